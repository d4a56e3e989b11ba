/*
 * Checks the year plan generator from its smallest parts up: how daily minutes are shared and cut,
 * how a day maps to a topic and phase, and then whole generated years. The generator writes its
 * result into the study model it is given, so the tests call generate first and then read tasks
 * back out of the shared study variable. That model is built anew before each test from a bare
 * year and a small catalogue, and its records reach the generator through a lookup made by
 * context. Expected values are worked out from the day number, so changing the size of the
 * catalogue or the year shifts many of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  careerCourse, chunkMinutes, drillLabel, generate, splitDailyMinutes, topicPhase, topicsOf, unitAt, unitForDay,
  type GeneratorContext,
} from '../src/plan/generator';
import { buildDomains, createLookup } from '../src/library/catalog-lookup';
import { GENERIC_TOPICS, LANG_TOPICS, TECH_TOPICS } from '../src/plan/topics';
import type { ResourceRecord, StudyModel, YearBlock } from '../src/types/study';
import type { PlanTrack } from '../src/types/plan';

/**
 * One weight per daily slot, in the order nw, an, pl, wr, r1, r2, dr, rv. They add up to 300, so a
 * 300-minute day gives each slot exactly its weight in minutes.
 */
const WEIGHTS = [40, 25, 45, 40, 45, 40, 35, 30];

/**
 * Builds the bare model that generate fills: 365 empty days and 25 blocks. Blocks and sprints
 * start as planned, with seed goals, so a test can tell that generation has replaced them.
 */
function year(): StudyModel {
  const blocks: YearBlock[] = [];
  for (let n = 1; n <= 25; n++) {
    const from = 15 * (n - 1) + 1;
    // 25 blocks of 15 days would reach day 375, so the last one is cut at 365 and covers days 361
    // to 365.
    const to = Math.min(365, 15 * n);
    const sprints = [];
    // Sprints are three days long and never run past their block: a full block has five, the last
    // one has two, 361 to 363 and 364 to 365.
    for (let s = from; s <= to; s += 3) sprints.push({ n: sprints.length + 1, from: s, to: Math.min(to, s + 2), status: 'planned' });
    blocks.push({ n, from, to, status: 'planned', sprints, goal: { en: `seed goal ${n}` } });
  }
  // Day n sits at index n - 1 of PLAN; the day helper below relies on that.
  return {
    DW: [],
    TH: [],
    RES: [],
    PLAN: Array.from({ length: 365 }, (_, i) => ({ day: i + 1, tasks: [] })),
    YEAR: { days: 365, blocks },
  };
}

/**
 * The extra fields are spread last, so they can replace the default title as well as add a level
 * or an English title.
 */
const rec = (id: string, track: string, extra: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id, track, title: `title ${id}`, url: `https://example.org/${id}`, ...extra,
});

/** A small catalogue: 26 German records at A1, 4 at A2, 30 cybersecurity records. */
function catalogue(): ResourceRecord[] {
  const res: ResourceRecord[] = [];
  // These are the records with separate Arabic and English titles. The others have one title,
  // which the tests expect to find in both languages of a label.
  for (let i = 0; i < 26; i++) res.push(rec(`de-a1-${i}`, 'de', { level: 'A1', title: `الألمانية A1 — درس ${i}`, titleEn: `German A1 — lesson ${i}` }));
  for (let i = 0; i < 4; i++) res.push(rec(`de-a2-${i}`, 'de', { level: 'A2' }));
  for (let i = 0; i < 30; i++) res.push(rec(`cy-${i}`, 'cy', { level: 'beginner' }));
  // Three records without a level, for the test of a career that shares its id with a catalogue
  // track.
  for (let i = 0; i < 3; i++) res.push(rec(`cloud-${i}`, 'cloud'));
  return res;
}

/**
 * The ids cy and cs are tech tracks here, although they are also language codes; the Welsh and
 * Czech test depends on that clash. Generated labels say "Cybersecurity & Pentesting", not the
 * wording below, so their track names do not come from this table.
 */
