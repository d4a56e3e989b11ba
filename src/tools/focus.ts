// Page script "focus": the focus timer (`VZO_FOCUS`). A play button on each unlocked Today
// row opens a full-screen countdown with generated ambient sound; at zero the session pays
// its experience and coins, raises the quest layer's combo and completes the task through
// the core's clock road. A session closed early keeps its time left per task; the hero's
// badge counts today's finished sessions against a goal of three.
import type { VzoCore } from '../types/core';
import type { PlanTask } from '../types/study';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import { paint, setAttr } from '../core/paint';
import { playAmbience, type Ambience } from './ambience';
import {
  CLOSE_AFTER_MS, DAILY_GOAL, DECORATE_DELAY_MS, FOCUS_KEY, FOCUS_MERGE_RULES, RING_LEN, RING_R, SAVE_EVERY_MS, SESSION_COINS, SESSION_XP, SOUNDS,
  TICK_MS, badgeCount, clockText, elapse, extend, healFocus, needOf, newSession, readFocus, recordFinish, remainderOf, rewardKey,
  ringOffset, rowMinutes, setRemainder, todayCount, type FocusSession, type FocusState,
} from './focus-model';
import { addRenderHook } from '../shared/render-hooks';
import { closeName } from '../shared/names';

/** Time and timers: the page's own, or a fake in tests. */
export interface FocusClock {
  /**
   * Epoch milliseconds: two readings are subtracted for elapsed time, and one reading is also
   * passed to `new Date` for the date key and the finish stamp.
   */
  now(): number;
  every(fn: () => void, ms: number): unknown;
  after(fn: () => void, ms: number): unknown;
  /**
   * Takes a handle from `every` or from `after`; callers do not say which.
   */
  cancel(handle: unknown): void;
}

export interface FocusEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  clock?: FocusClock;
  /** The audio context to play on, made on first use; null without audio. */
  audio?: () => BaseAudioContext | null;
}

interface Running extends FocusSession {
  /**
   * The name carried by the tapped sound chip; 'off' or an empty string plays nothing.
   */
  sound: string;
  /**
   * Loudness from 0 to 1; the slider shows it as 0 to 100.
   */
  vol: number;
}

export function pageClock(win: Window & typeof globalThis): FocusClock {
  return {
    now: () => Date.now(),
    every: (fn, ms) => win.setInterval(fn, ms),
    after: (fn, ms) => win.setTimeout(fn, ms),
    // Browsers draw interval and timeout ids from one pool, so clearing a handle both ways ends
    // whichever timer it belongs to and touches no other.
    cancel: (h) => {
      win.clearInterval(h as number);
      win.clearTimeout(h as number);
    },
  };
}

function pageAudio(win: Window & typeof globalThis): () => BaseAudioContext | null {
  // Three states: undefined before the first try, null when no context could be made, else the one
  // context that later calls share. A failure is remembered and not tried again.
  let ctx: AudioContext | null | undefined;
  return () => {
    if (ctx === undefined) {
      try {
        const Ctx = win.AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
        ctx = Ctx ? new Ctx() : null;
      } catch {
        ctx = null;
      }
    }
    return ctx;
  };
}

/**
 * Builds the timer around one record and one session, both held in this closure. Each call also
 * adds document listeners, an observer and render hooks that are not taken down here, so a page
 * should make only one.
 */
