// Page script "lesson-clock": `VZO_LESSON`. A tap on a task row of today's plan day (which
// opens the lesson's link in a new window) notes the task and the moment; when the learner
// comes back after being away for the lesson's minutes, and not too long after, the task is
// completed through the clock. One pending lesson at most, kept in storage so that a return
// after the page was discarded still counts. Without the core at load, the clock does nothing.
import type { VzoCore } from '../types/core';
import type { LessonOutcome, PendingLesson, VzoLesson } from '../types/plan';
import type { PlanTask } from '../types/study';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readText, removeKey, writeText } from '../shared/storage';
import { armedLesson, judgeLesson, LATE_SETTLE_MS, LESSON_KEY, paidText, parsePending } from './lesson-rules';
import { documentReady, whenReady } from '../shared/ready';

/** While the language packs are still loading, settles at load wait for them this often… */
const PACK_POLL_MS = 100;
/** …and at most this many times, then settle with whatever texts are there. */
const PACK_POLLS = 50;

function installLessonClock(win: Window & typeof globalThis, core: VzoCore): VzoLesson {
  const doc = win.document;

  const read = (): PendingLesson | null => guard(() => parsePending(readText(LESSON_KEY)), null);
  const drop = () => quietly(() => removeKey(LESSON_KEY));

  function tasksOf(day: number): PlanTask[] {
    const plan = (globalThis.STUDY ?? core.STUDY)?.PLAN;
    const entry = Array.isArray(plan) ? plan[day - 1] : undefined;
    return entry && Array.isArray(entry.tasks) ? entry.tasks : [];
  }

  const findTask = (day: number, id: string): PlanTask | undefined =>
    guard(() => tasksOf(day).find((task) => isPlainObject(task) && task.id === id), undefined);

  const isDone = (id: string): boolean => guard(() => Number(core.store.t?.[id]) > 0, false);

  function title(task: PlanTask): string {
    const shown = guard(() => String(core.taskTitle(task) ?? ''), '');
    if (shown) return shown;
    return guard(() => {
      const label: unknown = task.label;
      if (label === undefined || label === null || label === '') return task.id;
      if (typeof label === 'string') return label;
      if (!isPlainObject(label)) return '';
      const lang = String(core.store.lang || 'ar');
      const pick = [label[lang], label.ar, label.en].find((v) => typeof v === 'string' && v !== '');
      return typeof pick === 'string' ? pick : '';
    }, '');
  }

  const text = (key: string): string => guard(() => String(globalThis.VZO_I18N?.mod('lesson-clock', key) ?? ''), '');
  const toast = (message: string) => quietly(() => globalThis.VZO_UI?.toast(message));

  function arm(taskId: string): void {
    const id = typeof taskId === 'string' ? taskId : String(taskId ?? '');
    if (!id) return;
    const day = guard(() => core.currentDay(), 0);
    const task = findTask(day, id);
    if (!task) return;
    if (isDone(id) || guard(() => core.isLocked(day), true)) return;
    quietly(() => writeText(LESSON_KEY, JSON.stringify(armedLesson(id, day, task, Date.now()))));
  }

  function markAway(): void {
    quietly(() => {
      const p = read();
      if (!p || p.away) return;
      // The stored object is written back whole, with only `away` changed.
      const raw = JSON.parse(readText(LESSON_KEY) as string) as Record<string, unknown>;
      raw.away = true;
      writeText(LESSON_KEY, JSON.stringify(raw));
    });
  }

  function settle(): LessonOutcome | null {
    const p = read();
    if (!p) return null;
    const today = guard(() => core.currentDay(), 0);
    const task = () => findTask(p.day, p.task);
    const step = judgeLesson(p, Date.now(), today, () => !!task() && !isDone(p.task));
    switch (step.act) {
      case 'keep':
        return null;
      case 'drop':
        drop();
        return null;
      case 'early':
        drop();
        return { credited: false, reason: 'early', gap: step.gap };
      case 'stale':
        drop();
        toast(text('N.stale'));
        return { credited: false, reason: 'stale', gap: step.gap };
      case 'credit': {
        const found = task();
        // Removed first: of the triggers of one return, only the first acts.
        drop();
        quietly(() => core.completeTask(p.task));
        toast(paidText(text('N.paid'), found ? title(found) : p.task, step.mins));
        return { credited: true, gap: step.gap, task: p.task, mins: step.mins };
      }
      default:
        return null;
    }
  }

  // A credit at start-up waits for the language packs, so its toast and the task's title
  // are in the learner's language.
  const packsIn = () => guard(() => Object.keys(core.LOC?.ui ?? {}).length > 0, true);
  let polling = false;
  function settleWhenReady(): void {
    if (packsIn()) {
      quietly(settle);
      return;
    }
    if (polling) return;
    polling = true;
    let tries = 0;
    const poll = () => {
      if (packsIn() || ++tries >= PACK_POLLS) {
        polling = false;
        quietly(settle);
        return;
      }
      win.setTimeout(poll, PACK_POLL_MS);
    };
    win.setTimeout(poll, PACK_POLL_MS);
  }

  const rowOf = (el: unknown): Element | null =>
    el && typeof (el as Element).closest === 'function' ? (el as Element).closest('.task[data-open]') : null;

  // Heard before the core's click router opens the link, and before the page is hidden.
  doc.addEventListener(
    'click',
    (event) => {
      quietly(() => {
        const target = event.target as Element | null;
        const row = rowOf(target);
        if (!row || target?.closest('[data-tick]')) return;
        arm(row.getAttribute('data-id') ?? '');
      });
    },
    true,
  );

  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
      quietly(() => {
        const row = rowOf(doc.activeElement) ?? rowOf(event.target);
        if (row) arm(row.getAttribute('data-id') ?? '');
      });
    },
    true,
  );

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') markAway();
    else if (doc.visibilityState === 'visible') settleWhenReady();
  });
  win.addEventListener('pageshow', () => settleWhenReady());
  if (!documentReady(doc)) whenReady(doc, () => settleWhenReady());
  else win.setTimeout(() => settleWhenReady(), LATE_SETTLE_MS);

  return { KEY: LESSON_KEY, arm, settle, pending: read, state: read };
}

const core = globalThis.VZO;
if (core) globalThis.VZO_LESSON = installLessonClock(window, core);