const META = {
  tracks: {
    de: { ar: 'الألماني', en: 'German', kind: 'language' as const },
    cy: { ar: 'الأمن السيبراني والاختراق', en: 'Cybersecurity and pentesting', kind: 'tech' as const },
    cs: { ar: 'أساسيات علوم الحاسب', en: 'CS fundamentals', kind: 'tech' as const },
    cloud: { ar: 'الكلاود', en: 'Cloud and DevOps', kind: 'tech' as const },
  },
  groups: { de: 'de', cy: 'cy', cs: 'tech', cloud: 'tech' },
};

function context(study: StudyModel, lang = 'ar'): GeneratorContext {
  // The records are handed over as a function, so they are looked up on the model when asked for
  // and not fixed when the context is made.
  const cat = createLookup({ res: () => study.RES, meta: META, domains: buildDomains([]) });
  return { study, cat, lang };
}

const track = (id: string, kind: string, level = 'A1', extra: Partial<PlanTrack> = {}): PlanTrack =>
  ({ id, kind, level, name: '', nameAr: '', url: '', ...extra });

let study: StudyModel;
// generate changes the model in place, and one test pushes extra records, so a shared model would
// carry results from one test into the next.
beforeEach(() => {
  study = year();
  study.RES = catalogue();
  // Some tests set this global career list. Left in place, it could give a later test a course
  // link where it expects an empty string or a video search.
  delete globalThis.CAREERS;
});

/**
 * Takes the day number counted from 1, and reads study at the time of the call, so it shows the
 * latest generate.
 */
const day = (n: number) => study.PLAN[n - 1].tasks;
/**
 * The exclamation mark only quiets the type checker: an id that was not generated gives undefined,
 * and reading a field of it throws.
 */
const task = (id: string) => study.PLAN.flatMap((d) => d.tasks).find((t) => t.id === id)!;

describe('splitting the daily minutes', () => {
  // Shares follow the weights, and the rounding difference goes to the largest shares. For 1000
  // minutes the rounded shares add up to 999, so the first 150 becomes 151; for 450 they add up to
  // 452, so both 68s become 67. Short days drop slots from the end so that the rest stay useful:
  // 30 minutes keep six slots, 10 keep two and 5 keep one, which fits one slot per five minutes.
  it.each([
    [300, WEIGHTS, [40, 25, 45, 40, 45, 40, 35, 30]],
    [60, WEIGHTS, [8, 5, 9, 8, 9, 8, 7, 6]],
    [30, WEIGHTS, [5, 3, 6, 5, 6, 5, 0, 0]],
    [10, WEIGHTS, [6, 4, 0, 0, 0, 0, 0, 0]],
    [5, WEIGHTS, [5, 0, 0, 0, 0, 0, 0, 0]],
    [450, WEIGHTS, [60, 38, 67, 60, 67, 60, 53, 45]],
    [1000, WEIGHTS, [133, 83, 151, 133, 150, 133, 117, 100]],
    [300, [...WEIGHTS, 40], [35, 22, 41, 35, 40, 35, 31, 26, 35]],
  ])('%i minutes over %j', (total, weights, shares) => {
    const got = splitDailyMinutes(total, weights);
    expect(got).toEqual(shares);
    // The exact total matters on its own: whatever rounding does, the learner's minutes must
    // neither grow nor shrink.
    expect(got.reduce((a, b) => a + b, 0)).toBe(total);
  });

  // The number of pieces is the minutes divided by 90, rounded up, and the pieces differ by at
  // most a minute with the longer ones first: 271 needs four, 67.75 on average, hence 68, 68, 68,
  // 67.
  it.each([
    [90, [90]], [91, [46, 45]], [95, [48, 47]], [181, [61, 60, 60]], [271, [68, 68, 68, 67]], [1, [1]],
  ])('cuts %i minutes into %j', (x, pieces) => {
    expect(chunkMinutes(x)).toEqual(pieces);
  });
});

