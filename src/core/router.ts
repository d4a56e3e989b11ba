// The document-wide routing of taps and keys: one click router that acts on the first
// of its attributes found around the tapped element, one key router for Enter and
// Space, the welcome cards, the repair button, the shared sheet's closing, and the
// `vzo:gotab` event.
import type { VzoCore } from '../types/core';
import { quietly } from '../shared/guard';
import { openWebUrl } from './links';
import { markResourceOpened, toggleResourceDone, toggleResourceInPlan } from './resource-actions';
import { safeWebUrl } from './links';

export interface RouterEnv {
  doc: Document;
  win: Window;
  core(): VzoCore;
  showTab(name: string): void;
  glideActive(): void;
  openLanguageSheet(): void;
  /** The interface is in Arabic (built-in texts, resource titles). */
  arabic(): boolean;
  /** The device's blocking confirmation. */
  confirm(question: string): boolean;
  reload(): void;
  /** Draws the library's results again after an add or remove (the library view's own). */
  redrawLibraryResults?(): void;
}

/** Closes the shared bottom sheet. */
export function closeBottomSheet(doc: Document = document): void {
  const sheet = doc.getElementById('sheet');
  sheet?.classList.remove('open', 'langsheet');
}

/** Puts the close button into the shared sheet's card unless it has one. */
export function addSheetCloseButton(doc: Document = document): void {
  const card = doc.querySelector('#sheet .sheet');
  if (!card || card.querySelector('[data-sheet-x]')) return;
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'sheet-x';
  btn.setAttribute('data-sheet-x', '1');
  btn.setAttribute('data-act', 'close');
  btn.setAttribute('aria-label', 'close');
  btn.textContent = '×';
  const grip = card.querySelector('.grip');
  if (grip) grip.after(btn);
  else card.prepend(btn);
}

const ROUTED = ['data-tab', 'data-block', 'data-today', 'data-tick', 'data-rtick', 'data-radd', 'data-ropen', 'data-act', 'data-cards'];

/** The nearest element around el that carries one of the routed attributes, in router order. */
export function findRoute(el: Element | null): { attr: string; el: Element } | null {
  if (!el || typeof el.closest !== 'function') return null;
  for (const attr of ROUTED) {
    const found = el.closest(`[${attr}]`);
    if (found) return { attr, el: found };
  }
  const row = el.closest('.task');
  if (row && (row.getAttribute('data-open') ?? '') !== '') return { attr: 'data-open', el: row };
  return null;
}

const INTERACTIVE = 'button, a[href], input, select, textarea, summary, [role="button"], [contenteditable="true"]';

/** Where the skip link lands: the first task's tick on the shown Today, else the heading of
 *  the day's tasks (a day without tasks), else the view's heading; none while Today is hidden. */
export function firstTaskTarget(doc: Document): HTMLElement | null {
  const today = doc.getElementById('v-today');
  if (!today || !today.hasAttribute('data-on') || today.classList.contains('leaving')) return null;
  const candidates = ['li.task [data-tick]', 'li.task button', '.tasksect h2', 'h1'];
  for (const sel of candidates) {
    const el = today.querySelector<HTMLElement>(sel);
    if (el && el.getClientRects().length > 0) return el;
  }
  return null;
}

function openCards(): void {
  quietly(() => globalThis.VZO_CARDS?.open());
}

