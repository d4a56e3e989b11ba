// The keyboard's place, for the whole page at once.
// Dialogs (the modal layer's cards, the shared sheet, the plan editor, the importer, the
// studio, the store, the theme sheet, the reminder sheet and the suite's sheets): when one
// opens, the focus moves onto its title (a dialog that is there to type puts it into its
// field itself), so that opening never raises a phone's keyboard uninvited; Tab and Shift+Tab stay inside the one on top; when it closes, the focus
// goes back to the control that opened it, or, when that control is gone, to its successor:
// the control that opened the dialog it stood in, one dialog down at a time, else the
// control that took its place.
// Redraws: a focused control that a redraw replaced or hid hands the focus to its
// replacement; when it has none (an entry deleted, a button that went), to the next control
// of its list, else to the heading above it, so that the next Tab goes on from there.

/** Each kind of dialog: the element that is the dialog, and the same element while open.
 *  In this order they lie over one another, lowest first. */
const DIALOG_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['#sheet > .sheet', '#sheet.open > .sheet'],
  ['#planSheet', '#planSheet.open'],
  ['.imp-wrap > .imp-sheet', '.imp-wrap:not([hidden]) > .imp-sheet'],
  ['#avDrawer > .av-card', '#avDrawer:not([hidden]) > .av-card'],
  ['#vzStore > .st-card', '#vzStore:not([hidden]) > .st-card'],
  ['#thSheet > .th-card', '#thSheet:not([hidden]) > .th-card'],
  ['#vzoNtr > .ntr-card', '#vzoNtr > .ntr-card'],
  ['.vui-wrap > .vui-card', '.vui-wrap:not(.vui-closing) > .vui-card'],
  ['.aura-sheet > .aura-card', '.aura-sheet.open > .aura-card'],
  ['.ks-wrap > .ks-sheet', '.ks-wrap:not([hidden]) > .ks-sheet'],
  ['#vzoDial > .dl-sheet', '#vzoDial > .dl-sheet'],
];
const ANY_DIALOG = DIALOG_KINDS.map(([any]) => any).join(', ');
const OPEN_DIALOGS = DIALOG_KINDS.map(([, open]) => open).join(', ');

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(', ');

const FIELD = 'input:not([type="hidden"]):not([type="range"]):not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="color"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [contenteditable="true"]';

const HEADINGS = 'h1, h2, h3, h4';
/** Boxes whose controls are the entries of one list: a control that went hands the focus on
 *  within them. */
const LISTS = 'ul, ol, [role="list"], [role="listbox"], [role="grid"]';
/** How long a control whose row or card is still there may take to come back (modules put
 *  their buttons into redrawn rows a moment later) before the focus goes to its successor. */
export const COME_BACK_MS = 400;
/** Controls after a focused one that are kept as its successors (and, outside a list, two
 *  before it). */
const NEXT_COUNT = 4;

/** Where a selector finds a control again: the selector and the control's index among its matches. */
interface Locator {
  sel: string;
  at: number;
}

/** Where a focused control stands, taken while it is on the page. */
interface Place {
  el: HTMLElement;
  /** Finds the control again (or the element drawn in its place). */
  self: Locator;
  /** The row or card the control stands in, when it has a name of its own. */
  scope: string | null;
  /** The controls after it in its list (or its dialog or view), nearest first; outside a
   *  list then the controls before it. */
  next: Locator[];
  /** The heading above it. */
  heading: HTMLElement | null;
  /** The dialog it stands in, or null on the page. */
  dialog: HTMLElement | null;
  /** Where its locators were taken and are looked up again: its dialog, else its view, else
   *  the page's body. */
  within: HTMLElement;
}

interface Opened {
  dialog: HTMLElement;
  opener: Place | null;
  /** The dialog the opener stood in, when it stood in one. */
  parent: Opened | null;
}

/** Laid out on the page (a dialog still fading in counts as shown). */
function shown(el: HTMLElement): boolean {
  if (el.hidden || el.closest('[hidden]')) return false;
  return el.getClientRects().length > 0;
}

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

