// Stored plans ("vzoplan.plan.v1") that the browser tests and the benchmarks start from;
// the plan script generates their year at start.

/** German and cybersecurity, two hours a day, starting when the year is first built. */
export const GERMAN_AND_CYBER_PLAN = {
  tracks: [
    { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'ألماني', url: '' },
    { id: 'cy', kind: 'tech', level: '', name: 'Cybersecurity', nameAr: 'الأمن السيبراني', url: '' },
  ],
  minutes: 120,
  start: null,
};

/** German alone, an hour a day. */
export const GERMAN_PLAN = {
  tracks: [{ id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'ألماني', url: '' }],
  minutes: 60,
  start: null,
};
