// Page script "share": publishes `VZO_SHARE.draw`, which paints the week card of the
// current sprint on a 1080 by 1350 surface in the page's writing direction. Without the
// core it publishes nothing.
import type { VzoCore } from '../types/core';
import type { LevelInfo, ProgressStats, VzoShare } from '../types/services';
import { guard } from '../shared/guard';
import { lastFourteen } from './progress-figures';
import { hostOf, paintCard, type CardContext, type CardInput } from './share-card';

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What the card shows, from the figures given and the core's texts and day counts. */
export function cardInput(core: VzoCore, stats: ProgressStats, doc: Document, now: Date = new Date()): CardInput {
  const t = (key: string, values?: Record<string, string | number>) => guard(() => core.t(key, values), '');
  return {
    thisWeek: count(stats?.thisWeek),
    lastWeek: count(stats?.lastWeek),
    best: count(stats?.streak?.best),
    rate: count(stats?.rate),
    rooms: count(stats?.rooms),
    days: lastFourteen(guard(() => core.store.days, undefined), now),
    rtl: guard(() => doc.documentElement.dir.toLowerCase() === 'rtl', false),
    host: hostOf(__KELVO_BUILD__.apiBase),
    texts: {
      title: t('share_card_title'),
      week: t('week_n', { n: count(stats?.week) }),
      completions: t('completions'),
      vsLast: t('vs_last'),
      bestStreak: t('best_streak'),
      successRate: t('success_rate'),
      roomsDone: t('rooms_done'),
      footer: t('share_footer'),
    },
  };
}

export function createShareApi(core: VzoCore, doc: Document): VzoShare {
  return {
    draw(surface: HTMLCanvasElement, stats: ProgressStats, _level?: LevelInfo): void {
      // A surface without a 2D context draws nothing.
      const ctx = guard(() => surface.getContext('2d'), null) as CardContext | null;
      if (!ctx) return;
      paintCard(ctx, cardInput(core, stats, doc));
    },
  };
}

if (typeof document !== 'undefined' && globalThis.VZO) {
  globalThis.VZO_SHARE = createShareApi(globalThis.VZO, document);
}