const isOpenDialog = (d: Element): boolean =>
  d.isConnected && d.matches(OPEN_DIALOGS) && shown(d as HTMLElement);

/** Can take the focus now: on the page, laid out, not inside a dialog that closed. */
function usable(el: HTMLElement | null | undefined): el is HTMLElement {
  if (!el || !el.isConnected || !shown(el)) return false;
  if (el.matches(':disabled') || el.closest('[inert]')) return false;
  const dialog = el.closest(ANY_DIALOG);
  return !dialog || isOpenDialog(dialog);
}

/** A control's own name in selector form, and whether that name is its own alone (an id,
 *  or a data attribute with a value; a data attribute set to "1" only tells its kind). */
function ownKey(el: Element): [string, boolean] {
  if (el.id) return [`#${CSS.escape(el.id)}`, true];
  let kind: string | null = null;
  for (const name of el.getAttributeNames()) {
    if (!name.startsWith('data-')) continue;
    const value = el.getAttribute(name) ?? '';
    if (value && value !== '1' && value !== 'true') return [`[${name}="${CSS.escape(value)}"]`, true];
    kind ??= `[${name}]`;
  }
  if (kind) return [kind, false];
  const first = el.classList[0];
  return [first ? `${el.localName}.${CSS.escape(first)}` : el.localName, false];
}

/** How to find el again inside container: its own name, within the nearest named row or
 *  card above it when that name is not its own alone. */
function locatorOf(el: Element, container: Element): { loc: Locator; scope: string | null } {
  const [own, unique] = ownKey(el);
  let sel = own;
  let scope: string | null = null;
  if (!unique) {
    for (let up = el.parentElement; up && up !== container && container.contains(up); up = up.parentElement) {
      const [key, named] = ownKey(up);
      if (!named) continue;
      scope = key;
      sel = `${key} ${own}`;
      break;
    }
  }
  const at = Math.max(0, Array.from(container.querySelectorAll(sel)).indexOf(el));
  return { loc: { sel, at }, scope };
}

function find(root: ParentNode, loc: Locator): HTMLElement | null {
  const el = root.querySelectorAll<HTMLElement>(loc.sel)[loc.at];
  return usable(el) ? el : null;
}

/** Takes where el stands, with the controls after it and the heading above it. */
function placeOf(el: HTMLElement, dialog: HTMLElement | null): Place {
  const doc = el.ownerDocument;
  const container: HTMLElement = dialog ?? el.closest<HTMLElement>('.view') ?? doc.body;
  const { loc, scope } = locatorOf(el, container);
  const list = el.closest(LISTS);
  const group = list && container.contains(list) ? list : container;
  const items = Array.from(group.querySelectorAll<HTMLElement>(FOCUSABLE));
  const at = items.indexOf(el);
  const next: Locator[] = [];
  const take = (i: number) => {
    const item = items[i];
    if (!el.contains(item) && shown(item)) next.push(locatorOf(item, container).loc);
  };
  for (let i = at + 1; at >= 0 && i < items.length && next.length < NEXT_COUNT; i++) take(i);
  // Outside a list, a control that was the last of its row hands the focus back along it.
  const ahead = next.length;
  for (let i = at - 1; !list && i >= 0 && next.length < ahead + 2; i--) take(i);
  let heading: HTMLElement | null = null;
  for (const h of Array.from(container.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (!(h.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) break;
    if (shown(h)) heading = h;
  }
  return { el, self: loc, scope, next, heading, dialog, within: container };
}

/** Focuses an element, a heading or a box made focusable by script only. */
function focusOn(el: HTMLElement, preventScroll = true): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll });
}

/** Puts the focus on a dialog's title, else its first control that is no field, else the
 *  dialog itself; answers whether the focus is inside it now (not while it is still
 *  invisible). */
