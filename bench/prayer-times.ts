// The prayer-time calculator over a year: Cairo's times for 365 days from 1 January 2024,
// one compute call a day as the tracker makes them, timed as one run.
import { city, compute } from '../src/suite/prayer-calc';
import { median, type Benchmark } from './types';

export const prayerYear: Benchmark = {
  name: 'a year of prayer times for one city (365 compute calls), median',
  unit: 'ms',
  budget: 4,
  run: async () => {
    const c = city('cairo');
    const place = { lat: c.lat, lng: c.lng, tz: c.tz };
    const days = Array.from({ length: 365 }, (_, i) => new Date(2024, 0, 1 + i, 12));
    let empty = 0;
    const runs: number[] = [];
    for (let r = 0; r < 60; r++) {
      const t0 = performance.now();
      for (const d of days) if (!compute(place, 'egypt', d).isha) empty++;
      runs.push(performance.now() - t0);
    }
    if (empty) throw new Error('a day in Cairo came out without its night prayer');
    return median(runs.slice(10));
  },
};