export function createFocus(env: FocusEnv) {
  const { core, win } = env;
  const doc = win.document;
  const clock = env.clock ?? pageClock(win);
  const audio = env.audio ?? pageAudio(win);
  // Replaced as a whole by `adopt` and `importAll`, so code here must read the variable anew each
  // time and not hold on to the object.
  let state: FocusState = readFocus(readText(FOCUS_KEY));
  const esc = (v: unknown) => core.esc(v);

  // The one session of the page's life; sound and volume carry from one session to the next.
  const session: Running = { id: '', title: '', need: 0, total: 0, left: 0, running: false, sound: 'rain', vol: 0.35 };
  // Handle of the running countdown interval, null while paused, finished or closed; `open` reads
  // it to tell whether an earlier session still needs saving.
  let timer: unknown = null;
  let lastTick = 0;
  let lastSave = 0;
  let ambience: Ambience | null = null;
  /** Counts finishes, so that a timed close only closes the sheet of the session it belongs to. */
  let finishes = 0;
  // Handle of the pending automatic close after a finish, null when none waits.
  let closeTimer: unknown = null;

  const save = () => void writeText(FOCUS_KEY, JSON.stringify(state));
  syncRecord(FOCUS_KEY, {
    rules: FOCUS_MERGE_RULES,
    // Swaps the record only. A session in progress keeps its own `left`, and its next save writes
    // that into the adopted record.
    adopt: (text) => void (state = readFocus(text)),
  });
  const today = () => guard(() => core.dateKey(new Date(clock.now())), '');
  const render = () => quietly(() => core.render());

  // A missing, empty or failing translation shows the key itself, such as N.pause, so no button is
  // left without text.
  function label(key: string): string {
    const text = guard(() => globalThis.VZO_I18N?.mod('focus', key), undefined);
    return typeof text === 'string' && text ? text : key;
  }

  // Searches the plan day by day and takes the first task with the id. Null means an empty id, no
  // plan or no match; a title that cannot be read becomes empty and the task still counts as
  // found.
  function lookup(id: string): { task: PlanTask; title: string } | null {
    if (!id) return null;
    const plan = guard(() => core.STUDY?.PLAN, undefined);
    if (!Array.isArray(plan)) return null;
    for (const day of plan) {
      const tasks = day && Array.isArray(day.tasks) ? day.tasks : [];
      for (const task of tasks) {
        if (task && task.id === id) return { task, title: guard(() => String(core.taskTitle(task) ?? ''), '') };
      }
    }
    return null;
  }

  // A task without a positive day number counts as unlocked, and so does one whose check throws.
  const lockedDay = (id: string) => guard(() => {
    const day = core.taskDay(id);
    return day > 0 && core.isLocked(day);
  }, false);

  function lockedToast(): void {
    const text = guard(() => `${core.t('locked')} · ${core.t('locked_note', { n: core.unlockedDay() })}`, '');
    if (text) quietly(() => globalThis.VZO_UI?.toast(text));
  }

  // ---------- the remainder ----------

  function saveRemainder(): void {
    if (!session.id) return;
    // Once a session has reached zero this deletes the entry instead of storing one, so closing
    // the sheet after a finish leaves no remainder behind.
    setRemainder(state, session.id, session.left);
    save();
  }

  // ---------- sound ----------

  function stopSound(): void {
    // The reference is dropped before the stop, so a stop that throws cannot leave a dead sound in
    // `ambience`.
    const playing = ambience;
    ambience = null;
    if (playing) quietly(() => playing.stop());
  }

  function startSound(): void {
    // The old sound ends first, even when the new choice is 'off'; otherwise switching chips would
    // layer one sound on another.
    stopSound();
    if (!session.sound || session.sound === 'off') return;
    const ctx = guard(audio, null);
    if (!ctx) return;
    try {
      // Browsers may hold a context suspended until the user acts. Resuming is asynchronous and
      // may be refused; the rejection is swallowed so it does not surface as an unhandled one.
      if (ctx.state === 'suspended' && 'resume' in ctx) void (ctx as AudioContext).resume().catch(() => undefined);
      ambience = playAmbience(ctx, session.sound, session.vol);
    } catch {
      ambience = null;
    }
  }

  // ---------- the sheet ----------

  const wrapper = () => doc.getElementById('vui-focus');

  // Reads the session as it stands, so `open` must fill the session before calling this. The ring
  // is drawn full here and gets its true offset from the `paintTick` that follows.
  function sheetHTML(): string {
    const chips = SOUNDS.map((name) =>
      `<button type="button" class="fx-chip${session.sound === name ? ' on' : ''}" data-fx-snd="${name}"` +
      ` aria-pressed="${session.sound === name}">${esc(label(`N.${name}`))}</button>`).join('');
    // The dash is as long as the circle: 2π × 52 gives 326.7.
    const c = RING_LEN.toFixed(1);
    return (
      `<div class="fx-body"><div class="fx-head"><span class="fx-eyebrow">${esc(label('N.title'))}</span>` +
      `<button type="button" class="vui-x" data-vui-close="focus" aria-label="${esc(closeName())}">×</button></div>` +
      `<h2 class="fx-task">${esc(session.title)}</h2>` +
      `<div class="fx-dial"><svg class="fx-ring" viewBox="0 0 120 120" aria-hidden="true">` +
      `<circle class="fx-track" cx="60" cy="60" r="${RING_R}"></circle>` +
      `<circle class="fx-bar" id="fxBar" cx="60" cy="60" r="${RING_R}" transform="rotate(-90 60 60)"` +
      ` stroke-dasharray="${c}" stroke-dashoffset="0"></circle></svg>` +
      `<div class="fx-time" id="fxTime" role="timer" dir="ltr">${clockText(session.left)}</div></div>` +
      `<div class="fx-ctl"><button type="button" class="btn gold fx-main" id="fxMain">${esc(label(session.running ? 'N.pause' : 'N.resume'))}</button>` +
      `<button type="button" class="btn ghost fx-ext" data-fx-ext="1">${esc(label('N.extend'))}</button></div>` +
      `<p class="hint">${esc(label('N.gate'))}</p>` +
      `<div class="fx-snd" role="group" aria-label="${esc(label('N.sound'))}"><span class="fx-lbl">${esc(label('N.sound'))}</span>` +
      `<div class="fx-chips">${chips}</div>` +
      `<input type="range" class="fx-vol" id="fxVol" min="0" max="100" step="1" value="${Math.round(session.vol * 100)}"` +
      ` aria-label="${esc(label('N.sound'))}"></div></div>`
    );
  }

  /** The clock and the ring: one text node and one attribute, written only when they change. */
  function paintTick(): void {
    const wrap = wrapper();
    if (!wrap) return;
    const time = wrap.querySelector('#fxTime');
    const text = clockText(session.left);
    if (time) {
      const node = time.firstChild;
      // A lone text node is changed in place; anything else inside the element is replaced by
      // plain text.
      if (node && node.nodeType === 3 && !node.nextSibling) {
        if (node.nodeValue !== text) node.nodeValue = text;
      } else time.textContent = text;
    }
    const bar = wrap.querySelector('#fxBar');
    // With 15 of 25 minutes left the share is 0.6, so the offset is 326.73 × 0.4 = 130.69.
    if (bar) setAttr(bar, 'stroke-dashoffset', ringOffset(session.left, session.total).toFixed(2));
  }

  function paintMain(): void {
    const main = wrapper()?.querySelector('#fxMain');
    if (main) main.textContent = label(session.running ? 'N.pause' : 'N.resume');
  }

  function wire(wrap: HTMLElement): void {
    // The listeners sit on the wrapper and find their buttons by `closest`, so new markup inside
    // needs no wiring. The mark stops a second set: with two, one tap on the main button would
    // pause and resume at once.
    if (wrap.dataset.fxWired === '1') return;
    wrap.dataset.fxWired = '1';
    wrap.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      if (target.closest('[data-fx-ext]')) {
        // Adds five minutes, and `total` grows only if `left` passes it: at 24:00 of 25:00 both
        // become 29:00, at 10:00 only `left` moves, to 15:00.
        extend(session);
        saveRemainder();
        paintTick();
        return;
      }
      const chip = target.closest<HTMLElement>('[data-fx-snd]');
      if (chip) {
        session.sound = chip.getAttribute('data-fx-snd') ?? 'off';
        for (const c of Array.from(wrap.querySelectorAll('[data-fx-snd]'))) {
          const on = c === chip;
          c.classList.toggle('on', on);
          c.setAttribute('aria-pressed', String(on));
        }
        startSound();
        return;
      }
      if (target.closest('#fxMain')) toggle();
    });
    wrap.addEventListener('input', (event) => {
      const input = event.target as HTMLInputElement | null;
      if (!input || input.id !== 'fxVol') return;
      const v = Number(input.value) / 100;
      // A slider value of 35 becomes 0.35; a value that is no number keeps the volume as it was.
      session.vol = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : session.vol;
      if (ambience) quietly(() => ambience!.setVolume(session.vol));
    });
  }

  // ---------- the countdown ----------

  function stopTick(): void {
    if (timer !== null) clock.cancel(timer);
    timer = null;
  }

  // Subtracts the time the clock really measured, not TICK_MS, because browsers delay timers in
  // background tabs: a tick that comes 60 seconds late takes 60 seconds off.
  function tick(): void {
    const now = clock.now();
    const since = now - lastTick;
    lastTick = now;
    if (!session.running) return;
    if (elapse(session, since)) {
      paintTick();
      finish();
      return;
    }
    // Keeps a recent remainder for a page that goes away without closing the sheet. The comparison
    // is strict, so with punctual 250 ms ticks a save falls every 2250 ms.
    if (now - lastSave > SAVE_EVERY_MS) {
      saveRemainder();
      lastSave = now;
    }
    paintTick();
  }

  function startTick(): void {
    stopTick();
    session.running = true;
    // Restarting the measure here keeps a pause out of the count; with the old `lastTick` the
    // first tick after resuming would subtract the whole break.
    lastTick = lastSave = clock.now();
    timer = clock.every(tick, TICK_MS);
  }

  function toggle(): void {
    if (session.running) {
      // Count the time up to the tap before stopping.
      tick();
      // That tick may have used up the last of the time, in which case `finish` has already run
      // and there is nothing to pause.
      if (session.left <= 0) return;
      session.running = false;
      stopTick();
      paintMain();
      saveRemainder();
      render();
    } else {
      startTick();
      paintMain();
    }
  }

  // ---------- finish and close ----------

  function pay(): void {
    // Each reward has its own guard, so a failure in experience, coins or combo does not hold back
    // the others.
    quietly(() => {
      const record = core.store as Record<string, unknown>;
      const before = Number(record.xpgrant);
      // A missing or non-numeric grant counts as 0, so the first session leaves 50.
      record.xpgrant = (Number.isFinite(before) ? before : 0) + SESSION_XP;
      core.save();
    });
    quietly(() => globalThis.VZO_COINS?.give?.(rewardKey(session.id, today()), SESSION_COINS));
    quietly(() => globalThis.VZO_RPG?.onFocusDone?.());
  }

  function complete(id: string): void {
    let ok = false;
    try {
      // Only an explicit false or a throw counts as failure; a core that returns nothing is taken
      // to have completed the task.
      ok = typeof core.completeTask === 'function' ? core.completeTask(id) !== false : core.tickTask(id, 'clock') !== false;
    } catch {
      ok = false;
    }
    if (ok) return;
    // The clock road failed: a tick button still open on Today finishes the task by hand.
    quietly(() => {
      // The id is compared as a string instead of being put into the selector, so quotes or
      // brackets in it cannot break the query.
      const button = Array.from(doc.querySelectorAll<HTMLElement>('#v-today [data-tick]')).find((b) => b.getAttribute('data-tick') === id);
      const row = button?.closest('li');
      if (button && row && !row.classList.contains('done')) button.click();
    });
  }

  // The order matters: the interval stops first so no further tick arrives, the remainder is
  // dropped and the session booked before one save covers both, and the badge is painted from the
  // new count. The rewards and the task's completion follow, when the record is already stored.
  function finish(): void {
    stopTick();
    session.running = false;
    stopSound();
    const id = session.id;
    if (id) setRemainder(state, id, 0);
    recordFinish(state, session.total, today(), new Date(clock.now()));
    save();
    paintBadge();
    pay();
    if (id) complete(id);
    const line = `${label('N.finish')} · ${label('N.bonus')}`;
    quietly(() => {
      const body = wrapper()?.querySelector('.fx-body');
      if (body && !body.querySelector('.fx-win')) body.insertAdjacentHTML('afterbegin', `<div class="fx-win" role="status">${esc(line)}</div>`);
      paintMain();
    });
    quietly(() => globalThis.VZO_UI?.toast(`✨ ${line}`));
    const mine = ++finishes;
    if (closeTimer !== null) clock.cancel(closeTimer);
    closeTimer = clock.after(() => {
      closeTimer = null;
      // Five minutes added after the finish make `left` positive again, and the sheet then stays
      // open.
      if (mine === finishes && session.left <= 0 && guard(() => !!globalThis.VZO_UI?.isOpen('focus'), false)) {
        quietly(() => globalThis.VZO_UI?.close('focus'));
      }
    }, CLOSE_AFTER_MS);
  }

  function onClose(): void {
    stopTick();
    session.running = false;
    stopSound();
    saveRemainder();
    render();
  }

  // ---------- opening ----------

  function open(taskId?: unknown, minutes?: unknown): void {
    // No id gives the empty string, a free session: it has no title, is not looked up or locked,
    // and stores no remainder.
    const id = typeof taskId === 'string' ? taskId : taskId === undefined || taskId === null ? '' : String(taskId);
    if (id && lockedDay(id)) {
      lockedToast();
      return;
    }
    // A session still counting down keeps its time before this one replaces it.
    if (session.running || timer !== null) {
      // Counts the old session up to this moment, which may finish it and schedule a close. That
      // is why the pending close is cancelled only afterwards; otherwise it could outlive the
      // session it was made for.
      if (timer !== null) tick();
      stopTick();
      saveRemainder();
    }
    if (closeTimer !== null) {
      clock.cancel(closeTimer);
      closeTimer = null;
    }
    const found = lookup(id);
    const need = needOf(minutes, found?.task.m);
    // The remainder is read after the save above, so reopening the same task continues where it
    // stood: 25 minutes planned and 10 saved open at 10:00 with the ring at 0.4. Sound and volume
    // are not among the assigned fields and stay.
    Object.assign(session, newSession(id, found?.title ?? '', need, id ? remainderOf(state, id) : 0));
    const wrap = guard(() => globalThis.VZO_UI?.open('focus', sheetHTML(), { cls: 'fs', onClose }) ?? null, null);
    if (wrap) wire(wrap);
    paintTick();
    startSound();
    startTick();
  }

  // Stricter than `open`: an unknown or empty id gives false instead of a free session, and a
  // locked task gives false without a toast.
  function startTask(taskId: unknown): boolean {
    const id = typeof taskId === 'string' ? taskId : String(taskId ?? '');
    const found = lookup(id);
    if (!found || lockedDay(id)) return false;
    open(id);
    return true;
  }

  // ---------- the Today rows and the badge ----------

  function decorate(): void {
    const rows = doc.querySelectorAll<HTMLElement>('#v-today li.task[data-id]');
    if (!rows.length) return;
    const startText = esc(label('N.start'));
    for (const row of Array.from(rows)) {
      if (row.getAttribute('data-locked') === '1') continue;
      const side = row.querySelector(':scope > .t-side');
      if (!side) continue;
      // A redraw may replace the side block and keep the row, or rewrite the row's attributes
      // (dropping the mark) and keep the side block: the button itself is what counts.
      if (row.getAttribute('data-fx') !== '1') row.setAttribute('data-fx', '1');
      // Also what ends the observer's cycle: inserting a button is itself a change that schedules
      // another pass, and that pass finds the button and adds nothing.
      if (side.querySelector(':scope > .fx-play')) continue;
      side.insertAdjacentHTML('afterbegin',
        `<button type="button" class="fx-play" data-fx-start="${esc(row.getAttribute('data-id'))}" aria-label="${startText}">` +
        `<span aria-hidden="true">▶</span></button>`);
    }
  }

  function paintBadge(): void {
    const host = doc.getElementById('focusBadge');
    if (!host) return;
    const n = todayCount(state, today());
    const count = badgeCount(n);
    const lbl = label('LBL');
    paint(host, `<b>🔥 ${count}</b><span>${esc(lbl)}</span>`);
    // The text stops at the goal while the class goes by the real count: a fourth session still
    // reads 3/3 and stays on.
    host.classList.toggle('on', n >= DAILY_GOAL);
    setAttr(host, 'aria-label', `${count} ${lbl}`);
  }

  // ---------- page wiring ----------

  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const button = target.closest('[data-fx-start]');
    if (!button) return;
    event.preventDefault();
    event.stopPropagation();
    // This listener runs in the capture phase on the document, so stopping here keeps the tap from
    // the row's own handlers and from document listeners added later.
    event.stopImmediatePropagation();
    const id = button.getAttribute('data-fx-start') ?? '';
    // The row's length is held to 10 to 60 minutes, so a 90-minute task opens at 60; `startTask`
    // passes no minutes and gets the full 90.
    quietly(() => open(id, rowMinutes(lookup(id)?.task.m)));
  }, true);

  let scheduled = false;
  const schedule = () => {
    // A burst of page changes leads to one pass, 80 ms after the first; later changes in that span
    // do not postpone it.
    if (scheduled) return;
    scheduled = true;
    clock.after(() => {
      scheduled = false;
      quietly(decorate);
    }, DECORATE_DELAY_MS);
  };
  quietly(() => {
    const Observer = win.MutationObserver;
    if (Observer && doc.body) new Observer(schedule).observe(doc.body, { childList: true, subtree: true });
  });

  quietly(decorate);
  addRenderHook(() => quietly(paintBadge), () => quietly(decorate));
  quietly(paintBadge);

  return {
    KEY: FOCUS_KEY,
    open,
    decorate,
    startTask,
    // Reads the saved record, which can lag behind a running session until its next save;
    // `current` has the live figure.
    remaining: (taskId?: unknown) => remainderOf(state, typeof taskId === 'string' ? taskId : String(taskId ?? '')),
    current: () => ({ id: session.id, left: session.left, need: session.need, total: session.total, running: session.running }),
    // The live record, not a copy: a caller's change takes effect here but is stored only with the
    // next save.
    state: () => state,
    exportAll: () => state,
    importAll(record: unknown): boolean {
      if (!isPlainObject(record)) return false;
      // Replaces the record without adding to the old counts; anything but a plain object is
      // refused and changes nothing.
      state = healFocus(record);
      save();
      return true;
    },
    /** Paints the badge (a render hook; exposed for the benchmark). */
    paintBadge,
  };
}

export type FocusApi = ReturnType<typeof createFocus>;

// Starts only with a core present, and once: a second run would add every listener and hook again.
if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_FOCUS) {
  globalThis.VZO_FOCUS = createFocus({ core: globalThis.VZO, win: window });
}
