// Records kept by several open pages, over the model of their storage in support/open-pages.
import { describe, expect, it } from 'vitest';
import { REWRITE_KEY, STALE_MARKER_MS } from '../src/core/record-sync';
import { World } from './support/open-pages';
import { replayChange, type MergeFix, type MergeRules } from '../src/core/record-merge';
import { splitRevision, withRevision } from '../src/shared/storage';
import { STATE_MERGE_RULES } from '../src/core/state';
import { WALLET_MERGE_RULES, fixWalletMerge } from '../src/rewards/wallet';
import { CARDS_MERGE_RULES, fixCardsMerge } from '../src/tools/card-store';
import { NOTES_MERGE_RULES } from '../src/tools/notes-model';
import { RPG_MERGE_RULES } from '../src/rewards/quest-model';
import { SHIELD_MERGE_RULES, fixShieldMerge } from '../src/rewards/shield-model';
import { PETS_MERGE_RULES } from '../src/rewards/pets-model';
import { FOCUS_MERGE_RULES } from '../src/tools/focus-model';
import { IMPORT_MERGE_RULES } from '../src/library/importer-model';
import { PRAYER_MERGE_RULES } from '../src/suite/prayer-model';

const KEY = 'vzoplan.v3';

describe('a record kept by two open pages', () => {
  // With atOnce false the second page has heard of the first tick before it writes. With true both
  // write from the same starting record, and the later version has to be merged, not put over the
  // first.
  it('keeps both pages\' ticks, whether each heard of the other first or both wrote at once', () => {
    for (const atOnce of [false, true]) {
      const world = new World({ [KEY]: { t: {}, lang: 'en' } });
      const a = world.open().keep(KEY, STATE_MERGE_RULES);
      const b = world.open().keep(KEY, STATE_MERGE_RULES);
      a.change(KEY, (r) => (r.t['d1-a'] = 1));
      if (!atOnce) world.settle();
      b.change(KEY, (r) => (r.t['d1-b'] = 1));
      world.settle();
      for (const record of [world.stored(KEY), a.value(KEY), b.value(KEY)]) {
        expect(record, `at once: ${atOnce}`).toMatchObject({ t: { 'd1-a': 1, 'd1-b': 1 }, lang: 'en' });
      }
    }
  });

  it('keeps a removal made on purpose, even of an entry the other page had merged in', () => {
    const world = new World({ 'vzoplan.cards.v1': { v: 1, cards: {}, made: 0 } });
    const key = 'vzoplan.cards.v1';
    const a = world.open().keep(key, CARDS_MERGE_RULES, fixCardsMerge);
    const b = world.open().keep(key, CARDS_MERGE_RULES, fixCardsMerge);
    const card = (id: string) => ({ id, q: id, a: 'x', deck: 'my', ef: 2.5, iv: 0, n: 0, due: '2027-01-02', lapses: 0 });
    a.change(key, (r) => (r.cards.c1 = card('c1')));
    b.change(key, (r) => (r.cards.c2 = card('c2')));
    world.settle();
    expect(Object.keys((world.stored(key) as any).cards).sort()).toEqual(['c1', 'c2']);
    // Page A deletes its own card while page B's next write (made before the delete arrives) goes out.
    a.change(key, (r) => delete r.cards.c1);
    // Page B's record still holds c1 here, so its write carries the deleted card. Joining the two
    // versions entry by entry would bring c1 back; the delete has to be done again as a change of
    // its own.
    b.change(key, (r) => (r.cards.c2.n = 1));
    world.settle();
    for (const record of [world.stored(key), a.value(key), b.value(key)]) {
      expect(Object.keys((record as any).cards)).toEqual(['c2']);
      expect((record as any).cards.c2.n).toBe(1);
    }
  });

  it('adds both pages\' payments once each, and a reward both paid at once only once', () => {
    const key = 'vzoplan.coins.v1';
    const world = new World({ [key]: { bal: 300, given: {}, welcomeBonusClaimed: true } });
    const a = world.open().keep(key, WALLET_MERGE_RULES, fixWalletMerge);
    const b = world.open().keep(key, WALLET_MERGE_RULES, fixWalletMerge);
    // A reward already under given is not paid again. The check sees this page's record only, so
    // two pages can both pass it before they hear of each other.
    const pay = (k: string, n: number) => (r: any) => {
      if (r.given[k]) return;
      r.given[k] = n;
      r.bal += n;
    };
    a.change(key, pay('t:d1-a', 10));
    b.change(key, pay('t:d1-b', 20));
    world.settle();
    expect(world.stored(key)).toMatchObject({ bal: 330, given: { 't:d1-a': 10, 't:d1-b': 20 } });
    a.change(key, pay('d:2027-01-02', 100));
    b.change(key, pay('d:2027-01-02', 100));
    b.change(key, (r) => (r.bal -= 30));
    world.settle();
    // From 330, the day's reward counts once and the 30 spent stay spent: 330 + 100 - 30 = 400.
    // Adding both pages' balance changes without the fix would give 500.
    for (const record of [world.stored(key), a.value(key), b.value(key)]) expect((record as any).bal).toBe(400);
  });

  it('settles when three pages all write before hearing of each other', () => {
    const world = new World({ [KEY]: { t: {}, xpgrant: 0 } });
    const pages = [world.open(), world.open(), world.open()].map((p) => p.keep(KEY, STATE_MERGE_RULES));
    pages.forEach((p, i) => p.change(KEY, (r) => {
      r.t[`t${i}`] = 1;
      r.xpgrant += 5;
    }));
    world.settle();
    for (const record of [world.stored(KEY), ...pages.map((p) => p.value(KEY))]) {
      // Each page goes from 0 to 5 on its own; three changes of 5 make 15, where the last write
      // alone would leave 5.
      expect(record).toEqual({ t: { t0: 1, t1: 1, t2: 1 }, xpgrant: 15 });
    }
  });

  it('ends with every page\'s changes once, however writes and deliveries interleave', () => {
    let seed = 7;
    // A Lehmer generator with a fixed start, so a failing round fails again on the next run. From
    // 7 it never reaches 0, and its products stay far below 2 ** 53, so the arithmetic is exact.
    // Its first result is 117649 / 2147483647, about 0.00005.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let round = 0; round < 300; round++) {
      const world = new World({ [KEY]: { t: {}, xpgrant: 0 } });
      const pages = Array.from({ length: 2 + (round % 3) }, () => world.open().keep(KEY, STATE_MERGE_RULES));
      const want: Record<string, number> = {};
      let xp = 0;
      for (let step = 0; step < 30; step++) {
        // While changes are waiting, nearly half of the steps deliver one instead of making one,
        // so events arrive late and between other pages' writes. With an empty queue the step
        // always makes a change.
        if (world.queue.length && random() < 0.45) {
          world.deliver();
          continue;
        }
        const i = Math.floor(random() * pages.length);
        // Each page keeps to its own three ids, so no two pages change the same entry and the
        // wanted result does not depend on who was heard first. The experience counter is the one
        // value they all share.
        const id = `p${i}-${Math.floor(random() * 3)}`;
        // A tick, an untick, or the entry taken out on purpose.
        const next = id in want && random() < 0.3 ? undefined : want[id] === 1 ? 0 : 1;
        const gain = Math.floor(random() * 3) * 5;
        if (next === undefined) delete want[id];
        else want[id] = next;
        xp += gain;
        pages[i].change(KEY, (r) => {
          if (next === undefined) delete r.t[id];
          else r.t[id] = next;
          r.xpgrant += gain;
        });
      }
      world.settle(400);
      for (const record of [world.stored(KEY), ...pages.map((p) => p.value(KEY))]) {
        expect(record, `round ${round}`).toEqual({ t: want, xpgrant: xp });
      }
    }
  });

  it('takes a value written by another page, and a removal, without writing anything back', () => {
    const world = new World({ [KEY]: { lang: 'ar', viewDay: 0 } });
    const a = world.open().keep(KEY, STATE_MERGE_RULES);
    const b = world.open().keep(KEY, STATE_MERGE_RULES);
    b.change(KEY, (r) => (r.lang = 'en'));
    // The one delivery is page B's own write. If page A stored again what it had taken over, that
    // write would be delivered too and the count would rise; two pages answering each other like
    // that need not come to an end.
    expect(world.settle()).toBe(1);
    expect(a.value(KEY)).toEqual({ lang: 'en', viewDay: 0 });
    a.runTimers();
    expect(a.renders).toBe(1);
    b.sync.remove(KEY);
    expect(world.settle()).toBe(1);
    expect(a.memory.get(KEY)).toBeNull();
  });

  it('writes nothing when the record did not change', () => {
    const world = new World({ [KEY]: { lang: 'ar' } });
    const a = world.open().keep(KEY);
    a.sync.write(KEY, JSON.stringify({ lang: 'ar' }));
    expect(world.queue).toEqual([]);
  });

  it('merges a record stored before versions were kept, by its text', () => {
    // A plain text without _rev, so neither page has a revision to tell which version its change
    // started from and the text itself has to serve. The tick old goes by one page and new comes
    // by the other.
    const world = new World({ [KEY]: '{"t":{"old":1}}' });
    const a = world.open().keep(KEY, STATE_MERGE_RULES);
    const b = world.open().keep(KEY, STATE_MERGE_RULES);
    a.change(KEY, (r) => delete r.t.old);
    b.change(KEY, (r) => (r.t.new = 1));
    world.settle();
    expect(world.stored(KEY)).toEqual({ t: { new: 1 } });
  });

  it('lets another page\'s rewrite win: the other page stops writing and reloads when it is done', () => {
    const world = new World({ [KEY]: { t: { x: 1 } }, 'vzoplan.cards.v1': { v: 1, cards: {} } });
    const rewriter = world.open().keep(KEY, STATE_MERGE_RULES);
    const other = world.open().keep(KEY, STATE_MERGE_RULES).keep('vzoplan.cards.v1');
    rewriter.gate.close();
    rewriter.gate.pass(() => rewriter.sync.write(KEY, JSON.stringify({ t: {} })));
    rewriter.gate.pass(() => rewriter.sync.remove('vzoplan.cards.v1'));
    // The other page's write goes out before it hears of the rewrite.
    other.change(KEY, (r) => (r.t.y = 1));
    world.settle();
    // The old x and the late write's y are both gone. The other page follows the rewrite now but
    // does not reload yet, since the records may still be half written.
    expect(world.stored(KEY)).toEqual({ t: {} });
    expect(other.sync.following()).toBe(true);
    expect(other.reloads).toBe(0);
    // A following page may still change its own memory, but nothing of it may reach the queue.
    other.change(KEY, (r) => (r.t.z = 1));
    expect(world.queue).toEqual([]);
    // The rewriting page goes away (its reload): the marker goes, the other page starts afresh.
    rewriter.sync.endRewrite();
    world.settle();
    expect(other.reloads).toBe(1);
    expect(world.shared.has(REWRITE_KEY)).toBe(false);
    expect(world.shared.has('vzoplan.cards.v1')).toBe(false);
  });

  it('clears at start a marker left by a page that went away mid-rewrite; one from before it started is not followed', () => {
    // Both markers are dated before the page opens. One a millisecond past STALE_MARKER_MS is
    // cleared; one 10 ms old may belong to a page still at work and has to stay.
    for (const [age, kept] of [[STALE_MARKER_MS + 1, false], [10, true]] as const) {
      const world = new World();
      world.shared.set(REWRITE_KEY, JSON.stringify({ at: world.clock - age }));
      const page = world.open();
      page.sync.recheck();
      page.sync.onStorage(REWRITE_KEY, world.shared.get(REWRITE_KEY) ?? null);
      expect(page.sync.following(), `age ${age}`).toBe(false);
      world.settle();
      expect(world.shared.has(REWRITE_KEY)).toBe(kept);
    }
  });

  it('a read that finds another page\'s version before its event takes it once, as the event would', () => {
    const world = new World({ [KEY]: { t: {} } });
    const a = world.open();
    const adopted: Array<string | null> = [];
    a.sync.register(KEY, { rules: STATE_MERGE_RULES, adopt: (text) => adopted.push(text) });
    const b = world.open().keep(KEY, STATE_MERGE_RULES);
    b.change(KEY, (r) => (r.t.x = 1));
    const change = world.queue[0];
    // cache is what the page sees of the storage. The version is put there while its event stays
    // in the queue, as a browser can show a new value before it sends the event.
    a.cache.set(change.key, change.value!);
    expect(JSON.parse(a.sync.read(KEY)!)).toEqual({ t: { x: 1 } });
    world.settle();
    // The read has taken the version, so the event that settle delivers adds nothing. The adopted
    // text carries no _rev.
    expect(adopted).toEqual(['{"t":{"x":1}}']);
  });

  it('a write that finds another page\'s version before its event keeps it, though that page has gone', () => {
    const world = new World({ [KEY]: { t: {}, xpgrant: 0 } });
    const a = world.open().keep(KEY, STATE_MERGE_RULES);
    const b = world.open().keep(KEY, STATE_MERGE_RULES);
    a.change(KEY, (r) => {
      r.t.x = 1;
      r.xpgrant += 10;
    });
    // The first page's version stands in storage, its event still on the way, and the page
    // is closed: only the second page's write can keep its tick.
    const change = world.queue.shift()!;
    world.shared.set(change.key, change.value!);
    b.cache.set(change.key, change.value!);
    // Page A leaves the world without a chance to write again. If page B's write went over its
    // version, the tick x and its 10 experience would be gone for good.
    world.pages = [b];
    b.change(KEY, (r) => {
      r.t.y = 1;
      r.xpgrant += 5;
    });
    // The event comes after all, for a version already merged. Counting it again would give 25
    // instead of 10 + 5 = 15.
    b.sync.onStorage(change.key, change.value);
    world.settle();
    for (const record of [world.stored(KEY), b.value(KEY)]) expect(record).toEqual({ t: { x: 1, y: 1 }, xpgrant: 15 });
  });

  it('catches up, on coming back, with a change whose storage event never came', () => {
    const world = new World({ [KEY]: { t: {} } });
    const a = world.open().keep(KEY, STATE_MERGE_RULES);
    const b = world.open().keep(KEY, STATE_MERGE_RULES);
    b.change(KEY, (r) => (r.t.x = 1));
    const change = world.queue.shift()!;
    world.shared.set(change.key, change.value!);
    a.cache.set(change.key, change.value!);
    a.sync.recheck();
    expect(a.value(KEY)).toEqual({ t: { x: 1 } });
  });
});

