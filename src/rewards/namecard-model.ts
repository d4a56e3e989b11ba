// The name card's logic without the page: the name's limit, the character's default name,
// the two counts, the pills' texts and the card's markup.
import { escapeHtml } from '../core/escape';
import type { NameCardAvatarView, NameCounts } from '../types/aura';

export const NAME_MAX = 18;
/** The typing pause after which the draft is saved. */
export const COMMIT_MS = 600;
/** The page watch's wait after the first change of a burst. */
export const WATCH_MS = 90;
/** A studio body rebuilt this soon after a keystroke gives the new field the focus. */
export const REFOCUS_MS = 900;

/** The built-in Arabic and English texts, for an interface whose pack has not come yet. */
export const NAME_TEXT: Readonly<Record<string, readonly [string, string]>> = {
  'N.ph': ['سمّيه', 'Name him'],
  'N.level': ['المستوى', 'Level'],
  'N.days': ['أيام خلصت: {n}', '{n} days done'],
  'N.tasks': ['مهام خلصت: {n}', '{n} tasks done'],
  'N.label': ['اسم الشخصية', 'Character name'],
};

/** Without the core's cleaning: the first 18 characters, never half a surrogate pair. */
export function cutName(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = Array.from(value).slice(0, NAME_MAX).join('');
  while (out.length > NAME_MAX) out = Array.from(out).slice(0, -1).join('');
  return out;
}

/** The character's default name: the worn character's, else the first of its base's;
 *  "" without the character model, when it fails, or when neither has a name. */
export function defaultCharacterName(avatar: NameCardAvatarView | null | undefined): string {
  if (!avatar || typeof avatar.read !== 'function' || typeof avatar.nameOf !== 'function') return '';
  try {
    const look = avatar.read() ?? {};
    const named = (id: unknown) => {
      if (typeof id !== 'string') return '';
      const name = avatar.nameOf!(id);
      return typeof name === 'string' && name !== 'custom' ? name : '';
    };
    const own = named(look.char);
    if (own) return own;
    const base = typeof look.base === 'string' && look.base ? look.base : 'boy';
    const first = typeof avatar.list === 'function' ? avatar.list(base)?.[0] : undefined;
    return first ? named(first.id) : '';
  } catch {
    return '';
  }
}

export interface DayCounter {
  currentDay(): number;
  dayStats(day: number): { total: number; done: number };
  totalDone(): number;
}

/** Plan days from 1 to today's that have tasks, all done; and every done task. */
export function nameCounts(core: DayCounter): NameCounts {
  let days = 0;
  const today = Math.floor(Number(core.currentDay()) || 0);
  for (let d = 1; d <= today; d++) {
    const s = core.dayStats(d);
    if (s && s.total > 0 && s.done >= s.total) days++;
  }
  const tasks = Number(core.totalDone());
  return { days, tasks: Number.isFinite(tasks) ? tasks : 0 };
}

/** A pill's text beside its bold number: "{n} days done" gives "days done"; a text that
 *  does not begin with the number keeps it inside. */
export function pillText(text: string, n: number): string {
  return text.replace('{n}', String(n)).replace(/^\d+\s*/, '');
}

export interface CardView {
  /** The name shown, or "" for the placeholder. */
  name: string;
  placeholder: string;
  levelLabel: string;
  level: number;
  counts: NameCounts;
  daysText: string;
  tasksText: string;
}

export function cardHTML(view: CardView): string {
  const empty = !view.name;
  const shown = empty ? view.placeholder : view.name;
  const pill = (n: number, text: string) =>
    `<span class="nc-pill"><b dir="ltr">${n}</b> ${escapeHtml(pillText(text, n))}</span>`;
  return (
    `<div class="nc-top"><b class="nc-name${empty ? ' empty' : ''}" dir="auto">${escapeHtml(shown)}</b>` +
    `<span class="nc-lv">${escapeHtml(view.levelLabel)} ${view.level}</span></div>` +
    `<div class="nc-pills">${pill(view.counts.days, view.daysText)}${pill(view.counts.tasks, view.tasksText)}</div>`
  );
}
