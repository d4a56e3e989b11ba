// The modal layer: stacked dialogs (bottom sheets, centred cards on wide screens), each
// owning one history entry so the system's back action closes it, the body lock behind
// them, and short toasts. It needs nothing from the core and keeps nothing in storage.
import type { ModalOptions, VzoUi } from '../types/ui';
import { escapeHtml } from './escape';
import { closeName } from '../shared/names';

interface ModalEntry {
  id: string;
  wrap: HTMLElement;
  onClose?: () => void;
}

/** How long a closed wrapper stays in the page while it fades out. */
export const CLOSE_FADE_MS = 180;
/** How long one toast stays. */
export const TOAST_MS = 2800;
/** A scrim tap this soon after a viewport resize (the soft keyboard) is ignored. */
export const RESIZE_GRACE_MS = 600;

const NON_TEXT_INPUTS = new Set([
  'button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'hidden',
]);

/** A field that a soft keyboard types into: a text-like input, a text area, a select box. */
function isTypingField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  return !NON_TEXT_INPUTS.has(((el as HTMLInputElement).type || 'text').toLowerCase());
}

export interface ModalLayer extends VzoUi {
  /** The ids on the stack, bottom first (for the page's own diagnostics and tests). */
  stackIds(): string[];
}

/** Builds the layer over one window and installs its listeners once. */
export function createModalLayer(win: Window & typeof globalThis = window): ModalLayer {
  const doc = win.document;
  const stack: ModalEntry[] = [];
  let lastResize = 0;
  // Steps back that close() asked for and whose history-pop has not arrived yet.
  let pendingBacks = 0;
  let pendingTimer = 0;
  // Whether a typing field of a dialog had the focus when the current tap began: the
  // press itself moves the focus away before the click arrives.
  let typingAtPress = false;

  const find = (id: string) => stack.find((e) => e.id === id);

  function drawerShown(): boolean {
    const drawer = doc.getElementById('avDrawer');
    if (!drawer || drawer.hidden) return false;
    try {
      return win.getComputedStyle(drawer).display !== 'none';
    } catch {
      return true;
    }
  }

  function syncLock(): void {
    const body = doc.body;
    if (!body) return;
    body.classList.toggle('vzo-modal', stack.length > 0 || drawerShown());
  }

  function historyState(): { vui?: unknown } | null {
    try {
      const s = win.history.state as unknown;
      return s && typeof s === 'object' ? (s as { vui?: unknown }) : null;
    } catch {
      return null;
    }
  }

  /** Takes a dialog off the stack: fade, remove after the fade, tell its owner at once. */
  function removeFromStack(id: string): void {
    const at = stack.findIndex((e) => e.id === id);
    if (at < 0) return;
    const [entry] = stack.splice(at, 1);
    syncLock();
    const { wrap } = entry;
    if (wrap.isConnected) {
      wrap.classList.remove('on');
      // Fading out: no longer a dialog the keyboard can be in.
      wrap.classList.add('vui-closing');
      win.setTimeout(() => {
        if (wrap.isConnected) wrap.remove();
      }, CLOSE_FADE_MS);
    }
    if (entry.onClose) {
      try {
        entry.onClose();
      } catch {
        /* the owner's failure does not keep the dialog open */
      }
    }
  }

  function open(id: string, html: string, options: ModalOptions = {}): HTMLElement {
    const key = String(id);
    const markup = html == null ? '' : String(html);
    const existing = find(key);
    if (existing) {
      const card = existing.wrap.querySelector('.vui-card');
      if (card) {
        card.innerHTML = markup;
        nameDialog(card as HTMLElement, key);
      }
      return existing.wrap;
    }
    const wrap = doc.createElement('div');
    wrap.className = options.cls ? `vui-wrap ${options.cls}` : 'vui-wrap';
    wrap.id = `vui-${key}`;
    const scrim = doc.createElement('div');
    scrim.className = 'vui-scrim';
    scrim.setAttribute('data-vui-close', key);
    const card = doc.createElement('section');
    card.className = 'vui-card';
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('tabindex', '-1');
    const closer = markup.includes('data-vui-close=')
      ? ''
      : `<button type="button" class="vui-x vui-x-auto" data-vui-close="${escapeHtml(key)}" aria-label="${escapeHtml(closeName())}">×</button>`;
    card.innerHTML = closer + markup;
    wrap.append(scrim, card);
    doc.body.appendChild(wrap);
    win.requestAnimationFrame(() => {
      // A dialog closed before its first frame stays hidden.
      if (stack.some((e) => e.wrap === wrap)) wrap.classList.add('on');
    });
    stack.push({ id: key, wrap, onClose: options.onClose });
    syncLock();
    try {
      win.history.pushState({ vui: key }, '');
    } catch {
      /* without a history entry, close removes the dialog directly */
    }
    try {
      card.focus({ preventScroll: true });
    } catch {
      /* focus is a courtesy */
    }
    if (options.onMount) options.onMount(wrap);
    nameDialog(card, key);
    return wrap;
  }

  /** A dialog without a name of its own is named by its first heading. */
  function nameDialog(card: HTMLElement, key: string): void {
    const own = `vui-${key}-title`;
    const named = card.getAttribute('aria-labelledby');
    if (card.hasAttribute('aria-label') || (named !== null && named !== own)) return;
    const heading = card.querySelector<HTMLElement>('h1, h2, h3, h4');
    if (!heading || !heading.textContent?.trim()) {
      card.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = own;
    card.setAttribute('aria-labelledby', heading.id);
  }

  function close(id?: string): void {
    const target = id ? find(String(id)) : stack[stack.length - 1];
    if (!target) return;
    if (historyState()?.vui === target.id) {
      // Our own entry is current: step back so the history and the stack stay in step.
      // The dialog leaves the stack now rather than when the pop arrives, so a caller
      // that closes and at once opens a dialog is not undone by the late pop.
      try {
        win.history.back();
        pendingBacks += 1;
        win.clearTimeout(pendingTimer);
        pendingTimer = win.setTimeout(() => {
          pendingBacks = 0;
        }, 1000);
      } catch {
        /* the dialog still closes directly */
      }
    }
    removeFromStack(target.id);
  }

  function isOpen(id?: string): boolean {
    return id ? !!find(String(id)) : stack.length > 0;
  }

  function toastStack(): HTMLElement {
    let el = doc.getElementById('vzoToasts');
    if (!el) {
      el = doc.createElement('div');
      el.id = 'vzoToasts';
      el.className = 'toaststack';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      doc.body.appendChild(el);
    }
    return el;
  }

  function toast(text: unknown, bad?: unknown): void {
    const el = doc.createElement('div');
    el.className = bad ? 'toast vui-toast bad' : 'toast vui-toast';
    const span = doc.createElement('span');
    // Written as text, so markup in a message shows as its plain characters.
    span.textContent = text === null || text === undefined ? '' : String(text);
    el.appendChild(span);
    toastStack().appendChild(el);
    win.setTimeout(() => el.remove(), TOAST_MS);
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state = (event.state && typeof event.state === 'object' ? event.state : historyState()) as
      | { vui?: unknown }
      | null;
    const vui = state?.vui;
    if (pendingBacks > 0) {
      // The pop of our own step back: its dialog is gone already, and a dialog opened
      // since then must stay. When the step back also took that dialog's entry away,
      // give the top dialog an entry again, so the back action closes it rather than
      // leaving the page.
      pendingBacks -= 1;
      const top = stack[stack.length - 1];
      if (top && vui !== top.id) {
        try {
          win.history.pushState({ vui: top.id }, '');
        } catch {
          /* without an entry, close still removes the dialog directly */
        }
      }
      return;
    }
    const keep = typeof vui === 'string' ? stack.findIndex((e) => e.id === vui) : -1;
    for (let i = stack.length - 1; i > keep; i--) removeFromStack(stack[i].id);
  });

  const notePress = () => {
    const active = doc.activeElement;
    typingAtPress = isTypingField(active) && !!active?.closest('.vui-card');
  };
  doc.addEventListener('pointerdown', notePress, true);
  // Both run before the press moves the focus (its default action).
  doc.addEventListener('mousedown', notePress, true);

  doc.addEventListener('click', (event: MouseEvent) => {
    const pressTyping = typingAtPress;
    typingAtPress = false;
    const target = event.target as Element | null;
    const el = target && typeof target.closest === 'function' ? target.closest('[data-vui-close]') : null;
    if (!el) return;
    if (el.classList.contains('vui-scrim')) {
      const active = doc.activeElement;
      if (pressTyping || (isTypingField(active) && active?.closest('.vui-card'))) return;
      if (lastResize && Date.now() - lastResize < RESIZE_GRACE_MS) return;
    }
    event.preventDefault();
    close(el.getAttribute('data-vui-close') || undefined);
  });

  doc.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || stack.length === 0) return;
      event.stopPropagation();
      close();
    },
    true,
  );

  const noteResize = () => {
    lastResize = Date.now();
  };
  win.addEventListener('resize', noteResize, { passive: true });
  try {
    win.visualViewport?.addEventListener('resize', noteResize, { passive: true });
  } catch {
    /* no visual viewport on this device */
  }

  return {
    open,
    close,
    isOpen,
    toast,
    toastStack,
    esc: escapeHtml,
    syncLock,
    stackIds: () => stack.map((e) => e.id),
  };
}
