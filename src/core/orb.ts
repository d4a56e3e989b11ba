// The progress ring: markup for any module that shows a done-of-total ring. The Today
// view's glow tween writes the ring's number (the element `[data-orb-num]`).

export const ORB_RADIUS = 92;

export interface OrbGeometry {
  fraction: number;
  percent: number;
  circumference: number;
  offset: number;
  /** The tip dot's centre on the 200-unit square, or null when the arc is too short to show it. */
  tip: { x: number; y: number } | null;
}

/** The ring's numbers for done of total; rtl turns the tip the other way. */
export function orbGeometry(done: number, total: number, rtl: boolean): OrbGeometry {
  const d = Number(done) || 0;
  const t = Number(total) || 0;
  const fraction = t > 0 ? Math.min(1, Math.max(0, d / t)) : 0;
  const percent = Math.round(fraction * 100);
  const circumference = 2 * Math.PI * ORB_RADIUS;
  const offset = circumference * (1 - fraction);
  let tip: OrbGeometry['tip'] = null;
  if (fraction > 0.005) {
    const deg = -90 + (rtl ? -360 : 360) * fraction;
    const rad = (deg * Math.PI) / 180;
    tip = { x: 100 + ORB_RADIUS * Math.cos(rad), y: 100 + ORB_RADIUS * Math.sin(rad) };
  }
  return { fraction, percent, circumference, offset, tip };
}

/** The ring's markup. The arc starts at the top; its dash offset draws the done part. */
export function orb(done: number, total: number, rtl = false): string {
  const g = orbGeometry(done, total, rtl);
  const d = Math.max(0, Math.round(Number(done) || 0));
  const t = Math.max(0, Math.round(Number(total) || 0));
  const c = g.circumference.toFixed(1);
  const o = g.offset.toFixed(1);
  // In rtl the arc runs counter-clockwise: mirror the drawing, not the numbers.
  const flip = rtl ? ' transform="translate(200 0) scale(-1 1)"' : '';
  const tip = g.tip
    ? `<circle class="orb-tip" cx="${g.tip.x.toFixed(1)}" cy="${g.tip.y.toFixed(1)}" r="2.7"/>`
    : '';
  return (
    `<div class="orb" style="--c:${c};--o:${o}">` +
    `<svg class="orb-svg" viewBox="0 0 200 200" aria-hidden="true" focusable="false">` +
    `<circle class="orb-track" cx="100" cy="100" r="${ORB_RADIUS}"/>` +
    `<g${flip}><circle class="orb-arc" cx="100" cy="100" r="${ORB_RADIUS}" transform="rotate(-90 100 100)"` +
    ` stroke-dasharray="${c}" stroke-dashoffset="${o}"/></g>${tip}</svg>` +
    `<div class="orb-in"><b class="orb-pct"><span data-orb-num>${g.percent}</span>%</b>` +
    `<span class="orb-sub" dir="ltr">${d} / ${t}</span></div></div>`
  );
}