export function focusInto(dialog: HTMLElement): boolean {
  const doc = dialog.ownerDocument;
  if (dialog.contains(doc.activeElement) && doc.activeElement !== dialog) return true;
  const title = Array.from(dialog.querySelectorAll<HTMLElement>(HEADINGS)).find((h) => shown(h) && h.textContent?.trim());
  const control = title ? null : focusables(dialog).find((el) => !el.matches(FIELD));
  focusOn(title ?? control ?? dialog);
  return dialog.contains(doc.activeElement);
}

/** The shown view's main heading: where the focus goes when nothing else is left of its place. */
function viewHeading(doc: Document): HTMLElement | null {
  const h = doc.querySelector<HTMLElement>('.view[data-on] h1');
  return h && shown(h) ? h : null;
}

export function installDialogFocus(doc: Document = document): void {
  const stack: Opened[] = [];
  /** Dialogs that left the stack lately, so that a dialog opened from one finds its way back. */
  const gone: Opened[] = [];
  /** The controls focused lately, newest last: a dialog that takes the focus as it opens was
   *  opened from the last of them outside it. */
  const recent: Place[] = [];
  /** The focused control's place, and since when it has been lost (0: not lost). */
  let place: Place | null = null;
  let lostAt = 0;
  let queued = false;
  let retry = 0;
  let keepTimer = 0;

  const dialogOf = (el: Element): HTMLElement | null => el.closest<HTMLElement>(ANY_DIALOG);

  function note(el: HTMLElement): void {
    place = placeOf(el, dialogOf(el));
    lostAt = 0;
    recent.push(place);
    if (recent.length > 8) recent.shift();
  }

  /** Focuses the top dialog, again a little later while it is still fading in. */
  function focusTop(tries = 40): void {
    const top = stack[stack.length - 1];
    if (!top || focusInto(top.dialog) || tries <= 0) return;
    clearTimeout(retry);
    retry = setTimeout(() => {
      if (stack[stack.length - 1] === top) focusTop(tries - 1);
    }, 40) as unknown as number;
  }

  /** Where the focus goes when p's control is gone: the control drawn in its place, else
   *  (once its row has had time to get it back) the next control, else the heading above.
   *  Answers "wait" while it is worth waiting (a row redrawn, a view still switching); a view
   *  switched away gives nothing back. */
  function successor(p: Place, waited: boolean): HTMLElement | null | 'wait' {
    const root = p.within;
    if (!shown(root)) return null;
    const self = find(root, p.self);
    if (self) return self;
    if (!waited && p.scope && root.querySelector(p.scope)) return 'wait';
    for (const loc of p.next) {
      const next = find(root, loc);
      if (next) return next;
    }
    if (usable(p.heading)) return p.heading;
    return waited ? null : 'wait';
  }

  /** Hands the focus on when the focused control went (replaced, removed or hidden). */
  function keep(): void {
    clearTimeout(keepTimer);
    keepTimer = 0;
    const p = place;
    if (!p) return;
    const active = doc.activeElement;
    if (active && active !== doc.body) return;
    // Still there: the learner put the focus down on purpose.
    if (p.el.isConnected && shown(p.el)) return;
    // Its dialog closed: the dialog's own way back applies.
    if (p.dialog && !isOpenDialog(p.dialog)) return;
    const now = Date.now();
    if (!lostAt) lostAt = now;
    const found = successor(p, now - lostAt >= COME_BACK_MS);
    if (found === 'wait') {
      keepTimer = setTimeout(keep, 50) as unknown as number;
      return;
    }
    const target = found ?? (p.dialog ? null : viewHeading(doc));
    if (target) focusOn(target, !!p.dialog);
    else if (p.dialog) focusInto(p.dialog);
  }

  /** Gives the focus back when a dialog closed: to its opener, else to the opener of the
   *  dialog that opener stood in, and so on; else to the successor of its opener. */
  function restore(entry: Opened): void {
    const active = doc.activeElement as HTMLElement | null;
    // Focus the learner put somewhere else on purpose stays there.
    if (active && active !== doc.body && !entry.dialog.contains(active) && usable(active)) return;
    for (let e: Opened | null = entry; e; e = e.parent) {
      if (usable(e.opener?.el)) {
        focusOn(e.opener!.el);
        return;
      }
    }
    for (let e: Opened | null = entry; e; e = e.parent) {
      const p = e.opener;
      if (!p || (p.dialog && !isOpenDialog(p.dialog))) continue;
      // The opener went: keep its place, as for a redraw.
      place = p;
      lostAt = 0;
      if (active && entry.dialog.contains(active)) active.blur();
      keep();
      return;
    }
    if (stack.length) focusInto(stack[stack.length - 1].dialog);
    else {
      const h = viewHeading(doc);
      if (h) focusOn(h);
    }
  }

  function sync(): void {
    queued = false;
    const open = Array.from(doc.querySelectorAll<HTMLElement>(OPEN_DIALOGS));
    for (let i = stack.length - 1; i >= 0; i--) {
      if (open.includes(stack[i].dialog)) continue;
      const [closed] = stack.splice(i, 1);
      gone.push(closed);
      if (gone.length > 8) gone.shift();
      restore(closed);
    }
    for (const dialog of open) {
      if (stack.some((e) => e.dialog === dialog)) continue;
      let opener: Place | null = null;
      for (let i = recent.length - 1; i >= 0; i--) {
        const el = recent[i].el;
        if (el !== doc.body && !dialog.contains(el)) {
          opener = recent[i];
          break;
        }
      }
      const parent = opener ? [...stack, ...gone].reverse().find((e) => e.dialog !== dialog && e.dialog.contains(opener!.el)) ?? null : null;
      stack.push({ dialog, opener, parent });
      const back = gone.findIndex((e) => e.dialog === dialog);
      if (back >= 0) gone.splice(back, 1);
      focusTop();
    }
    keep();
    // A dialog whose focus went nowhere (a new screen drawn over it) keeps the keyboard inside,
    // unless the learner put the focus down on purpose: inside it, or on the page beside it.
    const active = doc.activeElement;
    const top = stack[stack.length - 1];
    if (!top || keepTimer || (active && active !== doc.body && active.isConnected)) return;
    const put = !!place && place.el.isConnected && (top.dialog.contains(place.el) || (!place.dialog && shown(place.el)));
    if (!put) focusTop();
  }

  const queue = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };

  doc.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement | null;
    if (!target || target === doc.body || (place && target === place.el && !lostAt)) return;
    // A module's late focus into a dialog that is closing (its field, a moment after it
    // opened) does not take the focus from where the close gave it back.
    const closing = dialogOf(target);
    if (closing && !isOpenDialog(closing) && place && usable(place.el) && !closing.contains(place.el)) {
      const back = place.el;
      queueMicrotask(() => {
        if (doc.activeElement === target && usable(back)) focusOn(back);
      });
      return;
    }
    clearTimeout(keepTimer);
    keepTimer = 0;
    note(target);
  }, true);
  // The focused control went (removed, or hidden at the next frame): hand the focus on once
  // the code that redrew it has finished.
  doc.addEventListener('focusout', (event) => {
    if (!(event as FocusEvent).relatedTarget) queueMicrotask(keep);
  }, true);
  // What is about to be pressed: its neighbours as they stand now.
  const refresh = (event: Event) => {
    const active = doc.activeElement as HTMLElement | null;
    if (!active || active === doc.body) return;
    if (event.type === 'keydown') {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
    } else if (!(event.target instanceof Node) || !active.contains(event.target)) return;
    place = placeOf(active, dialogOf(active));
    lostAt = 0;
    if (recent.length && recent[recent.length - 1].el === active) recent[recent.length - 1] = place;
  };
  doc.addEventListener('keydown', refresh, true);
  doc.addEventListener('pointerdown', refresh, true);

  new MutationObserver(queue).observe(doc.documentElement, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'],
  });

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    if (queued) sync();
    // A successor still to come: the Tab goes on from where the focus was.
    if (keepTimer && place) {
      lostAt = Date.now() - COME_BACK_MS;
      keep();
    }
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
