// Small text formats of the core.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as a clock text: "1:05:09" from one hour up, else "4:07"; never below 0. */
export function fmtClock(ms: number): string {
  const value = Number(ms);
  const total = Number.isFinite(value) ? Math.max(0, Math.round(value / 1000)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}