describe('topics and phases', () => {
  const career = track('vet', 'career');
  const tech = track('c1xyz', 'tech'); // a custom track: the twelve generic topics

  // Each day has two positions, counted from 0: twice the day less one, plus one for the second
  // half. Day 21 gives 40 and 41, and a third of a career stage is 40.56, so the phase changes
  // from learn to apply within that day.
  it.each([
    // career over 365 days: 121.67 positions per stage
    [career, 1, false, 0, 'learn'],
    [career, 21, false, 0, 'learn'], // position 40
    [career, 21, true, 0, 'apply'], // position 41
    [career, 41, true, 0, 'apply'], // position 81
    [career, 42, false, 0, 'review'], // position 82
    [career, 61, true, 0, 'review'], // position 121
    [career, 62, false, 1, 'learn'], // position 122: the second stage
    [career, 365, true, 5, 'review'],
    // generic topics: 60.83 positions per topic
    [tech, 11, false, 0, 'learn'],
    [tech, 11, true, 0, 'apply'],
    [tech, 21, true, 0, 'review'],
    [tech, 31, true, 1, 'learn'],
  ])('unit of %j on day %i (second half %s): topic %i, %s', (t, d, second, topicIndex, phase) => {
    const u = unitForDay(t, d, second, 365);
    // topicsOf cuts a career's stages at its level, and this track is at A1, which would leave
    // one. Raising it to C2 gives all six, which unitForDay goes through whatever the track's
    // level.
    const topics = t.kind === 'career' ? topicsOf({ ...t, level: 'C2' }) : GENERIC_TOPICS;
    expect(u.topicEn).toBe(topics[topicIndex][1]);
    expect(u.phase).toBe(phase);
  });

  // Guards against rounding at the borders. With 150 positions and 10 topics a topic has 15, so
  // position 20 is 5 into topic 1, exactly a third, and must already count as phase 1. A fraction
  // computed slightly too low would leave it in phase 0.
  it.each([
    // positions at exactly a third or two thirds of a topic start the next phase
    [20, 150, 10, 1, 1],
    [40, 150, 10, 2, 2],
    [50, 150, 4, 1, 1],
    [100, 150, 4, 2, 2],
    [100, 150, 2, 1, 1],
    [14, 150, 10, 0, 2],
    [15, 150, 10, 1, 0],
    [5, 3, 12, 5, 0], // more topics than positions: one position per topic
    [40, 3, 12, 11, 2], // past the list: its last topic, in review
  ])('position %i of %i shared by %i topics: topic %i, phase %i', (position, span, count, index, phase) => {
    expect(topicPhase(position, span, count)).toEqual({ index, phase });
  });

  it.each([
    // A language tier of 75 days has 150 positions for its 12 topics: 12.5 positions a topic,
    // of which a third (4.17) is learn, then apply, then review.
    [3, false, 'A1', 'Greetings and introductions', 'learn'], // position 4
    [3, true, 'A1', 'Greetings and introductions', 'apply'], // position 5
    [7, false, 'A1', 'Greetings and introductions', 'review'], // position 12
    [7, true, 'A1', 'The alphabet and pronunciation', 'learn'], // position 13
    [9, true, 'A1', 'The alphabet and pronunciation', 'apply'], // position 17
    [82, true, 'A2', 'Work and jobs', 'learn'], // position 13 of the A2 tier
  ])('a language track on day %i (second half %s): %s, %s (%s)', (d, second, level, topic, phase) => {
    // The level in the result comes from the day, not from the track, which is at C2 throughout.
    expect(unitForDay(track('de', 'lang', 'C2'), d, second, 365)).toMatchObject({ level, topicEn: topic, phase });
  });

  it('restarts a language track at each tier with that level\'s topics and labels every field in its own language', () => {
    const de = track('de', 'lang', 'C2');
    expect(unitForDay(de, 1, false)).toMatchObject({
      ar: `الألمانية · A1 · ${LANG_TOPICS.A1[0][0]} (تعلّم)`,
      en: `German · A1 · ${LANG_TOPICS.A1[0][1]} (learn)`,
      level: 'A1',
      stage: 1,
    });
    // Tiers are 75 days long, so day 76 opens A2. The stage counts 15-day steps over the whole
    // year and does not restart with the tier: 75 / 15 + 1 = 6.
    expect(unitForDay(de, 76, false)).toMatchObject({ topicEn: LANG_TOPICS.A2[0][1], level: 'A2', stage: 6 });
    // The fifth tier starts on day 301 and has 65 days left instead of 75, yet the year must still
    // end on its last topic, in review.
    expect(unitForDay(de, 365, true)).toMatchObject({ topicEn: LANG_TOPICS.C1.at(-1)![1], level: 'C1', stage: 25, phase: 'review' });
    // Day 0 would work out to a position below zero; it is held at the first topic.
    expect(unitForDay(track('cy', 'tech'), 0, false).topicEn).toBe(TECH_TOPICS.cy[0][1]);
  });

  it('joins a track\'s topics up to its level', () => {
    // Counts on LANG_TOPICS listing its levels in ascending order, so that index 5 takes in
    // everything up to C2.
    const lengthUpTo = (lv: number) => Object.values(LANG_TOPICS).slice(0, lv + 1).reduce((a, l) => a + l.length, 0);
    expect(topicsOf(track('de', 'lang', 'C2'))).toHaveLength(lengthUpTo(5));
    expect(topicsOf(track('de', 'lang', 'B1'))).toHaveLength(lengthUpTo(2));
    // An unknown level falls back to A1, and so does a bare id given in place of a track.
    expect(topicsOf(track('de', 'lang', 'Q7'))).toEqual(LANG_TOPICS.A1);
    expect(topicsOf(track('vet', 'career', 'A1'))).toEqual([['الأساسيات والمصطلحات', 'Foundations and vocabulary']]);
    expect(topicsOf(track('vet', 'career', 'C2'))).toHaveLength(6);
    expect(topicsOf(track('net', 'tech'))).toEqual(TECH_TOPICS.net);
    expect(topicsOf(track('c1abc', 'tech'))).toEqual(GENERIC_TOPICS);
    expect(topicsOf('de')).toEqual(LANG_TOPICS.A1);
    // callers get their own copy
    topicsOf(track('net', 'tech'))[0][1] = 'changed';
    // The write above goes into a topic pair, so copying the outer list alone would not be enough:
    // the shared table would change for every later caller.
    expect(TECH_TOPICS.net[0][1]).not.toBe('changed');
  });

  // At B1 this career has three topics. The index modulo 3 picks the topic and the number of full
  // rounds picks the phase: 4 is topic 1 in round 1, apply, and 8 is topic 2 in round 2, review.
  // Unlike unitForDay, the track's name follows the interface language in both labels.
  it('walks a track\'s own topics by index, the phase advancing each round', () => {
    const vet = track('vet', 'career', 'B1', { name: 'Veterinary care', nameAr: 'الطب البيطري' });
    expect(unitAt(vet, 1, 'en')).toEqual({
      ar: 'Veterinary care · Core tools and skills (تعلّم)',
      en: 'Veterinary care · Core tools and skills (learn)',
      topicAr: 'الأدوات والمهارات الأساسية',
      topicEn: 'Core tools and skills',
    });
    expect(unitAt(vet, 4, 'ar').ar).toBe('الطب البيطري · الأدوات والمهارات الأساسية (تطبيق)');
    expect(unitAt(vet, 8, 'ar').en).toBe('الطب البيطري · أول مشروع عملي (review)');
  });

  it('finds a career\'s course link on the track, else in the career list', () => {
    expect(careerCourse('medicine')).toBe('');
    globalThis.CAREERS = [['medicine', 'Medicine', 'الطب', 'health', 'Medicine & Health', 'الطب والصحة', 'https://www.khanacademy.org/science/health-and-medicine']];
    // The link is the last of the seven entries in a career's row; a link on the track itself wins
    // over it.
    expect(careerCourse('medicine')).toBe('https://www.khanacademy.org/science/health-and-medicine');
    expect(careerCourse({ id: 'medicine' })).toBe('https://www.khanacademy.org/science/health-and-medicine');
    expect(careerCourse({ id: 'medicine', url: 'https://own.example/x' })).toBe('https://own.example/x');
    expect(careerCourse('nope')).toBe('');
  });
});

