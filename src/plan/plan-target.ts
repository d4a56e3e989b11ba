// The plan editor's daily target: the slider's scale (fine steps up to an hour, coarse
// steps up to a whole day), the clamping every source of a value goes through, and the
// text that shows the target.

export const DAILY_MIN = 5;
export const DAILY_MAX = 1440;
export const SLIDER_MAX = 1000;
/** The slider position where the fine scale (5 to 60 minutes) meets the coarse one. */
export const SLIDER_KNEE = 200;

/** A daily target from any source: 5 when not a number or 0, else the nearest multiple
 *  of 5 within 5..1440. */
export function clampDailyMinutes(value: unknown): number {
  const n = Number(value);
  if (!n || !Number.isFinite(n)) return DAILY_MIN;
  const rounded = Math.round(n / 5) * 5;
  return Math.min(DAILY_MAX, Math.max(DAILY_MIN, rounded));
}

/** Minutes at a slider position: 5 to 60 over the first 200 positions, 60 to 1440 over the rest. */
export function sliderToMinutes(position: unknown): number {
  let p = Number(position);
  if (!Number.isFinite(p)) p = 0;
  p = Math.min(SLIDER_MAX, Math.max(0, p));
  const raw =
    p <= SLIDER_KNEE
      ? 5 + (p / SLIDER_KNEE) * 55
      : 60 + ((p - SLIDER_KNEE) / (SLIDER_MAX - SLIDER_KNEE)) * 1380;
  return clampDailyMinutes(raw);
}

/** The slider position of a daily target (the inverse of sliderToMinutes, to a whole position). */
export function minutesToSlider(minutes: unknown): number {
  let m = Number(minutes);
  if (!Number.isFinite(m)) m = DAILY_MIN;
  m = Math.min(DAILY_MAX, Math.max(DAILY_MIN, m));
  const raw =
    m <= 60 ? ((m - 5) / 55) * SLIDER_KNEE : SLIDER_KNEE + ((m - 60) / 1380) * (SLIDER_MAX - SLIDER_KNEE);
  return Math.round(raw);
}

/** "45 min", "1h", "1h 30 min" with the pack's units for hours and minutes. */
export function formatDailyTarget(minutes: unknown, hourUnit: string, minuteUnit: string): string {
  let m = Math.round(Number(minutes));
  if (!Number.isFinite(m)) m = DAILY_MIN;
  m = Math.min(DAILY_MAX, Math.max(DAILY_MIN, m));
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h > 0) return r > 0 ? `${h}${hourUnit} ${r} ${minuteUnit}` : `${h}${hourUnit}`;
  return `${m} ${minuteUnit}`;
}

/** The four presets: minutes and their label, the same in every language. */
export const PRESETS: ReadonlyArray<[number, string]> = [
  [30, '30m'],
  [60, '1h'],
  [120, '2h'],
  [240, '4h'],
];
