// A stand-in for the prayer-time calculator: fixed times, a plain shift, two cities.
import type { PrayerCalculator } from '../../src/types/suite';

/** A calculator that answers fixed times and records what it was asked. */
export function fixedCalculator(times: Record<string, string>): PrayerCalculator & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    METHODS: { egypt: { ar: 'م', en: 'Egyptian' }, umm: { ar: 'أ', en: 'Umm' } },
    CITIES: [{ id: 'cairo', ar: 'القاهرة', en: 'Cairo', lat: 30.0444, lng: 31.2357 }, { id: 'london', ar: 'لندن', en: 'London', lat: 51.5, lng: -0.13 }],
    compute(place, method, date) {
      asked.push({ place, method, date });
      return { fajr: '', sunrise: '', dhuhr: '', asr: '', maghrib: '', isha: '', ...times };
    },
    shift(time, minutes) {
      const [h, m] = time.split(':').map((p) => parseInt(p, 10) || 0);
      const total = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
      return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
    },
    city(id) {
      return this.CITIES.find((c) => c.id === id) ?? this.CITIES[0];
    },
  };
}

