// Tab switching: the dock's marks, the short fade of the old view and the glide of the
// new one. A full render never changes which view is shown; only this does.

export const VIEW_NAMES = ['today', 'cat', 'notes', 'year', 'prog', 'set'] as const;
/** The old view fades out (about 130 ms in the style sheets) before the switch. */
export const LEAVE_MS = 120;

export interface TabsEnv {
  doc: Document;
  win: Window;
  reducedMotion(): boolean;
  /** Called with the tab about to show, before it does (a stale view is drawn then). */
  beforeShow?(name: string): void;
}

export interface Tabs {
  showTab(name: string): void;
  glideActive(): void;
  /** The tab on screen, or the one a switch is fading to. */
  shown(): string;
}

export function createTabs(env: TabsEnv): Tabs {
  const { doc, win } = env;
  let leaveTimer = 0;

  const views = () => Array.from(doc.querySelectorAll<HTMLElement>('section.view'));

  function scrollTop(smooth: boolean): void {
    try {
      win.scrollTo(smooth ? { top: 0, behavior: 'smooth' } : { top: 0 });
    } catch {
      /* scrolling is a courtesy */
    }
  }

  function glideActive(): void {
    const el = doc.querySelector<HTMLElement>('section.view[data-on]');
    if (!el) return;
    // Clearing the animation, forcing a layout and restoring it restarts the glide. The view
    // the page opens on stands still at first (data-still): its glide starts here.
    el.style.animation = 'none';
    void el.offsetWidth;
    el.removeAttribute('data-still');
    el.style.animation = '';
  }

  function markDock(name: string): void {
    for (const btn of Array.from(doc.querySelectorAll<HTMLElement>('.nav [data-tab]'))) {
      const on = btn.getAttribute('data-tab') === name;
      btn.classList.toggle('on', on);
      if (on) btn.setAttribute('aria-current', 'page');
      else btn.removeAttribute('aria-current');
    }
  }

  let shown = doc.querySelector<HTMLElement>('section.view[data-on]')?.id.replace(/^v-/, '') ?? 'today';

  function showTab(name: string): void {
    const key = String(name);
    // The dock tells the tab on screen from here on, also to the render hooks.
    markDock(key);
    if (doc.getElementById(`v-${key}`)) {
      shown = key;
      try {
        env.beforeShow?.(key);
      } catch {
        /* the view shows what it has */
      }
    }
    // A switch still waiting for its fade is overtaken by this one.
    if (leaveTimer) {
      win.clearTimeout(leaveTimer);
      leaveTimer = 0;
      for (const v of views()) v.classList.remove('leaving');
    }
    const target = doc.getElementById(`v-${key}`);
    const current = doc.querySelector<HTMLElement>('section.view[data-on]');
    if (!target || target === current) {
      scrollTop(true);
      return;
    }
    scrollTop(false);
    const swap = () => {
      for (const v of views()) {
        if (v === target) v.setAttribute('data-on', '');
        else v.removeAttribute('data-on');
      }
      glideActive();
    };
    if (!current || env.reducedMotion()) {
      swap();
      return;
    }
    current.classList.add('leaving');
    leaveTimer = win.setTimeout(() => {
      leaveTimer = 0;
      current.classList.remove('leaving');
      swap();
    }, LEAVE_MS);
  }

  return { showTab, glideActive, shown: () => shown };
}
