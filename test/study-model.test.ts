import { afterEach, describe, expect, it } from 'vitest';
import { DW, LINKS, RES, SEED_ROOM_SLUGS, TH } from '../src/library/seed-data';
import { DRILL_PROMPTS, SEED_TASK_DAYS, WRITE_PROMPTS } from '../src/library/seed-days';
import { BLOCK_GOALS, layoutYear } from '../src/library/seed-year';
import { buildSeedStudyModel } from '../src/library/study-model';

const SLOTS = ['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv'];
const ROOM_IDS = [
  'thm-whatisnetworking', 'thm-introtolan', 'thm-osimodelzi', 'thm-packetsframes', 'thm-dnsindetail',
  'thm-httpindetail', 'thm-howwebsiteswork', 'thm-puttingitalltogether', 'thm-linuxclibasics',
  'thm-windowsbasics', 'thm-theciatriad', 'thm-cryptographyconcepts', 'thm-offensivesecurityintro',
  'thm-defensivesecurityintro',
];
// The ids every language pack's resource section is keyed by.
const RESOURCE_IDS = [
  'nicos', 'playlist', 'anki', 'easygerman', 'dwyt', 'dwhub', 'goethe-a1', 'thmpath', ...ROOM_IDS,
  'maharatech', 'nti', 'creativa', 'eng-bbc', 'lt', 'fsi', 'easylang', 'tv5',
];

afterEach(() => {
  delete globalThis.STUDY;
});

describe('the seed library', () => {
  it('holds the 30 resources in library order, seven German, fifteen security, three Egyptian, five world languages', () => {
    expect(RES.map((r) => r.id)).toEqual(RESOURCE_IDS);
    expect(RES.map((r) => r.track)).toEqual([
      ...Array(7).fill('de'), ...Array(15).fill('cy'), ...Array(3).fill('eg'), ...Array(5).fill('wl'),
    ]);
  });

  it.each([
    ['nicos', 'DW', 30, 'A1'], ['playlist', 'YouTube', 45, 'A1'], ['anki', 'Anki', 25, 'A1'],
    ['easygerman', 'YouTube', 20, 'A1'], ['dwyt', 'YouTube', 20, 'A1'], ['dwhub', 'DW', 15, 'mixed'],
    ['goethe-a1', 'Goethe-Institut', 45, 'A1'], ['thmpath', 'TryHackMe', 45, 'beginner'],
    ['thm-osimodelzi', 'TryHackMe', 45, 'beginner'], ['maharatech', 'ITI / Mahara-Tech', 60, 'beginner'],
    ['nti', 'NTI', 120, 'beginner'], ['creativa', 'MCIT / ITI', 90, undefined], ['eng-bbc', 'BBC', 20, 'B1–C1'],
    ['lt', 'Language Transfer', 25, 'A1–B1'], ['fsi', 'US State Dept (FSI)', 45, 'A1–B2'],
    ['easylang', 'YouTube', 15, 'A2–B2'], ['tv5', 'TV5MONDE', 25, 'A1–B2'],
  ])('gives %s the provider %s, %i minutes and the level %s', (id, provider, minutes, level) => {
    const record = RES.find((r) => r.id === id)!;
    expect(record).toMatchObject({ provider, minutes });
    expect(record.level).toBe(level);
    expect('level' in record).toBe(level !== undefined);
  });

  it('describes every record in English, and in Arabic too except the exam, Creativa and the world languages', () => {
    const englishOnly = RES.filter((r) => !r.d?.ar).map((r) => r.id);
    expect(englishOnly).toEqual(['goethe-a1', 'creativa', 'eng-bbc', 'lt', 'fsi', 'easylang', 'tv5']);
    for (const r of RES) expect(r.d?.en.length).toBeGreaterThan(20);
  });

  it('carries none of the catalogue\'s facts, so the merge only gives each record its domain', () => {
    for (const r of RES) {
      for (const field of ['titleEn', 'country', 'countryEn', 'cefr', 'lang', 'cert', 'best', 'dur', 'unit', 'custom', 'domain']) {
        expect(r).not.toHaveProperty(field);
      }
    }
  });

  it('names each room record after its room and links the room\'s page', () => {
    expect(SEED_ROOM_SLUGS.map((s) => `thm-${s}`)).toEqual(ROOM_IDS);
    for (const slug of SEED_ROOM_SLUGS) {
      const record = RES.find((r) => r.id === `thm-${slug}`)!;
      const room = TH.find((r) => r.s === slug)!;
      expect(record.title).toBe(room.n);
      expect(record.url).toBe(`https://tryhackme.com/room/${slug}`);
    }
    const descriptions = new Set(RES.filter((r) => r.id.startsWith('thm-')).map((r) => JSON.stringify(r.d)));
    expect(descriptions.size).toBe(1);
  });

  it('links only secure pages of the providers', () => {
    const hosts: Record<string, string> = {
      nicos: 'learngerman.dw.com', dwhub: 'learngerman.dw.com', playlist: 'www.youtube.com', easygerman: 'www.youtube.com',
      dwyt: 'www.youtube.com', easylang: 'www.youtube.com', anki: 'apps.ankiweb.net', 'goethe-a1': 'www.goethe.de',
      thmpath: 'tryhackme.com', maharatech: 'maharatech.gov.eg', nti: 'www.nti.sci.eg', creativa: 'creativa.gov.eg',
      'eng-bbc': 'www.bbc.co.uk', lt: 'www.languagetransfer.org', fsi: 'fsi-languages.yojik.eu', tv5: 'apprendre.tv5monde.com',
    };
    for (const r of RES) {
      const url = new URL(r.url);
      expect(url.protocol).toBe('https:');
      expect(url.hostname).toBe(hosts[r.id] ?? 'tryhackme.com');
    }
    // The grammar videos are a video-site search, which the views recognise as one.
    const search = new URL(LINKS.grammarVideos);
    expect(search.pathname).toBe('/results');
    expect(search.searchParams.get('search_query')).toContain('A1');
  });
});

