// The render loop: the full render (header, the four views, the notebook, the render
// hooks), the guarded render that heals and retries, the repair card of a view that
// fails to draw, the last-resort paint, and the recovery that resets progress only
// after keeping the record aside. A full render draws the view on screen; a hidden view
// is only marked stale and is drawn (then the hooks run) when it is shown. Views that only
// the render hooks draw (settings, the notebook) wait the same way: the hooks run again
// when such a view is shown after a render made while another one was on screen.
import { quietly } from '../shared/guard';
import { forget } from './paint';

export interface ViewDrawer {
  /** The tab name; the view's section is "v-" and the name. */
  name: string;
  draw(): void;
}

export interface RenderEnv {
  doc: Document;
  /** The busy test (VZO_BUSY). */
  busy(): boolean;
  /** Arabic or English built-in text, chosen by the interface language. */
  builtIn(arabic: string, english: string): string;
  /** Steps 2 to 6: the language on the page and the header's texts. Throws when the header is broken. */
  header(): void;
  /** The views in drawing order. */
  views(): ViewDrawer[];
  /** The tab on screen (or being switched to). */
  shown(): string;
  /** The notebook tab's own render (VZO_NOTES_HUB.render). */
  notes(): void;
  /** The render hooks, in the order pushed. */
  hooks(): Array<() => void>;
  heal(): void;
  /** The progress reset; its promise never rejects. */
  resetProgress(): Promise<unknown>;
  /** Keeps the state record aside before a reset so that a drawing fault never loses progress. */
  keepBrokenCopy(): void;
  reload(): void;
}

export interface RenderLoop {
  /** The full render; throws when it fails as a whole. */
  renderAll(): void;
  /** The guarded render: heals and retries once, then paints the last resort. */
  render(): void;
  recover(): boolean;
  paintLastResort(): void;
  renderViewSafely(name: string, draw: () => void): void;
  /** Draws a view that went stale while hidden, then runs the render hooks (before it shows). */
  drawStale(name: string): void;
  /** A render was asked for while the page was busy. */
  isPending(): boolean;
  /** The pending-render timer's step: runs a pending render once the page is free. */
  runPending(): void;
}

export const REPAIR_TEXT = {
  ar: { message: 'الجزء ده مش قادر يرسم دلوقتي. بياناتك محفوظة.', button: 'إصلاح' },
  en: { message: 'This part cannot draw right now. Your data is safe.', button: 'Repair' },
};

/** Built-in words for the header and dock when no full render can be made. */
export const FALLBACK_LABELS: Array<[string, string, string]> = [
  ['tab-today', 'النهاردة', 'Today'],
  ['tab-year', 'السنة', 'Year'],
  ['tab-cat', 'المكتبة', 'Catalogue'],
  ['tab-prog', 'تقدمي', 'Progress'],
  ['tab-notes', 'النوتة', 'Notes'],
];

/** Empty once blanks and em dashes are taken out: still a placeholder. */
function isPlaceholder(el: Element): boolean {
  return (el.textContent ?? '').replace(/[\s—]/g, '') === '';
}

export function repairCardHTML(builtIn: RenderEnv['builtIn']): string {
  const message = builtIn(REPAIR_TEXT.ar.message, REPAIR_TEXT.en.message);
  const button = builtIn(REPAIR_TEXT.ar.button, REPAIR_TEXT.en.button);
  // Built-in texts only: nothing from data goes into this card.
  return (
    `<div class="repair-card" role="alert"><p>${message}</p>` +
    `<button type="button" class="btn gold" data-heal-now="1">${button}</button></div>`
  );
}

export function createRenderLoop(env: RenderEnv): RenderLoop {
  const { doc } = env;
  let pending = false;
  const stale = new Set<string>();
  // The tab on screen when the hooks last ran.
  let hooksRanFor = '';

  function renderViewSafely(name: string, draw: () => void): void {
    try {
      draw();
      return;
    } catch {
      /* the view shows the repair card instead */
    }
    quietly(() => {
      const section = doc.getElementById(`v-${name}`);
      if (!section) return;
      section.innerHTML = repairCardHTML(env.builtIn);
      forget(section);
    });
  }

  function runHooks(): void {
    hooksRanFor = env.shown();
    for (const hook of env.hooks().slice()) {
      if (typeof hook === 'function') quietly(hook);
    }
  }

  function renderAll(): void {
    if (env.busy()) {
      pending = true;
      return;
    }
    pending = false;
    env.header();
    doc.getElementById('boot')?.remove();
    const shown = env.shown();
    for (const view of env.views()) {
      if (view.name !== shown) {
        stale.add(view.name);
        continue;
      }
      stale.delete(view.name);
      renderViewSafely(view.name, view.draw);
    }
    quietly(env.notes);
    runHooks();
  }

  function drawStale(name: string): void {
    const view = env.views().find((v) => v.name === name);
    if (!view) {
      // A view of the hooks' own: they draw it now, unless they last ran for it.
      if (hooksRanFor && hooksRanFor !== name) runHooks();
      return;
    }
    if (!stale.has(name)) return;
    stale.delete(name);
    renderViewSafely(view.name, view.draw);
    runHooks();
  }

  function paintLastResort(): void {
    try {
      const brand = doc.getElementById('brand');
      if (brand && isPlaceholder(brand)) brand.textContent = 'Kelvo';
      for (const [id, ar, en] of FALLBACK_LABELS) {
        const el = doc.getElementById(id);
        if (el && isPlaceholder(el)) el.textContent = env.builtIn(ar, en);
      }
      const dayline = doc.getElementById('dayline');
      if (dayline && isPlaceholder(dayline)) dayline.textContent = '';
    } catch {
      /* the last resort must not fail */
    }
    // In place of views that could not be drawn: the repair card, so the learner is
    // never left with the start-up skeleton or a blank page.
    try {
      doc.getElementById('boot')?.remove();
      const today = doc.getElementById('v-today');
      if (today && !today.querySelector('.hero, .repair-card')) {
        today.innerHTML = repairCardHTML(env.builtIn);
        forget(today);
      }
    } catch {
      /* nothing more to do */
    }
  }

  function render(): void {
    if (env.busy()) {
      pending = true;
      return;
    }
    try {
      renderAll();
      return;
    } catch {
      /* heal and try once more */
    }
    quietly(env.heal);
    try {
      renderAll();
    } catch {
      paintLastResort();
    }
  }

  function recover(): boolean {
    quietly(env.heal);
    try {
      renderAll();
      return true;
    } catch {
      /* go one step further: start the progress over */
    }
    quietly(env.keepBrokenCopy);
    try {
      const settled = env.resetProgress();
      // Feature modules hold their records in memory and would write the old ones back:
      // once the reset has settled, start the page afresh.
      Promise.resolve(settled).then(env.reload, env.reload);
    } catch {
      /* the reset is a best effort here */
    }
    try {
      renderAll();
      return true;
    } catch {
      paintLastResort();
      return false;
    }
  }

  function runPending(): void {
    if (!pending) return;
    let busy = true;
    try {
      busy = env.busy();
    } catch {
      busy = false;
    }
    if (busy) return;
    quietly(render);
  }

  return {
    renderAll,
    render,
    recover,
    paintLastResort,
    renderViewSafely,
    drawStale,
    isPending: () => pending,
    runPending,
  };
}
