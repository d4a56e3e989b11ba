// Open pages' records when the browser is less kind: a page too busy to hear a rewrite until
// its marker is gone, a version no page wrote that cannot be read, a storage that is full for
// a while, and one item bought on two pages at once.
import { describe, expect, it } from 'vitest';
import { REWRITE_KEY, REWRITE_STAMP_KEY, KEEP_CHANGE_MS } from '../src/core/record-sync';
import type { MergeFix, MergeRules } from '../src/core/record-merge';
import { createVault, takeCopy } from '../src/core/vault-engine';
import { isAppKey } from '../src/tools/backup';
import { STATE_MERGE_RULES } from '../src/core/state';
import { COINS_KEY, WALLET_MERGE_RULES, createWallet, fixWalletMerge, type Wallet } from '../src/rewards/wallet';
import { CARDS_MERGE_RULES, fixCardsMerge } from '../src/tools/card-store';
import { NOTES_MERGE_RULES } from '../src/tools/notes-model';
import { RPG_MERGE_RULES } from '../src/rewards/quest-model';
import { SHIELD_MERGE_RULES, fixShieldMerge } from '../src/rewards/shield-model';
import { PETS_MERGE_RULES } from '../src/rewards/pets-model';
import { FOCUS_MERGE_RULES } from '../src/tools/focus-model';
import { IMPORT_MERGE_RULES } from '../src/library/importer-model';
import { MemoryStorage } from './support/memory-storage';
import { World, type Page } from './support/open-pages';

const STATE = 'vzoplan.v3';
const card = (id: string) => ({ id, q: id, a: 'x', deck: 'my', ef: 2.5, iv: 0, n: 0, due: '2027-01-02', lapses: 0 });

/** Every merged record kind, with a stored value holding progress and a change of it. */
const KINDS: Array<{ key: string; rules: MergeRules; fix?: MergeFix; seed: unknown; change(r: any): void }> = [
  { key: STATE, rules: STATE_MERGE_RULES, seed: { t: { 'd1-a': 1 }, xpgrant: 25, notes: [{ id: 'n1', t: 'a', done: 0 }] },
    change: (r) => (r.t['d1-b'] = 1) },
  { key: COINS_KEY, rules: WALLET_MERGE_RULES, fix: fixWalletMerge, seed: { bal: 325, given: { 't:d1-a': 25 }, welcomeBonusClaimed: true },
    change: (r) => {
      // A payment is two edits that belong together: the reward's entry under given and the same
      // amount on the balance, here 325 to 350.
      r.given['t:d1-b'] = 25;
      r.bal += 25;
    } },
  { key: 'vzoplan.cards.v1', rules: CARDS_MERGE_RULES, fix: fixCardsMerge, seed: { v: 1, cards: { c1: card('c1') }, made: 1 },
    change: (r) => (r.cards.c2 = card('c2')) },
  { key: 'vzoplan.notes.v1', rules: NOTES_MERGE_RULES, seed: { v: 1, n: { a: { t: 'mine', ts: 1 } } },
    change: (r) => (r.n.b = { t: 'more', ts: 2 }) },
  { key: 'vzoplan.focus.v1', rules: FOCUS_MERGE_RULES, seed: { done: 2, mins: 50, rem: {} }, change: (r) => (r.done += 1) },
  { key: 'vzoplan.shield.v1', rules: SHIELD_MERGE_RULES, fix: fixShieldMerge, seed: { n: 2, prot: {}, log: [] },
    change: (r) => (r.n += 1) },
  { key: 'vzoplan.pets.v1', rules: PETS_MERGE_RULES, seed: { xp: { cat: 10 }, on: 'cat' }, change: (r) => (r.xp.cat += 5) },
  { key: 'vzoplan.rpg.v1', rules: RPG_MERGE_RULES, seed: { boss: {}, lv: 3, trophy: [] }, change: (r) => (r.lv = 4) },
  { key: 'vzoplan.imported.v1', rules: IMPORT_MERGE_RULES, seed: { v: 1, courses: [{ id: 'x' }] },
    change: (r) => r.courses.push({ id: 'y' }) },
];

const keepAll = (page: Page) => {
  for (const kind of KINDS) page.keep(kind.key, kind.rules, kind.fix);
  return page;
};
const seeds = () => Object.fromEntries(KINDS.map((k) => [k.key, k.seed]));