describe('the seed source lists', () => {
  it('lists 30 lessons of the German video course, each a lesson page with its title and topics', () => {
    expect(DW).toHaveLength(30);
    for (const row of DW) {
      expect(row.u).toMatch(/^https:\/\/learngerman\.dw\.com\/en\/[\w%-]+\/l-\d+$/);
      expect(row.t).toMatch(/^.+ — .+$/);
    }
    expect(new Set(DW.map((r) => r.u)).size).toBe(30);
    expect(DW[0].t).toBe('Hallo! — Greetings · Informal and formal');
    expect(DW[4].u).toBe('https://learngerman.dw.com/en/ich-hei%C3%9Fe-emma/l-37262882');
  });

  it('lists the 31 rooms of the beginner path, each slug once', () => {
    expect(TH).toHaveLength(31);
    expect(new Set(TH.map((r) => r.s)).size).toBe(31);
    for (const room of TH) expect(room.s).toMatch(/^[a-z0-9]+$/);
  });
});

describe('the seed days', () => {
  const model = buildSeedStudyModel();

  it('holds one day for every plan day, element i being day i + 1', () => {
    expect(model.PLAN).toHaveLength(365);
    model.PLAN.forEach((day, i) => expect(day.day).toBe(i + 1));
    expect(model.PLAN.slice(SEED_TASK_DAYS).every((day) => day.tasks.length === 0)).toBe(true);
  });

  it('fills days 1 to 30 with the eight slots, 150 minutes of German and 150 of security', () => {
    for (let n = 1; n <= SEED_TASK_DAYS; n++) {
      const tasks = model.PLAN[n - 1].tasks;
      expect(tasks.map((t) => t.id)).toEqual(SLOTS.map((slot) => `d${n}-${slot}`));
      expect(tasks.map((t) => [t.track, t.k, t.m])).toEqual([
        ['de', 'nicos', 40], ['de', 'anki', 25], ['de', 'playlist', 45], ['de', 'writing', 40],
        ['cy', 'room', 45], ['cy', 'room', 40], ['cy', 'drill', 35], ['cy', 'review', 30],
      ]);
    }
  });

  it('links each day\'s lesson, cards, grammar videos and rooms as the slots ask', () => {
    const roomUrls = new Set(TH.map((r) => `https://tryhackme.com/room/${r.s}`));
    for (let n = 1; n <= SEED_TASK_DAYS; n++) {
      const [nw, an, pl, wr, r1, r2, dr, rv] = model.PLAN[n - 1].tasks;
      expect(nw).toMatchObject({ n, url: DW[n - 1].u, label: DW[n - 1].t });
      expect(an.url).toBe(RES.find((r) => r.id === 'anki')!.url);
      expect(pl).toMatchObject({ n, url: RES.find((r) => r.id === 'playlist')!.url, yt: 1 });
      expect(wr.url).toBe(pl.url);
      expect(wr.text).toEqual(WRITE_PROMPTS[n - 1]);
      for (const room of [r1, r2]) {
        expect(roomUrls.has(room.url!)).toBe(true);
        expect(room.label).toBe(TH.find((r) => room.url!.endsWith(`/${r.s}`))!.n);
      }
      expect(dr).toMatchObject({ url: r1.url, text: DRILL_PROMPTS[n - 1] });
      expect(rv.url).toBe(r1.url);
    }
  });

  it('gives every task an id of its own and uses every room of the path', () => {
    const ids = model.PLAN.flatMap((day) => day.tasks.map((t) => t.id));
    expect(new Set(ids).size).toBe(ids.length);
    const used = new Set(model.PLAN.flatMap((day) => day.tasks.filter((t) => t.k === 'room').map((t) => t.url)));
    expect(used.size).toBe(31);
    const firstTwenty = new Set(model.PLAN.slice(0, 20).flatMap((day) => day.tasks.filter((t) => t.k === 'room').map((t) => t.url)));
    expect(firstTwenty.size).toBeLessThan(31);
  });

  it('carries a writing and a hands-on prompt in Arabic and English for each of the 30 days', () => {
    for (const list of [WRITE_PROMPTS, DRILL_PROMPTS]) {
      expect(list).toHaveLength(30);
      for (const prompt of list) {
        expect(prompt.ar).toMatch(/[\u0600-\u06FF]/);
        expect(prompt.en.length).toBeGreaterThan(20);
      }
    }
  });
});