export function installRouter(env: RouterEnv): void {
  const { doc, win } = env;

  function runReset(core: VzoCore): void {
    if (!env.confirm(core.t('reset_q'))) return;
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(core.resetProgress());
    } catch {
      settled = Promise.resolve();
    }
    // Feature modules hold their records in memory and would write them back: after the
    // reset, start the page afresh.
    const after = () => {
      quietly(() => core.render());
      env.reload();
    };
    settled.then(after, after);
  }

  function act(core: VzoCore, value: string, event: Event): void {
    switch (value) {
      case 'lang':
        quietly(env.openLanguageSheet);
        break;
      case 'close':
        closeBottomSheet(doc);
        break;
      case 'pet':
        quietly(() => globalThis.VZO_PET?.open());
        break;
      case 'reset':
        event.preventDefault();
        runReset(core);
        break;
      default:
      // Other modules handle their own values (such as "store").
    }
  }

  function routeDocumentClick(event: MouseEvent): void {
    const route = findRoute(event.target as Element | null);
    if (!route) return;
    const core = env.core();
    if (!core) return;
    const value = route.el.getAttribute(route.attr) ?? '';
    switch (route.attr) {
      case 'data-tab':
        env.showTab(value);
        break;
      case 'data-block':
        quietly(() => core.openBlock(Number(value)));
        break;
      case 'data-today':
        core.store.viewDay = 0;
        core.save();
        core.render();
        env.glideActive();
        break;
      case 'data-tick':
        event.stopPropagation();
        core.tickTask(value);
        break;
      case 'data-rtick':
        toggleResourceDone(core, value);
        break;
      case 'data-radd':
        event.stopPropagation();
        toggleResourceInPlan(core, value, env.arabic(), env.redrawLibraryResults);
        break;
      case 'data-ropen': {
        // A link from data opens only when it is a web address.
        const link = route.el.closest('a[href]');
        if (link && !safeWebUrl(link.getAttribute('href'))) {
          event.preventDefault();
          break;
        }
        markResourceOpened(core, value);
        break;
      }
      case 'data-act':
        act(core, value, event);
        break;
      case 'data-cards':
        openCards();
        break;
      case 'data-open':
        event.preventDefault();
        openWebUrl(value, win);
        break;
      default:
    }
  }

  function routeEnterKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
    const focused = doc.activeElement;
    if (!focused || focused === doc.body) return;
    if (focused.hasAttribute('data-cards')) {
      event.preventDefault();
      openCards();
      return;
    }
    // A drawn control with a button's role (the hero's figure host) takes Enter and Space as a tap.
    if (focused.getAttribute('role') === 'button' && focused.hasAttribute('data-act') && !focused.matches('button, a[href]')) {
      event.preventDefault();
      (focused as HTMLElement).click();
      return;
    }
    const row = focused.closest('.task');
    if (!row) return;
    // A control inside the row (the tick, a module's button) keeps its own key.
    if (focused !== row && focused.matches(INTERACTIVE)) return;
    const address = row.getAttribute('data-open') ?? '';
    if (!address) return;
    event.preventDefault();
    openWebUrl(address, win);
  }

  // The welcome cards (and any element so marked) open the plan editor.
  doc.addEventListener('click', (event) => {
    const el = (event.target as Element | null)?.closest?.('[data-welcome-plan]');
    if (!el) return;
    event.preventDefault();
    quietly(() => globalThis.VZO_PLAN_UI?.open());
  });

  // The skip link: to today's tasks, the first of them taking the focus (Today is shown
  // first when another view is on screen; its switch takes a moment).
  doc.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('[data-skip="tasks"]');
    if (!link) return;
    event.preventDefault();
    const today = doc.getElementById('v-today');
    if (today && !today.hasAttribute('data-on')) env.showTab('today');
    let tries = 0;
    const land = () => {
      const target = firstTaskTarget(doc);
      if (target) {
        if (!target.matches('button, a[href], [tabindex]')) target.setAttribute('tabindex', '-1');
        target.focus();
        return;
      }
      if (++tries < 30) win.setTimeout(land, 50);
    };
    land();
  });

  // The repair card's button.
  doc.addEventListener('click', (event) => {
    const el = (event.target as Element | null)?.closest?.('[data-heal-now]');
    if (!el) return;
    event.preventDefault();
    quietly(() => env.core()?.recover());
  });

  win.addEventListener('vzo:gotab', (event) => {
    quietly(() => {
      const tab = (event as CustomEvent<{ tab?: unknown }>).detail?.tab;
      if (typeof tab === 'string' && tab) env.showTab(tab);
    });
  });

  doc.addEventListener('click', routeDocumentClick);
  doc.addEventListener('keydown', routeEnterKey);

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const sheet = doc.getElementById('sheet');
    if (!sheet || !sheet.classList.contains('open')) return;
    event.preventDefault();
    closeBottomSheet(doc);
  });

  addSheetCloseButton(doc);
}
