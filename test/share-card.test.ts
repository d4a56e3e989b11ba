// The week card painted on a recording context: texts and where they stand, the pill's
// colours, the day bars, and the mirror of a right-to-left page.
import { describe, expect, it } from 'vitest';
import { BAR_GAP, barX, hostOf, paintCard, type CardContext, type CardInput } from '../src/tools/share-card';

/**
 * Style values are copied at the moment of drawing, because the context's fields change with the
 * next text.
 */
interface TextOp { text: string; x: number; y: number; align: string; dir: string; font: string; colour: string }
interface FillOp { x: number; y: number; w: number; h: number; style: unknown }

/** A 2D context that records the texts drawn and the bounds of every filled path. */
function recorder() {
  const texts: TextOp[] = [];
  const fills: FillOp[] = [];
  // The corner points of the current path. beginPath replaces them, so each fill is measured from
  // its own path alone.
  let points: Array<[number, number]> = [];
  const ctx = {
    fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1, lineCap: 'butt', lineJoin: 'miter',
    font: '', textAlign: 'start', direction: 'inherit',
    // save and restore do nothing here, so a style set between them stays in force until the next
    // assignment.
    save() {}, restore() {}, clearRect() {}, fillRect() {}, strokeRect() {}, stroke() {}, closePath() {},
    beginPath() { points = []; },
    moveTo(x: number, y: number) { points.push([x, y]); },
    lineTo(x: number, y: number) { points.push([x, y]); },
    // Records the corner the arc rounds off, so a rounded box is measured at its full size.
    arcTo(x1: number, y1: number) { points.push([x1, y1]); },
    // Adds no point, so a path made only of a circle gets infinite bounds and matches none of the
    // positions the tests look for.
    arc() {},
    fill() {
      const xs = points.map((p) => p[0]);
      const ys = points.map((p) => p[1]);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      fills.push({ x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y, style: ctx.fillStyle });
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, align: ctx.textAlign, dir: ctx.direction, font: ctx.font, colour: String(ctx.fillStyle) });
    },
    // Ten units per character make widths easy to predict: the 16 characters of "+3  vs last week"
    // measure 160.
    measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics,
    createLinearGradient: () => ({ addColorStop() {} }),
    createRadialGradient: () => ({ addColorStop() {} }),
  };
  return { ctx: ctx as unknown as CardContext, texts, fills };
}

const TEXTS = {
  title: 'Week in review', week: 'Sprint 4', completions: 'tasks completed', vsLast: 'vs last week',
  bestStreak: 'best streak', successRate: 'completion rate', roomsDone: 'rooms finished', footer: 'Kelvo · study',
};

const input = (over: Partial<CardInput> = {}): CardInput => ({
  thisWeek: 9, lastWeek: 6, best: 12, rate: 87, rooms: 2, days: Array(14).fill(0), rtl: false,
  host: 'kelvo.app', texts: TEXTS, ...over,
});

function paint(over: Partial<CardInput> = {}) {
  const rec = recorder();
  paintCard(rec.ctx, input(over));
  // Finds the first text with this exact value. A text that was not drawn gives undefined, and the
  // test fails there.
  const text = (value: string) => rec.texts.find((t) => t.text === value)!;
  // The slots span 860 to 1010; a bar is a fill of another height standing on 1010.
  const slots = rec.fills.filter((f) => f.y === 860 && f.h === 150 && f.style === 'rgba(255,255,255,.06)');
  // A bar at full height has the same box as its slot, so the slots are told apart by their style
  // and then left out here.
  const bars = rec.fills.filter((f) => f.y + f.h === 1010 && !slots.includes(f));
  return { ...rec, text, slots, bars };
}