describe('a rewrite another page was too busy to hear while its marker stood', () => {
  // The rewriting page closes the gate, writes what it means and goes away (its reload).
  function rewrite(world: World, page: Page, records: Record<string, unknown>): void {
    // The order matters: the gate closes before the first write, the writes go through pass, and
    // endRewrite comes after the last of them. Ending earlier would let other pages start afresh
    // from a half-written set of records.
    page.gate.close();
    page.gate.pass(() => {
      for (const [key, value] of Object.entries(records)) {
        if (value === null) page.sync.remove(key);
        else page.sync.write(key, JSON.stringify(value));
      }
    });
    page.sync.endRewrite();
    world.close(page);
  }

  it.each([
    ['a reset (the tap runs before the events)', true],
    ['a reset (the tap runs after them)', false],
  ])('%s: every record stays rewritten and the busy page reloads', (_name, tapFirst) => {
    const world = new World(seeds());
    const rewriter = keepAll(world.open());
    const busy = keepAll(world.open());
    // The busy page's own changes of the last moments, heard by the other page before the rewrite.
    for (const kind of KINDS) busy.change(kind.key, kind.change);
    world.settle();
    // From here the page holds back what it hears until free() is called, so a tap before free()
    // runs on records it does not know to be rewritten.
    busy.busy = true;
    const reset: Record<string, unknown> = Object.fromEntries(KINDS.map((k) => [k.key, null]));
    reset[STATE] = { t: {}, xpgrant: 0 };
    rewrite(world, rewriter, reset);
    world.settle();
    // The marker is gone while the page is still busy, so looking for it in storage would find
    // nothing.
    expect(world.shared.has(REWRITE_KEY)).toBe(false);
    // The rewriting page's next life: it puts its records back over a write the busy page
    // made before it could know (its tap came before the events). Heard first, the rewrite
    // stops the busy page on its own.
    if (tapFirst) keepAll(world.open());
    const tap = () => {
      for (const kind of KINDS) busy.change(kind.key, kind.change);
    };
    if (tapFirst) tap();
    busy.free();
    if (!tapFirst) tap();
    busy.runTimers();
    world.settle();
    expect(busy.sync.following()).toBe(true);
    expect(busy.reloads).toBeGreaterThan(0);
    const fresh = keepAll(world.open());
    for (const kind of KINDS) {
      const want = kind.key === STATE ? { t: {}, xpgrant: 0 } : null;
      expect(world.stored(kind.key), kind.key).toEqual(want);
      expect(fresh.value(kind.key), kind.key).toEqual(want);
    }
  });

  // One tap comes before the late events and one after. The balance has to end at the file's 1000:
  // neither 1025, with the tap merged in, nor the 325 the busy page reaches on its own.
  it('an import: the busy page\'s unticks and earnings do not come back over the file\'s records', () => {
    const imported = { t: { 'd9-a': 1 }, xpgrant: 900 };
    const world = new World({ [STATE]: { t: { 'd1-a': 1 }, xpgrant: 25 }, [COINS_KEY]: { bal: 300, given: {} } });
    const importer = world.open().keep(STATE, STATE_MERGE_RULES).keep(COINS_KEY, WALLET_MERGE_RULES, fixWalletMerge);
    const busy = world.open().keep(STATE, STATE_MERGE_RULES).keep(COINS_KEY, WALLET_MERGE_RULES, fixWalletMerge);
    busy.change(STATE, (r) => (r.t['d1-b'] = 1));
    world.settle();
    busy.busy = true;
    rewrite(world, importer, { [STATE]: imported, [COINS_KEY]: { bal: 1000, given: { 'd:x': 100 } } });
    world.settle();
    world.open().keep(STATE, STATE_MERGE_RULES).keep(COINS_KEY, WALLET_MERGE_RULES, fixWalletMerge);
    busy.change(COINS_KEY, (r) => (r.bal += 25));
    busy.free();
    busy.change(STATE, (r) => (r.t['d1-c'] = 1));
    world.settle();
    expect(world.stored(STATE)).toEqual(imported);
    expect(world.stored(COINS_KEY)).toEqual({ bal: 1000, given: { 'd:x': 100 } });
    expect(busy.reloads).toBeGreaterThan(0);
  });

  it('a vault restore: the busy page\'s queued tap does not write its old record over the restored one', async () => {
    const restored = { t: { 'd5-a': 1 }, xpgrant: 500 };
    const world = new World({ [STATE]: { t: { 'd1-a': 1 }, xpgrant: 25 } });
    const restorer = world.open().keep(STATE, STATE_MERGE_RULES);
    const busy = world.open().keep(STATE, STATE_MERGE_RULES);
    busy.busy = true;
    const vault = createVault({
      local: () => restorer.storage,
      session: () => new MemoryStorage(),
      plugin: () => ({
        save: () => Promise.resolve({ ok: true }),
        // The copy maps each key to the record's text, hence the two rounds of JSON. Its time lies
        // a minute ahead of the world's clock.
        load: () => Promise.resolve({ json: JSON.stringify({ [STATE]: JSON.stringify(restored) }), at: world.clock + 60_000 }),
      }),
      reload: () => {
        restorer.sync.endRewrite();
        world.close(restorer);
      },
      // The vault writes to the storage itself, not through sync.write, so the write goes through
      // the gate's pass, and passed below hands key and value to noteRewrite to tell the record
      // layer.
      rawSet: (store, key, value) => restorer.gate.pass(() => store.setItem(key, value)),
      gate: restorer.gate,
      passed: (key, value) => restorer.sync.noteRewrite(key, value),
    });
    expect(await vault.startupCheck()).toBe('restored');
    world.settle();
    world.open().keep(STATE, STATE_MERGE_RULES); // the restoring page's next life
    busy.change(STATE, (r) => (r.t['d1-b'] = 1));
    busy.free();
    world.settle();
    expect(world.stored(STATE)).toEqual(restored);
    expect(busy.reloads).toBeGreaterThan(0);
  });

  it('a rewrite given up leaves the stamp as it stood, and a page started then keeps writing', () => {
    const world = new World({ [STATE]: { t: { a: 1 } } });
    const rewriter = world.open().keep(STATE, STATE_MERGE_RULES);
    rewriter.gate.close();
    rewriter.gate.pass(() => rewriter.sync.write(STATE, JSON.stringify({ t: { a: 1 } })));
    // The rewrite is dropped by opening the gate again, without endRewrite. The page lives on, so
    // its own later write must count like any other page's.
    rewriter.gate.open();
    world.settle();
    // No stamp stood at the start, so none may stand now; one left behind could make pages stop
    // for a rewrite that was given up.
    expect(world.shared.has(REWRITE_STAMP_KEY)).toBe(false);
    const later = world.open().keep(STATE, STATE_MERGE_RULES);
    later.change(STATE, (r) => (r.t.b = 1));
    rewriter.change(STATE, (r) => (r.t.c = 1));
    world.settle();
    expect(later.sync.following()).toBe(false);
    expect(rewriter.sync.following()).toBe(false);
    expect(world.stored(STATE)).toEqual({ t: { a: 1, b: 1, c: 1 } });
  });

  it('a page started after the rewrite does not follow it, and its stamp never travels in a copy or a backup', () => {
    const world = new World({ [STATE]: { t: {} } });
    const rewriter = world.open().keep(STATE, STATE_MERGE_RULES);
    rewrite(world, rewriter, { [STATE]: { t: { a: 1 } } });
    world.settle();
    const later = world.open().keep(STATE, STATE_MERGE_RULES);
    later.change(STATE, (r) => (r.t.b = 1));
    world.settle();
    expect(later.sync.following()).toBe(false);
    expect(world.stored(STATE)).toEqual({ t: { a: 1, b: 1 } });
    // Everything in the shared storage goes into this one, the record layer's own keys included,
    // so takeCopy has to leave those out itself. A stamp carried to another device would speak of
    // a rewrite that did not happen there.
    const storage = new MemoryStorage(Object.fromEntries(world.shared));
    expect(Object.keys(JSON.parse(takeCopy(storage)))).toEqual([STATE]);
    expect(isAppKey(REWRITE_STAMP_KEY)).toBe(false);
  });
});

