// The week card: a 1080 by 1350 picture of the current sprint (its number, the tasks done
// with the change against the sprint before, the best streak, the completion rate, the
// finished rooms and the last fourteen days as bars), painted on any 2D drawing context.
// The texts, the figures and the direction come in; nothing is read from the page here.
import { cardBarHeight, sprintDelta } from './progress-figures';

export const CARD_W = 1080;
export const CARD_H = 1350;
export const MARGIN = 92;
export const BAR_W = 34;
export const BAR_GAP = (CARD_W - 2 * MARGIN - 14 * BAR_W) / 13;
export const COLUMN_STEP = (CARD_W - 2 * MARGIN) / 3;

export const TEXT_FAMILY = '"Plex Arabic", system-ui, sans-serif';
export const MONO_FAMILY = '"Plex Mono", monospace';

/** The part of a 2D context the card uses. */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect' | 'fillRect' | 'strokeRect' | 'fillText' | 'measureText' | 'beginPath' | 'moveTo' | 'lineTo'
  | 'arc' | 'arcTo' | 'closePath' | 'fill' | 'stroke' | 'createLinearGradient' | 'createRadialGradient'
  | 'save' | 'restore'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  direction: CanvasDirection;
};

export interface CardTexts {
  title: string;
  week: string;
  completions: string;
  vsLast: string;
  bestStreak: string;
  successRate: string;
  roomsDone: string;
  footer: string;
}

export interface CardInput {
  thisWeek: number;
  lastWeek: number;
  best: number;
  rate: number;
  rooms: number;
  /** The fourteen day counts, oldest first. */
  days: readonly number[];
  rtl: boolean;
  /** The app's public web host, printed at the foot. */
  host: string;
  texts: CardTexts;
}

export const textFont = (weight: number, size: number): string => `${weight} ${size}px ${TEXT_FAMILY}`;
export const monoFont = (weight: number, size: number): string => `${weight} ${size}px ${MONO_FAMILY}`;

/** The pill's fill and text colours by the sign of the change. */
export function pillColours(delta: number): { fill: string; text: string } {
  if (delta > 0) return { fill: 'rgba(95,143,122,.20)', text: '#a8d3bd' };
  if (delta < 0) return { fill: 'rgba(192,143,143,.16)', text: '#d3a8a8' };
  return { fill: 'rgba(255,255,255,.06)', text: '#9a9282' };
}

/** The left edge of day bar i (0 the oldest), the same in both directions. */
export const barX = (i: number): number => MARGIN + i * (BAR_W + BAR_GAP);