describe('the seed year', () => {
  const { YEAR } = buildSeedStudyModel();

  it('divides 365 days into 25 contiguous blocks of 15 days, the last holding days 361 to 365', () => {
    expect(YEAR.days).toBe(365);
    expect(YEAR.blocks).toHaveLength(25);
    YEAR.blocks.forEach((block, i) => {
      expect(block.n).toBe(i + 1);
      expect(block.from).toBe(15 * i + 1);
      expect(block.to).toBe(Math.min(15 * (i + 1), 365));
    });
    expect(YEAR.blocks[24]).toMatchObject({ from: 361, to: 365 });
  });

  it('splits every block into sprints of three days counted from its first day, the last taking what is left', () => {
    let previousTo = 0;
    for (const block of YEAR.blocks) {
      expect(block.sprints[0].from).toBe(block.from);
      expect(block.sprints[block.sprints.length - 1].to).toBe(block.to);
      for (const sprint of block.sprints) {
        expect(sprint.from).toBe(previousTo + 1);
        expect(sprint.to - sprint.from).toBeLessThanOrEqual(2);
        expect((sprint.from - block.from) % 3).toBe(0);
        previousTo = sprint.to;
      }
    }
    expect(YEAR.blocks[0].sprints).toHaveLength(5);
    expect(YEAR.blocks[24].sprints.map((s) => [s.from, s.to])).toEqual([[361, 363], [364, 365]]);
    const numbers = YEAR.blocks.flatMap((b) => b.sprints.map((s) => s.n));
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  });

  it('marks the blocks that carry seed tasks loaded and every other planned, each with its goal', () => {
    expect(YEAR.blocks.map((b) => b.status)).toEqual([...Array(2).fill('loaded'), ...Array(23).fill('planned')]);
    expect(YEAR.blocks[0].sprints.every((s) => s.status === 'loaded')).toBe(true);
    expect(YEAR.blocks[2].sprints.every((s) => s.status === 'planned')).toBe(true);
    expect(BLOCK_GOALS).toHaveLength(25);
    YEAR.blocks.forEach((block, i) => {
      expect(block.goal).toEqual(BLOCK_GOALS[i]);
      expect(block.goal.en).not.toBe('');
      expect((block.goal as { ar: string }).ar).toMatch(/[\u0600-\u06FF]/);
      expect(block.own).toBeUndefined();
    });
  });

  it('lays out a shorter plan the same way', () => {
    expect(layoutYear(20).map((b) => [b.from, b.to, b.sprints.map((s) => s.to)])).toEqual([
      [1, 15, [3, 6, 9, 12, 15]],
      [16, 20, [18, 20]],
    ]);
  });
});

describe('the published model', () => {
  it('publishes STUDY with its five members when the data script runs', async () => {
    await import('../src/library/data');
    expect(Object.keys(globalThis.STUDY!).sort()).toEqual(['DW', 'PLAN', 'RES', 'TH', 'YEAR']);
    expect(globalThis.STUDY!.RES).toHaveLength(30);
  });

  it('hands out a new model at every build, so changing one leaves the seed tables alone', () => {
    const first = buildSeedStudyModel();
    first.RES[0].domain = 'lang';
    first.RES[0].d!.en = 'changed';
    first.PLAN[0].tasks.length = 0;
    first.YEAR.blocks[0].own = 1;
    const second = buildSeedStudyModel();
    expect(second.RES[0]).not.toHaveProperty('domain');
    expect(second.RES[0].d!.en).not.toBe('changed');
    expect(RES[0].d!.en).not.toBe('changed');
    expect(second.PLAN[0].tasks).toHaveLength(8);
    expect(second.YEAR.blocks[0].own).toBeUndefined();
  });
});