describe('a version of a record that cannot be read, stored by another writer', () => {
  // Each function gets the seed's text. The last two drop its opening brace and put a _rev in
  // front: {"v":1} becomes {"_rev":{"x1":"7"},"v":1}. That needs a record with at least one field,
  // which every seed has. NaN is not JSON at all, while the string "7" parses well and must be
  // refused for its type.
  const BROKEN = [
    ['cut-off JSON', (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ['an array', () => '[1,2]'],
    ['a NaN revision', (text: string) => `{"_rev":{"x1":NaN},${text.slice(1)}`],
    ['a revision that is not a number', (text: string) => `{"_rev":{"x1":"7"},${text.slice(1)}`],
  ] as const;

  it.each(BROKEN)('%s: the open page keeps every record, stores it again and copies the text aside', (_name, make) => {
    for (const kind of KINDS) {
      const world = new World({ [kind.key]: kind.seed });
      const page = world.open().keep(kind.key, kind.rules, kind.fix);
      const broken = make(JSON.stringify(kind.seed));
      world.writeOutside(kind.key, broken);
      world.settle();
      // Three places are checked: the page's value, the storage, and the copy under the key with
      // .broken added. The copy has to be the text exactly as written, so storing the record over
      // it loses nothing.
      expect(page.value(kind.key), kind.key).toEqual(kind.seed);
      expect(world.stored(kind.key), kind.key).toEqual(kind.seed);
      expect(world.shared.get(`${kind.key}.broken`), kind.key).toBe(broken);
      // What the page does next stands on its own record.
      page.change(kind.key, kind.change);
      world.settle();
      // A copy, because change edits in place and the seed is used again by the next row of the
      // table.
      const want = structuredClone(kind.seed) as any;
      kind.change(want);
      expect(world.stored(kind.key), kind.key).toEqual(want);
    }
  });

  it('the wallet keeps its balance and its paid rewards, so none is paid twice', () => {
    const world = new World({ [COINS_KEY]: { bal: 325, given: { 't:d1-a': 25 }, welcomeBonusClaimed: true } });
    const page = world.open();
    const wallet = openWallet(page);
    wallet.bal();
    world.settle();
    // The cut falls inside the number, so a lenient reading would find a balance of 32.
    world.writeOutside(COINS_KEY, '{"bal":32');
    world.settle();
    expect(wallet.bal()).toBe(325);
    // give answers with what it paid. 0 means the entry for t:d1-a is still known; had it gone
    // with the broken text, 25 coins would be paid again.
    expect(wallet.give('t:d1-a', 25)).toBe(0);
    world.settle();
    expect(world.stored(COINS_KEY)).toMatchObject({ bal: 325, given: { 't:d1-a': 25 } });
  });

  it('a page that just made a change stores it over the broken text, and a picture record may be any text', () => {
    const world = new World({ [STATE]: { t: { a: 1 } }, 'vzoplan.avatar.bg': 'data:image/png;base64,AA' });
    const page = world.open().keep(STATE, STATE_MERGE_RULES);
    const pictures: Array<string | null> = [];
    // whole marks a record that is adopted as the text it is, without merge rules. A data URL is
    // not JSON, so checking it like the other records would throw away each new picture.
    page.sync.register('vzoplan.avatar.bg', { whole: true, adopt: (text) => pictures.push(text) });
    page.change(STATE, (r) => (r.t.b = 1));
    world.writeOutside(STATE, '{"t":');
    world.writeOutside('vzoplan.avatar.bg', 'data:image/png;base64,BB');
    world.settle();
    expect(world.stored(STATE)).toEqual({ t: { a: 1, b: 1 } });
    expect(world.shared.get(`${STATE}.broken`)).toBe('{"t":');
    expect(pictures).toEqual(['data:image/png;base64,BB']);
    expect(world.shared.has('vzoplan.avatar.bg.broken')).toBe(false);
  });
});

describe('a storage that refuses writes for a while', () => {
  it('keeps each page\'s changes past the keep window and stores them all once there is room', () => {
    const world = new World(seeds());
    const a = keepAll(world.open());
    const b = keepAll(world.open());
    world.full = true;
    // Each page ticks a task, is paid for it and makes a card.
    for (const [page, task, xp, cardId] of [[a, 'd1-b', 10, 'a1'], [b, 'd2-a', 5, 'b1']] as const) {
      page.change(STATE, (r) => {
        r.t[task] = 1;
        r.xpgrant += xp;
      });
      page.change(COINS_KEY, (r) => {
        r.given[`t:${task}`] = 25;
        r.bal += 25;
      });
      page.change('vzoplan.cards.v1', (r) => (r.cards[cardId] = card(cardId)));
    }
    a.runTimers();
    b.runTimers();
    // No write got through, so no event is on its way and neither page knows of the other's
    // changes. Three refused records are reported once, not three times.
    expect(world.queue).toEqual([]);
    expect(a.failing).toEqual([true]);
    // Well past the window in which a change is kept for merging; one that was never stored has to
    // outlive it.
    world.clock += 3 * KEEP_CHANGE_MS;
    world.full = false;
    // The other page writes first once there is room; then the retries come.
    b.change(STATE, (r) => (r.t['d2-b'] = 1));
    world.settle();
    // The seed's 25 experience and the pages' 10 and 5 make 40; 325 coins and two payments of 25
    // make 375.
    const state = { t: { 'd1-a': 1, 'd1-b': 1, 'd2-a': 1, 'd2-b': 1 }, xpgrant: 40, notes: [{ id: 'n1', t: 'a', done: 0 }] };
    const coins = { bal: 375, given: { 't:d1-a': 25, 't:d1-b': 25, 't:d2-a': 25 }, welcomeBonusClaimed: true };
    for (const record of [world.stored(STATE), a.value(STATE), b.value(STATE)]) expect(record).toEqual(state);
    for (const record of [world.stored(COINS_KEY), a.value(COINS_KEY), b.value(COINS_KEY)]) expect(record).toEqual(coins);
    expect(Object.keys((world.stored('vzoplan.cards.v1') as any).cards).sort()).toEqual(['a1', 'b1', 'c1']);
    expect(a.failing).toEqual([true, false]);
    expect(b.failing).toEqual([true, false]);
  });

  it('counts each of several refused payments once', () => {
    const world = new World({ [COINS_KEY]: { bal: 300, given: {} } });
    const a = world.open().keep(COINS_KEY, WALLET_MERGE_RULES, fixWalletMerge);
    const b = world.open().keep(COINS_KEY, WALLET_MERGE_RULES, fixWalletMerge);
    world.full = true;
    // Every round is refused, leaving this page at 310, 330 and then 360 coins. Adding each
    // version's distance from 300 would count 10 + 30 + 60; only the three payments, 60 in all,
    // are due.
    for (const n of [10, 20, 30]) a.change(COINS_KEY, (r) => {
      r.given[`t:${n}`] = n;
      r.bal += n;
    });
    world.full = false;
    // This write gets through first and takes the stored balance to 200. The retried payments then
    // have to go on top: 200 + 60 = 260.
    b.change(COINS_KEY, (r) => (r.bal -= 100));
    world.settle();
    expect(world.stored(COINS_KEY)).toEqual({ bal: 260, given: { 't:10': 10, 't:20': 20, 't:30': 30 } });
  });
});

/**
 * A real wallet on a page, where the other tests use keep. The neutral hooks, no pet share, a
 * multiplier of 1 and no characters or pets, leave amounts as given. The write's result is
 * dropped, and register comes after createWallet since adopt hands its text to that wallet.
 */
function openWallet(page: Page): Wallet {
  const wallet = createWallet({
    read: () => page.sync.read(COINS_KEY),
    write: (text) => void page.sync.write(COINS_KEY, text),
    petCoinPart: () => 0,
    comboMultiplier: () => 1,
    level: () => 1,
    characters: () => [],
    pets: () => [],
    unlocked: () => {},
    recount: () => {},
  });
  page.sync.register(COINS_KEY, { rules: WALLET_MERGE_RULES, fix: fixWalletMerge, adopt: (text) => wallet.adopt(text) });
  return wallet;
}

describe('buying on two pages at once', () => {
  // Each item costs 300. Bought on both pages, the owl is due once, 700 - 300 = 400; owl and fox
  // are both due, 700 - 600 = 100. With three pages open the extra one buys the owl again and must
  // not change either result.
  it.each([
    ['one companion on both: bought once, paid once', ['owl', 'owl'], 400, ['owl']],
    ['two different companions: both paid', ['owl', 'fox'], 100, ['owl', 'fox']],
  ])('%s', (_name, items, bal, owned) => {
    for (const pages of [2, 3]) {
      const world = new World({ [COINS_KEY]: { bal: 700, given: {}, welcomeBonusClaimed: true, own: { char: [], pet: [] } } });
      const wallets = Array.from({ length: pages }, () => openWallet(world.open()));
      wallets.forEach((w) => w.bal());
      // Each page buys before it hears of the others' purchases (a third page buys the first item).
      wallets.forEach((w, i) => expect(w.buy('pet', items[i % 2]!, 300), `page ${i}`).toEqual({ ok: true }));
      world.settle();
      for (const record of [world.stored(COINS_KEY), ...wallets.map((w) => w.state())]) {
        expect((record as any).bal, `${pages} pages`).toBe(bal);
        expect([...(record as any).own.pet].sort(), `${pages} pages`).toEqual([...owned].sort());
      }
    }
  });

  it('a page that heard of the purchase first answers that the item is owned and charges nothing', () => {
    const world = new World({ [COINS_KEY]: { bal: 700, given: {}, own: { char: [], pet: [] } } });
    const a = openWallet(world.open());
    const b = openWallet(world.open());
    a.bal();
    b.bal();
    expect(a.buy('char', 'c2', 300)).toEqual({ ok: true });
    world.settle();
    // owned tells the caller that nothing was bought. A second charge would leave 100 coins, not
    // 400.
    expect(b.buy('char', 'c2', 300)).toEqual({ ok: true, owned: true });
    world.settle();
    expect(world.stored(COINS_KEY)).toMatchObject({ bal: 400, own: { char: ['c2'] } });
  });
});
