// The keyboard's place around dialogs, for every dialog of the page at once (the modal
// layer's cards, the shared sheet, the plan editor, the importer): when one opens, the
// focus moves into it (its first field, else its title); Tab and Shift+Tab stay inside
// the one on top; when it closes, the focus goes back to the control that opened it.

/** Where each kind of dialog stands open, lowest first: a later one lies over an earlier. */
const OPEN_DIALOGS = [
  '#sheet.open > .sheet',
  '#planSheet.open',
  '.imp-wrap:not([hidden]) > .imp-sheet',
  '.vui-wrap:not(.vui-closing) > .vui-card',
  '.aura-sheet.open > .aura-card',
  '.ks-wrap:not([hidden]) > .ks-sheet',
  '#vzoDial > .dl-sheet',
].join(', ');

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(', ');

const FIELD = 'input:not([type="hidden"]):not([type="range"]):not([type="checkbox"]):not([type="radio"]):not([disabled]), textarea:not([disabled])';

interface Opened {
  dialog: HTMLElement;
  opener: HTMLElement | null;
  /** A selector that finds the opener again when a redraw replaced it. */
  key: string | null;
}

/** Laid out on the page (a dialog still fading in counts as shown). */
function shown(el: HTMLElement): boolean {
  if (el.hidden || el.closest('[hidden]')) return false;
  return el.getClientRects().length > 0;
}

function keyOf(el: Element): string | null {
  for (const name of el.getAttributeNames()) {
    if (name !== 'id' && !name.startsWith('data-')) continue;
    return `[${name}="${CSS.escape(el.getAttribute(name) ?? '')}"]`;
  }
  return null;
}

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/** Puts the focus on a dialog's first field, else its title, else the dialog itself;
 *  answers whether the focus is inside it now (not while it is still invisible). */
export function focusInto(dialog: HTMLElement): boolean {
  const doc = dialog.ownerDocument;
  if (dialog.contains(doc.activeElement) && doc.activeElement !== dialog) return true;
  const field = Array.from(dialog.querySelectorAll<HTMLElement>(FIELD)).find(shown);
  const title = Array.from(dialog.querySelectorAll<HTMLElement>('h1, h2, h3')).find((h) => shown(h) && h.textContent?.trim());
  const target = field ?? title ?? dialog;
  if (target === title && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return dialog.contains(doc.activeElement);
}

export function installDialogFocus(doc: Document = document): void {
  const stack: Opened[] = [];
  // The element that had the focus before the current one: a dialog that takes the focus
  // as it opens was opened from there.
  let previous: HTMLElement | null = null;
  let current: HTMLElement | null = doc.activeElement as HTMLElement | null;
  let queued = false;
  let retry = 0;

  /** Focuses the top dialog, again a little later while it is still fading in. */
  function focusTop(tries = 40): void {
    const top = stack[stack.length - 1];
    if (!top || focusInto(top.dialog) || tries <= 0) return;
    clearTimeout(retry);
    retry = setTimeout(() => {
      if (stack[stack.length - 1] === top) focusTop(tries - 1);
    }, 40) as unknown as number;
  }

  doc.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement | null;
    if (target === current) return;
    previous = current;
    current = target;
  }, true);

  function restore(entry: Opened): void {
    const active = doc.activeElement;
    // Focus the learner put somewhere else on purpose stays there.
    if (active && active !== doc.body && active.isConnected && !entry.dialog.contains(active)) return;
    let target = entry.opener && entry.opener.isConnected ? entry.opener : null;
    if (!target && entry.key) target = doc.querySelector<HTMLElement>(entry.key);
    if (target && !stack.some((e) => e.dialog.contains(target))) target.focus({ preventScroll: true });
    else if (stack.length) focusInto(stack[stack.length - 1].dialog);
  }

  function sync(): void {
    queued = false;
    const open = Array.from(doc.querySelectorAll<HTMLElement>(OPEN_DIALOGS));
    for (let i = stack.length - 1; i >= 0; i--) {
      if (open.includes(stack[i].dialog) && stack[i].dialog.isConnected) continue;
      const [gone] = stack.splice(i, 1);
      restore(gone);
    }
    for (const dialog of open) {
      if (stack.some((e) => e.dialog === dialog)) continue;
      const from = current && dialog.contains(current) ? previous : current;
      const opener = from && from !== doc.body && !dialog.contains(from) ? from : null;
      stack.push({ dialog, opener, key: opener ? keyOf(opener) : null });
      focusTop();
    }
    // A dialog that drew a new screen over the focused control, or made it unfocusable,
    // keeps the keyboard inside; a control the learner left on purpose is not taken back.
    const active = doc.activeElement;
    const lost = !active || active === doc.body || !active.isConnected;
    const left = !!current && current.isConnected && current.matches(FOCUSABLE) && shown(current);
    if (stack.length && lost && !left) focusTop();
  }

  const queue = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };
  new MutationObserver(queue).observe(doc.documentElement, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'],
  });

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    if (queued) sync();
    const top = stack[stack.length - 1];
    if (!top) return;
    const items = focusables(top.dialog);
    if (!items.length) {
      event.preventDefault();
      focusInto(top.dialog);
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement as HTMLElement | null;
    const inside = !!active && top.dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === top.dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
}