describe('the week card', () => {
  it('writes the sprint, its count, the three figures, the footer and the host', () => {
    const { texts } = paint();
    // The list is in painting order, with each figure followed by its caption. The pill shows 9 -
    // 6 as +3.
    expect(texts.map((t) => [t.text, t.y])).toEqual([
      ['Week in review', 210], ['Sprint 4', 268], ['9', 470], ['tasks completed', 530], ['+3  vs last week', 602],
      ['12', 778], ['best streak', 820], ['87%', 778], ['completion rate', 820], ['2', 778], ['rooms finished', 820],
      ['Kelvo · study', 1130], ['kelvo.app', 1240],
    ]);
    expect(texts[2].font).toBe('600 210px "Plex Arabic", system-ui, sans-serif');
    expect(texts[4].font).toBe('500 26px "Plex Mono", monospace');
  });

  it.each([
    // this sprint, the one before, pill text, fill, text colour
    [9, 6, '+3  vs last week', 'rgba(95,143,122,.20)', '#a8d3bd'],
    [5, 8, '-3  vs last week', 'rgba(192,143,143,.16)', '#d3a8a8'],
    [4, 4, '0  vs last week', 'rgba(255,255,255,.06)', '#9a9282'],
  ])('colours the pill of %i against %i by its sign', (thisWeek, lastWeek, label, fill, colour) => {
    const { fills, text } = paint({ thisWeek, lastWeek });
    // The pill is recognised by its top edge alone, since its width changes with the label.
    const pill = fills.find((f) => f.y === 566)!;
    // For "+3  vs last week" the width is 160 + 40 = 200: 20 of padding on each side, so the text
    // starts at 92 + 20 = 112.
    expect(pill).toMatchObject({ x: 92, h: 52, w: label.length * 10 + 40, style: fill });
    expect(text(label)).toMatchObject({ x: 112, colour });
  });

  it('draws a day of 1 against 30 at 6 px and a day of 0 as its slot alone', () => {
    // Heights scale to the largest day: 30 fills the 150 px, 15 gets 75, and 1 would get 5 but is
    // raised to the 6 px minimum so that it stays visible.
    const days = [1, 0, 30, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 15];
    const { slots, bars } = paint({ days });
    expect(slots).toHaveLength(14);
    expect(bars.map((b) => [Math.round(b.x), b.h])).toEqual([[92, 6], [Math.round(barX(2)), 150], [954, 75]]);
    // Fourteen bars of 34 px between 92 and 988 leave 896 - 476 = 420 px for 13 gaps, about 32.31
    // each.
    expect(BAR_GAP).toBeCloseTo(32.31, 2);
  });

  it('draws fourteen empty days as fourteen slots and no bar', () => {
    // With no day above 0 there is no largest value to scale by, and the slots must still be
    // drawn.
    const { slots, bars } = paint();
    expect([slots.length, bars.length]).toEqual([14, 0]);
  });

  it('mirrors texts, pill and figures to the right margin, while the days still run oldest first from the left', () => {
    const days = [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 6];
    const ltr = paint({ days });
    const rtl = paint({ days, rtl: true });
    expect(rtl.text('Week in review')).toMatchObject({ x: 988, align: 'right', dir: 'rtl' });
    expect(ltr.text('Week in review')).toMatchObject({ x: 92, align: 'left', dir: 'ltr' });
    // Mirroring turns x into 1080 - x: the columns at 92, 391 and 689 become 988, 689 and 391.
    expect(['12', '87%', '2'].map((v) => Math.round(rtl.text(v).x))).toEqual([988, 689, 391]);
    expect(['12', '87%', '2'].map((v) => Math.round(ltr.text(v).x))).toEqual([92, 391, 689]);
    const pill = rtl.fills.find((f) => f.y === 566)!;
    expect(pill.x + pill.w).toBe(988);
    // The pill's right edge stands on the margin at 988, and its text starts 20 px inside it.
    expect(rtl.text('+3  vs last week').x).toBe(968);
    // The host stands on the side opposite the other texts, so it moves to the left margin when
    // they move right.
    expect(rtl.text('kelvo.app')).toMatchObject({ x: 92, align: 'left' });
    expect(ltr.text('kelvo.app')).toMatchObject({ x: 988, align: 'right' });
    expect(rtl.bars.map((b) => [Math.round(b.x), b.h])).toEqual(ltr.bars.map((b) => [Math.round(b.x), b.h]));
    // The largest day is 6, so 3 gives 75 px on the left and 6 gives 150 px on the right, in both
    // directions of writing.
    expect(rtl.bars.map((b) => [Math.round(b.x), b.h])).toEqual([[92, 75], [954, 150]]);
  });

  // A port stays part of the printed host. An origin that is no web address, or cannot be parsed,
  // prints as an empty text and does not throw.
  it.each([
    ['https://kelvo.app', 'kelvo.app'],
    ['http://127.0.0.1:4517', '127.0.0.1:4517'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
  ])('prints the host of %s as %o', (origin, host) => {
    expect(hostOf(origin)).toBe(host);
  });
});