describe('generating the year', () => {
  // Returns a new record per call, because generate writes the minutes and tracks it used back
  // into the one it gets.
  const germanAndCyber = () => ({ tracks: [track('cy', 'tech'), track('de', 'lang')], minutes: 300 });

  it('lays out the German and cybersecurity example on day 12', () => {
    const summary = generate(germanAndCyber(), context(study));
    expect(summary).toEqual({ days: 365, blocks: 25, tracks: 2, minutes: 300 });
    // Languages come first, so German leads although the record lists it second, and the slots
    // then alternate between the two tracks. At 300 minutes the last column equals the slot
    // weights.
    expect(day(12).map((t) => [t.id, t.track, t.k, t.m])).toEqual([
      ['d12-nw', 'de', 'unit', 40],
      ['d12-an', 'cy', 'cards', 25],
      ['d12-pl', 'de', 'unit', 45],
      ['d12-wr', 'cy', 'practice', 40],
      ['d12-r1', 'de', 'unit', 45],
      ['d12-r2', 'cy', 'unit', 40],
      ['d12-dr', 'de', 'drill', 35],
      ['d12-rv', 'cy', 'review', 30],
    ]);
    // Day 12 has positions 22 and 23. Slots nw and r1 use the first, pl and r2 the second, which
    // is why the cybersecurity unit in r2 is record 23.
    expect(task('d12-nw')).toMatchObject({ course: 'de-a1-22', url: 'https://example.org/de-a1-22', label: { ar: 'الألمانية A1 — درس 22', en: 'German A1 — lesson 22' } });
    expect(task('d12-r1').course).toBe('de-a1-22');
    expect(task('d12-pl').course).toBe('de-a1-23');
    expect(task('d12-r2')).toMatchObject({
      course: 'cy-23',
      label: { ar: 'الأمن السيبراني والاختراق · title cy-23', en: 'Cybersecurity & Pentesting · title cy-23' },
    });
    expect(task('d12-an').label).toEqual({ ar: 'مراجعة بطاقات: الأمن السيبراني والاختراق', en: 'Flashcards: Cybersecurity & Pentesting' });
    expect(task('d12-wr')).toEqual({
      id: 'd12-wr', track: 'cy', m: 40, k: 'practice',
      label: { ar: 'تدريب كتابي/عملي · الأمن السيبراني والاختراق', en: 'Written practice · Cybersecurity & Pentesting' },
    });
    expect(task('d12-dr')).toMatchObject({ label: { en: 'Speaking drill · German' }, sub: { en: expect.any(String) } });
    expect(task('d12-rv').label).toEqual({ ar: 'مراجعة اليوم · الأمن السيبراني والاختراق', en: "Today's review · Cybersecurity & Pentesting" });
    expect(study.PLAN[364]).toMatchObject({ day: 365, generated: 1 });
  });

  it('takes a language\'s records of the day\'s level, and a video search when there are none', () => {
    generate({ tracks: [track('de', 'lang', 'B1')], minutes: 300 }, context(study));
    // Day 80 lies in the A2 tier, days 76 to 150; day 160 lies in B1, which starts on day 151.
    expect(task('d80-nw').course).toMatch(/^de-a2-/);
    // no B1 record: every German record comes back, of which none is without a level
    expect(task('d160-nw')).toMatchObject({ yt: 1, label: { en: expect.stringMatching(/^German · B1 · /) } });
    expect(task('d160-nw').url).toMatch(/^https:\/\/www\.youtube\.com\/results\?search_query=German%20/);
    expect(task('d160-nw').course).toBeUndefined();
  });

  it('gives a language track every slot, with the same unit in nw and r1 and in pl and r2', () => {
    generate({ tracks: [track('de', 'lang')], minutes: 300 }, context(study));
    expect(new Set(day(3).map((t) => t.track))).toEqual(new Set(['de']));
    expect(task('d3-r1').course).toBe(task('d3-nw').course);
    expect(task('d3-r2').course).toBe(task('d3-pl').course);
    expect(task('d3-wr').sub).toEqual({ ar: '٥ جمل مكتوبة + مراجعة الغلط', en: 'Five written sentences, then correct them' });
  });

  it('cuts long slots into pieces of at most 90 minutes', () => {
    generate({ ...germanAndCyber(), minutes: 720 }, context(study));
    // 720 minutes scale the weights by 2.4, so nw gets 96 and is cut into two pieces of 48. The
    // first piece keeps the plain id and the next one adds b2; an, dr and rv stay at 60, 84 and 72
    // and remain whole.
    expect(day(12).filter((t) => t.id.startsWith('d12-nw')).map((t) => [t.id, t.m])).toEqual([['d12-nw', 48], ['d12-nw-b2', 48]]);
    expect(day(12).map((t) => t.id)).toEqual([
      'd12-nw', 'd12-nw-b2', 'd12-an', 'd12-pl', 'd12-pl-b2', 'd12-wr', 'd12-wr-b2', 'd12-r1', 'd12-r1-b2',
      'd12-r2', 'd12-r2-b2', 'd12-dr', 'd12-rv',
    ]);
    expect(day(12).reduce((a, t) => a + t.m, 0)).toBe(720);
    // the second piece takes the next catalogue position
    expect(task('d12-nw-b2').course).toBe('de-a1-24');
  });

  // Zero, negative and non-numeric targets become 60, and anything above a full day is held at
  // 1440. At 1440 the slots get 192, 120, 216, 192, 216, 192, 168 and 144 minutes, which cut at 90
  // make 3 + 2 + 3 + 3 + 3 + 3 + 2 + 2 = 21 tasks.
  it.each([
    [5, 5, 1],
    [0, 60, 8],
    [-30, 60, 8],
    ['lots', 60, 8],
    [2000, 1440, 21],
  ])('a daily target of %s generates with %i minutes', (minutes, used, count) => {
    const record = { tracks: [track('de', 'lang')], minutes };
    expect(generate(record, context(study))).toMatchObject({ minutes: used });
    // The corrected value is also written back to the record, so what is stored agrees with what
    // was generated.
    expect(record.minutes).toBe(used);
    expect(day(200)).toHaveLength(count);
    expect(day(200).reduce((a, t) => a + t.m, 0)).toBe(used);
  });

  it('gives the ninth track an extra unit slot from 45 minutes, and a tenth nothing at 45', () => {
    const ids = ['de', 'en', 'fr', 'es', 'tr', 'nl', 'zh', 'ja', 'ko', 'it'];
    generate({ tracks: ids.slice(0, 9).map((id) => track(id, 'lang')), minutes: 300 }, context(study));
    // The extra slot weighs 40 and brings the sum to 340, so its share of 300 minutes is 35.
    expect(task('d5-x1')).toMatchObject({ track: 'ko', k: 'unit', m: 35 });
    generate({ tracks: ids.slice(0, 9).map((id) => track(id, 'lang')), minutes: 40 }, context(study));
    expect(day(5).map((t) => t.id)).not.toContain('d5-x1');
    generate({ tracks: ids.map((id) => track(id, 'lang')), minutes: 45 }, context(study));
    // Nine slots use up 45 minutes at five each, which leaves none for the tenth track. The slice
    // removes the leading "d5-" and fits one-digit days only.
    expect(day(5).map((t) => t.id.slice(3))).toEqual(['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv', 'x1']);
  });

  it('orders language tracks first, then the others in record order', () => {
    generate({ tracks: [track('web', 'tech'), track('vet', 'career'), track('fr', 'lang'), track('de', 'lang')], minutes: 300 }, context(study));
    // Four tracks over eight slots: the ordered list is simply dealt out twice.
    expect(day(1).map((t) => t.track)).toEqual(['fr', 'de', 'web', 'vet', 'fr', 'de', 'web', 'vet']);
  });

  it('links units without a record by track kind: topic only, career course, or video search', () => {
    globalThis.CAREERS = [['vet', 'Veterinary care', 'الطب البيطري', 'health', 'Medicine & Health', 'الطب والصحة', 'https://vet.example/course']];
    // ordered: sw, ux, vet; units: nw sw, pl vet, r1 ux, r2 vet
    generate({ tracks: [track('ux', 'tech'), track('vet', 'career'), track('sw', 'lang', 'A1', { name: 'Swahili' })], minutes: 300 }, context(study));
    // toEqual compares all defined fields, so this also proves that a tech unit without a record
    // carries no link, course or video mark.
    expect(task('d2-r1')).toEqual({
      id: 'd2-r1', track: 'ux', m: 45, k: 'unit',
      label: { ar: expect.stringMatching(/^تصميم تجربة وواجهة المستخدم · .+ \(تعلّم\)$/), en: expect.stringMatching(/^UI\/UX Product Design · .+ \(learn\)$/) },
    });
    expect(task('d2-pl')).toMatchObject({ track: 'vet', url: 'https://vet.example/course', course: 'career:vet' });
    // a world language without records of its own takes the web fallback
    expect(task('d2-nw')).toMatchObject({ track: 'sw', course: expect.stringMatching(/^web-sw-/) });
    // This career has no link of its own and is not in the list set above, so the video search is
    // what remains.
    generate({ tracks: [track('tiling', 'career', 'A1', { name: 'Tiling' })], minutes: 300 }, context(study));
    expect(task('d2-nw')).toMatchObject({ yt: 1, url: expect.stringMatching(/search_query=Tiling%20Foundations%20and%20vocabulary$/) });
  });

  it('gives a career whose id is a catalogue track that track\'s records', () => {
    generate({ tracks: [track('cloud', 'career', 'A1', { url: 'https://career.example' })], minutes: 300 }, context(study));
    // The catalogue's records win over the career's own link.
    expect(task('d1-nw').course).toBe('cloud-0');
    expect(task('d1-pl').course).toBe('cloud-1');
  });

  it.each([
    ['flagged and with an own id', (n: number) => ({ id: `imp-k2x9a${n}`, custom: 1 })],
    ['only flagged', (n: number) => ({ id: `mine-${n}`, custom: 1 })],
    ['only with an own id', (n: number) => ({ id: `imp-k2x9a${n}` })],
  ])('keeps the learner\'s own courses out of the picks, so adding one changes no generated day: %s', (_, own) => {
    const plan = () => ({ tracks: [track('de', 'lang', 'B1'), track('cy', 'tech'), track('sv', 'lang')], minutes: 600 });
    generate(plan(), context(study));
    // Kept as a string because generate rewrites this same model; a reference would end up being
    // compared with itself.
    const before = JSON.stringify(study.PLAN);
    study.RES.push(
      { ...own(1), track: 'de', title: 'My German', url: 'https://own.example/de' },
      { ...own(2), track: 'cy', title: 'My lab', url: 'https://own.example/cy' },
      { ...own(3), track: 'sv', title: 'Svenska', url: 'https://own.example/sv' },
    );
    // A second context gives a lookup made after the records were pushed, so an unchanged plan
    // means they were passed over, not that they went unseen.
    generate(plan(), context(study));
    expect(JSON.stringify(study.PLAN)).toBe(before);
  });

  it('does not teach Welsh or Czech with the cybersecurity or computer-science records', () => {
    // The shared catalogue has no computer-science record; without this one the check for cs-0
    // below could not fail.
    study.RES.push(rec('cs-0', 'cs'));
    generate({ tracks: [track('cy', 'lang', 'A1', { name: 'Welsh' }), track('cs', 'lang', 'A1', { name: 'Czech' })], minutes: 300 }, context(study));
    const courses = study.PLAN.flatMap((d) => d.tasks).map((t) => t.course ?? '');
    // cs-0 is matched in full, while the web courses expected for Czech begin with "web-" and so
    // pass.
    expect(courses.filter((c) => /^cy-|^cs-0$/.test(c))).toEqual([]);
    expect(task('d1-nw')).toMatchObject({ track: 'cy', yt: 1, label: { en: expect.stringMatching(/^Welsh · A1 · /) } });
    expect(task('d1-r2')).toMatchObject({ track: 'cs', course: expect.stringMatching(/^web-cs-/) });
  });

  it('gives the same year whatever the interface language and however often it runs', () => {
    const plan = () => ({ tracks: [track('de', 'lang'), track('web', 'tech'), track('vet', 'career')], minutes: 450 });
    generate(plan(), context(study, 'ar'));
    const first = JSON.stringify(study.PLAN);
    generate(plan(), context(study, 'en'));
    expect(JSON.stringify(study.PLAN)).toBe(first);
    // Without a lookup no record can be found, so labels fall back to the topic text and still
    // come in both languages.
    generate(plan(), { ...context(study), cat: undefined });
    expect(task('d1-nw').course).toBeUndefined();
    expect(task('d1-nw').label).toEqual({ ar: expect.stringContaining('الألمانية · A1 · '), en: expect.stringContaining('German · A1 · ') });
  });

  it('walks a track without records through every topic of the year, each in its three phases', () => {
    generate({ tracks: [track('net', 'tech')], minutes: 300 }, { ...context(study), cat: undefined });
    // The labels are turned into strings because a Set compares objects by identity and would
    // count all 365 as different.
    const labels = new Set(study.PLAN.map((d) => JSON.stringify(d.tasks.find((t) => t.id.endsWith('-r1'))!.label)));
    expect(labels.size).toBe(3 * TECH_TOPICS.net.length);
  });

  it('dresses every block with the tier of its first day', () => {
    const record = { tracks: [track('cy', 'tech'), track('de', 'lang', 'B2')], minutes: 300 };
    generate(record, context(study));
    const [b1, b6, b25] = [study.YEAR.blocks[0], study.YEAR.blocks[5], study.YEAR.blocks[24]];
    expect(b1).toMatchObject({
      n: 1, from: 1, to: 15, level: 'A1', own: 1, status: 'loaded',
      step: { ar: 'أساسيات المسارات', en: 'Foundations' },
      subjects: { ar: ['الأمن السيبراني والاختراق', 'الألمانية'], en: ['Cybersecurity & Pentesting', 'German'] },
      goal: { ar: 'المستوى التأسيسي (A1) • الأمن السيبراني والاختراق، الألمانية', en: 'Foundation (A1) • Cybersecurity & Pentesting, German' },
    });
    expect(b1.sprints.every((s) => s.status === 'loaded')).toBe(true);
    expect(b6).toMatchObject({ from: 76, level: 'A2', goal: { en: 'Building (A2) • Cybersecurity & Pentesting, German' } });
    // Day 361 falls in the fifth tier, so the block is C1 even though the German track is at B2.
    expect(b25).toMatchObject({ from: 361, to: 365, level: 'C1', step: { en: 'Mastery & capstone' } });
  });

  it('leaves the model alone for a record without usable tracks', () => {
    const before = JSON.stringify(study);
    const record = { tracks: [{ kind: 'lang' }, null], minutes: 60 };
    expect(generate(record, context(study))).toBe(false);
    // The study model stays untouched, but the record does not: its unusable entries, one without
    // an id and one null, are removed.
    expect(record.tracks).toEqual([]);
    expect(generate({ minutes: 60 }, context(study))).toBe(false);
    expect(generate(null, context(study))).toBe(false);
    expect(JSON.stringify(study)).toBe(before);
  });

  it('names a drill for every kind of track', () => {
    expect(drillLabel(track('net', 'tech'), 'en').label.en).toBe('Network lab · Computer Networks');
    // A custom track has no drill of its own and gets the general exercise, named after the track.
    expect(drillLabel(track('c9', 'tech', 'A1', { name: 'Bioinformatics' })).label.en).toBe('Hands-on exercise · Bioinformatics');
    expect(drillLabel(track('vet', 'career', 'A1', { name: 'Vet' })).sub?.en).toBeTruthy();
  });
});