function roundedRect(ctx: CardContext, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

function text(ctx: CardContext, value: string, x: number, y: number, font: string, colour: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.fillText(value, x, y);
}

function rule(ctx: CardContext, y: number): void {
  ctx.beginPath();
  ctx.moveTo(MARGIN, y);
  ctx.lineTo(CARD_W - MARGIN, y);
  ctx.strokeStyle = 'rgba(255,255,255,.09)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/** The app's glyph, a K as the header's mark draws it, 18 by 24 around (cx, cy). */
function brandMark(ctx: CardContext, cx: number, cy: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, 26, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(236,211,154,.28)';
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - 9, cy - 12);
  ctx.lineTo(cx - 9, cy + 12);
  ctx.moveTo(cx - 9, cy + 1.3);
  ctx.lineTo(cx + 5.9, cy - 12);
  ctx.moveTo(cx - 4, cy - 3);
  ctx.lineTo(cx + 9, cy + 12);
  ctx.strokeStyle = '#ecd39a';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

export function paintCard(ctx: CardContext, input: CardInput): void {
  const { rtl, texts } = input;
  const anchor = rtl ? CARD_W - MARGIN : MARGIN;
  const inward = rtl ? -1 : 1;
  ctx.save();
  ctx.direction = rtl ? 'rtl' : 'ltr';
  ctx.textAlign = rtl ? 'right' : 'left';

  // 1–2. Ground and glows.
  ctx.clearRect(0, 0, CARD_W, CARD_H);
  const ground = ctx.createLinearGradient(0, 0, CARD_W, CARD_H);
  ground.addColorStop(0, '#0c0c14');
  ground.addColorStop(0.55, '#08080d');
  ground.addColorStop(1, '#05050a');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, CARD_W, CARD_H);
  const gold = ctx.createRadialGradient(885.6, -67.5, 40, 885.6, -67.5, 1080);
  gold.addColorStop(0, 'rgba(201,162,39,.30)');
  gold.addColorStop(1, 'rgba(201,162,39,0)');
  ctx.fillStyle = gold;
  ctx.fillRect(0, 0, CARD_W, CARD_H);
  const green = ctx.createRadialGradient(108, 1377, 40, 108, 1377, 945);
  green.addColorStop(0, 'rgba(95,143,122,.16)');
  green.addColorStop(1, 'rgba(95,143,122,0)');
  ctx.fillStyle = green;
  ctx.fillRect(0, 0, CARD_W, CARD_H);

  // 3–4. Frame and mark.
  ctx.strokeStyle = 'rgba(236,211,154,.18)';
  ctx.lineWidth = 2;
  ctx.strokeRect(44, 44, 992, 1262);
  brandMark(ctx, anchor + inward * 26, 132);

  // 5–7. Title, sprint, the sprint's count.
  text(ctx, texts.title, anchor, 210, textFont(500, 30), 'rgba(236,211,154,.85)');
  text(ctx, texts.week, anchor, 268, textFont(600, 62), '#f3eee2');
  text(ctx, String(input.thisWeek), anchor, 470, textFont(600, 210), '#f7f2e6');
  text(ctx, texts.completions, anchor, 530, textFont(400, 30), '#9a9282');

  // 8. The change against the sprint before.
  const delta = sprintDelta(input.thisWeek, input.lastWeek);
  const pillText = `${delta.text}  ${texts.vsLast}`;
  ctx.font = monoFont(500, 26);
  const width = ctx.measureText(pillText).width + 40;
  const colours = pillColours(delta.value);
  roundedRect(ctx, rtl ? anchor - width : anchor, 566, width, 52, 26);
  ctx.fillStyle = colours.fill;
  ctx.fill();
  text(ctx, pillText, anchor + inward * 20, 602, monoFont(500, 26), colours.text);

  // 9. Three figures between two rules.
  rule(ctx, 700);
  const columns: Array<[string, string]> = [
    [String(input.best), texts.bestStreak],
    [`${input.rate}%`, texts.successRate],
    [String(input.rooms), texts.roomsDone],
  ];
  columns.forEach(([value, label], i) => {
    const x = anchor + inward * i * COLUMN_STEP;
    text(ctx, value, x, 778, textFont(600, 54), '#f3eee2');
    text(ctx, label, x, 820, textFont(400, 24), '#8f8878');
  });
  rule(ctx, 850);

  // 10. Fourteen days, oldest first from the left in both directions.
  const values = input.days.slice(0, 14);
  const scale = Math.max(1, ...values);
  values.forEach((value, i) => {
    const x = barX(i);
    roundedRect(ctx, x, 860, BAR_W, 150, 8);
    ctx.fillStyle = 'rgba(255,255,255,.06)';
    ctx.fill();
    const h = cardBarHeight(value, scale);
    if (h <= 0) return;
    const bar = ctx.createLinearGradient(0, 1010 - h, 0, 1010);
    bar.addColorStop(0, '#ecd39a');
    bar.addColorStop(1, 'rgba(201,162,39,.35)');
    roundedRect(ctx, x, 1010 - h, BAR_W, h, 8);
    ctx.fillStyle = bar;
    ctx.fill();
  });

  // 11–12. Footer and the web address at the other margin.
  text(ctx, texts.footer, anchor, 1130, textFont(400, 24), '#6f6a5e');
  ctx.textAlign = rtl ? 'left' : 'right';
  text(ctx, input.host, rtl ? MARGIN : CARD_W - MARGIN, 1240, monoFont(500, 24), 'rgba(236,211,154,.55)');
  ctx.restore();
}

/** The host name of a web origin ("" when it does not read as an http(s) address). */
export function hostOf(origin: string): string {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.host : '';
  } catch {
    return '';
  }
}