describe('stored revisions', () => {
  it.each([
    ['{"a":1}', { k1: 5 }, '{"_rev":{"k1":5},"a":1}'],
    ['{}', { k1: 5, k2: 7 }, '{"_rev":{"k1":5,"k2":7}}'],
  ])('%s with %j is stored as %s and read back', (text, revisions, raw) => {
    // _rev goes in front of the record's own fields, and for {} without a comma after it, so the
    // result is still JSON. Reading it back must give the text without _rev, character for
    // character.
    expect(withRevision(text, revisions)).toBe(raw);
    expect(splitRevision(raw)).toEqual({ text, revisions });
  });

  // A near miss is not a revision: broken JSON after _rev, a number given as a string, a key with
  // other characters, or text that is no object. These come back whole with no revisions, so
  // nothing is cut from a text that only looks versioned.
  it.each(['{"_rev":{"k1":5}x', '{"_rev":{"k1":"5"},"a":1}', '{"_rev":{"K!":5},"a":1}', '[1,2]', 'data:image/png;base64,AA'])(
    'reads %s as it stands', (raw) => expect(splitRevision(raw)).toEqual({ text: raw, revisions: {} }));
});

describe('one page\'s change done again over the version another page stored', () => {
  // before: what the page held; after: what it wrote; target: what the other page stored meanwhile.
  const merge = (rules: MergeRules, before: unknown, after: unknown, target: unknown, fix?: MergeFix) =>
    replayChange(target, before, after, rules, fix);

  // Each row is name, rules, before, after, target, wanted. Counters move by their difference:
  // xpgrant goes from 100 to 150, so 105 becomes 155, and a boss at 85 loses the 10 struck here
  // and ends at 75. A level does not: 4 here and 5 there give 5. A counter the target lacks takes
  // this page's full value, 150 and not 50.
  it.each([
    ['state: ticks on both pages', STATE_MERGE_RULES, { t: { a: 1 } }, { t: { a: 1, b: 1 } }, { t: { a: 1, c: 1 } },
      { t: { a: 1, b: 1, c: 1 } }],
    ['state: an untick on one page, a tick on the other', STATE_MERGE_RULES, { t: { a: 1 }, xp: { a: 1 } },
      { t: { a: 0 }, xp: {} }, { t: { a: 1, b: 1 }, xp: { a: 1 } }, { t: { a: 0, b: 1 }, xp: {} }],
    ['state: one setting changed on both (the newer holds)', STATE_MERGE_RULES, { lang: 'ar', viewDay: 0 },
      { lang: 'en', viewDay: 0 }, { lang: 'fr', viewDay: 3 }, { lang: 'en', viewDay: 3 }],
    ['state: experience granted and spent on both', STATE_MERGE_RULES, { xpgrant: 100, xpspent: 10 },
      { xpgrant: 150, xpspent: 10 }, { xpgrant: 105, xpspent: 60 }, { xpgrant: 155, xpspent: 60 }],
    ['state: notebook entries added, deleted and marked done', STATE_MERGE_RULES,
      { notes: [{ id: 'n1', t: 'a', done: 0 }, { id: 'n2', t: 'b', done: 0 }] },
      { notes: [{ id: 'n3', t: 'c', done: 0 }, { id: 'n1', t: 'a', done: 1 }, { id: 'n2', t: 'b', done: 0 }] },
      { notes: [{ id: 'n4', t: 'd', done: 0 }, { id: 'n1', t: 'a', done: 0 }] },
      { notes: [{ id: 'n3', t: 'c', done: 0 }, { id: 'n4', t: 'd', done: 0 }, { id: 'n1', t: 'a', done: 1 }] }],
    ['wallet: payments on both, an item bought on one', WALLET_MERGE_RULES,
      { bal: 300, given: {}, own: { char: ['c1'], pet: [] } },
      { bal: 325, given: { 't:a': 25 }, own: { char: ['c1'], pet: [] } },
      { bal: 100, given: { 't:b': 100 }, own: { char: ['c1', 'c2'], pet: [] } },
      { bal: 125, given: { 't:a': 25, 't:b': 100 }, own: { char: ['c1', 'c2'], pet: [] } }],
    ['wallet: one reward paid on both before either heard', WALLET_MERGE_RULES, { bal: 300, given: {} },
      { bal: 400, given: { 'd:x': 100 } }, { bal: 400, given: { 'd:x': 100 } }, { bal: 400, given: { 'd:x': 100 } }],
    ['wallet: one reward paid on both, and more on one', WALLET_MERGE_RULES, { bal: 300, given: {} },
      { bal: 425, given: { 'd:x': 100, 't:a': 25 } }, { bal: 400, given: { 'd:x': 100 } },
      { bal: 425, given: { 'd:x': 100, 't:a': 25 } }],
    ['notes: written on both, one deleted', NOTES_MERGE_RULES,
      { v: 1, n: { a: { t: 'x', ts: 1 }, b: { t: 'y', ts: 1 } } },
      { v: 1, n: { a: { t: 'x2', ts: 3 }, b: { t: 'y', ts: 1 } } },
      { v: 1, n: { a: { t: 'x', ts: 1 }, c: { t: 'z', ts: 2 } } },
      { v: 1, n: { a: { t: 'x2', ts: 3 }, c: { t: 'z', ts: 2 } } }],
    ['notes: one note edited on both (taken whole from the newer)', NOTES_MERGE_RULES,
      { v: 1, n: { a: { t: 'x', links: [] } } }, { v: 1, n: { a: { t: 'new', links: [] } } },
      { v: 1, n: { a: { t: 'x', links: ['https://a.b'] } } }, { v: 1, n: { a: { t: 'new', links: [] } } }],
    ['quest layer: blows on one boss, a level announced on both', RPG_MERGE_RULES,
      { boss: { b15: { hp: 100, duel: 0, crit: 0, won: 0, struck: [] } }, lv: 3, trophy: [] },
      { boss: { b15: { hp: 90, duel: 1, crit: 0, won: 0, struck: ['t1'] } }, lv: 4, trophy: [] },
      { boss: { b15: { hp: 85, duel: 0, crit: 0, won: 0, struck: ['t2'] } }, lv: 5, trophy: [15] },
      { boss: { b15: { hp: 75, duel: 1, crit: 0, won: 0, struck: ['t1', 't2'] } }, lv: 5, trophy: [15] }],
    ['shield: bought on one, one day protected on both', SHIELD_MERGE_RULES,
      { n: 2, prot: {}, log: [] }, { n: 1, prot: { d1: 1 }, log: ['d1'] }, { n: 2, prot: { d1: 1 }, log: ['d1'] },
      { n: 2, prot: { d1: 1 }, log: ['d1'] }],
    ['pets: experience fed on both, the newer pick active', PETS_MERGE_RULES,
      { xp: { cat: 10 }, on: 'cat' }, { xp: { cat: 15 }, on: 'owl' }, { xp: { cat: 30, owl: 5 }, on: 'cat' },
      { xp: { cat: 35, owl: 5 }, on: 'owl' }],
    ['focus: sessions on both, a remainder kept on one', FOCUS_MERGE_RULES,
      { done: 2, mins: 50, rem: { a: 1000 } }, { done: 3, mins: 75, rem: {} }, { done: 3, mins: 60, rem: { a: 1000, b: 9 } },
      { done: 4, mins: 85, rem: { b: 9 } }],
    ['own courses: added on both, taken out on one', IMPORT_MERGE_RULES,
      { v: 1, courses: [{ id: 'x' }] }, { v: 1, courses: [{ id: 'x' }, { id: 'y' }] }, { v: 1, courses: [{ id: 'z' }] },
      { v: 1, courses: [{ id: 'y' }, { id: 'z' }] }],
    ['own courses: one added here after the first, one added there', IMPORT_MERGE_RULES,
      { v: 1, courses: [{ id: 'x' }] }, { v: 1, courses: [{ id: 'x' }, { id: 'y' }] }, { v: 1, courses: [{ id: 'x' }, { id: 'z' }] },
      { v: 1, courses: [{ id: 'x' }, { id: 'y' }, { id: 'z' }] }],
    ['own courses: one taken out here, one added there', IMPORT_MERGE_RULES,
      { v: 1, courses: [{ id: 'x' }, { id: 'y' }] }, { v: 1, courses: [{ id: 'x' }] },
      { v: 1, courses: [{ id: 'x' }, { id: 'y' }, { id: 'z' }] }, { v: 1, courses: [{ id: 'x' }, { id: 'z' }] }],
    ['state: a notebook entry deleted here, one added there', STATE_MERGE_RULES,
      { notes: [{ id: 'n1', t: 'a' }, { id: 'n2', t: 'b' }] }, { notes: [{ id: 'n1', t: 'a' }] },
      { notes: [{ id: 'n3', t: 'c' }, { id: 'n1', t: 'a' }, { id: 'n2', t: 'b' }] },
      { notes: [{ id: 'n3', t: 'c' }, { id: 'n1', t: 'a' }] }],
    ['prayer tracker: an item deleted here, one ticked there', PRAYER_MERGE_RULES,
      { items: [{ id: 'p1', done: 0 }, { id: 'p2', done: 0 }] }, { items: [{ id: 'p1', done: 0 }] },
      { items: [{ id: 'p1', done: 1 }, { id: 'p2', done: 0 }] }, { items: [{ id: 'p1', done: 1 }] }],
    ['prayer tracker: a date taken out of the history here, one added there', PRAYER_MERGE_RULES,
      { historyDates: ['2027-01-01', '2027-01-02'] }, { historyDates: ['2027-01-01'] },
      { historyDates: ['2027-01-01', '2027-01-02', '2027-01-03'] }, { historyDates: ['2027-01-01', '2027-01-03'] }],
    ['notes: one link of a note changed here (the list is taken whole)', NOTES_MERGE_RULES,
      { v: 1, n: { a: { t: 'x', links: ['https://a.example', 'https://b.example'] } } },
      { v: 1, n: { a: { t: 'x', links: ['https://a.example', 'https://c.example'] } } },
      { v: 1, n: { a: { t: 'x', links: ['https://a.example', 'https://b.example'] }, b: { t: 'y', links: [] } } },
      { v: 1, n: { a: { t: 'x', links: ['https://a.example', 'https://c.example'] }, b: { t: 'y', links: [] } } }],
    ['state: experience granted here, while the other page\'s record has no counter yet', STATE_MERGE_RULES,
      { xpgrant: 100 }, { xpgrant: 150 }, { t: { a: 1 } }, { t: { a: 1 }, xpgrant: 150 }],
  ] as Array<[string, MergeRules, unknown, unknown, unknown, unknown]>)('%s', (_name, rules, before, after, target, want) => {
    // The fix is found by the identity of the rules object; rows with other rules run without one.
    // It takes out what both pages did: a reward of 100 paid on both first gives 400 + 100 and
    // falls back to 400; a day protected on both costs one shield, so 2 - 1 gets 1 back.
    const fix = rules === WALLET_MERGE_RULES ? fixWalletMerge : rules === SHIELD_MERGE_RULES ? fixShieldMerge : undefined;
    // Lists follow their kind: notebook entries, courses and prayer items are matched by id, so a
    // delete here and an addition there both hold, while a note's links are replaced whole by the
    // list written here.
    expect(merge(rules, before, after, target, fix)).toEqual(want);
  });

  it('keeps both cards two pages made under one id', () => {
    const card = (q: string) => ({ id: 'g1_0', q, a: 'a', deck: 'my' });
    // The stored card keeps its id; this page's card moves to g1_0-2, both as key and in its own
    // id field, so neither is lost. made counts both: the 1 stored there plus the 1 added here.
    const merged = merge(CARDS_MERGE_RULES, { v: 1, cards: {}, made: 0 }, { v: 1, cards: { g1_0: card('mine') }, made: 1 },
      { v: 1, cards: { g1_0: card('theirs') }, made: 1 }, fixCardsMerge) as { cards: Record<string, { q: string; id: string }>; made: number };
    expect(Object.values(merged.cards).map((c) => [c.id, c.q])).toEqual([['g1_0', 'theirs'], ['g1_0-2', 'mine']]);
    expect(merged.made).toBe(2);
  });

  it('adds what a page put in a record it made while the other page made it too, but not its starting values', () => {
    // With no record before, the starting 300 must not be read as earned: 325 stays and does not
    // become 625.
    expect(merge(WALLET_MERGE_RULES, null, { bal: 300, given: {} }, { bal: 325, given: { a: 25 } }, fixWalletMerge))
      .toEqual({ bal: 325, given: { a: 25 } });
    // Entries are different: a note written into the new record is the page's own work and joins
    // the other page's.
    expect(merge(NOTES_MERGE_RULES, null, { v: 1, n: { x: { t: 'mine' } } }, { v: 1, n: { y: { t: 'theirs' } } }))
      .toEqual({ v: 1, n: { y: { t: 'theirs' }, x: { t: 'mine' } } });
  });
});
