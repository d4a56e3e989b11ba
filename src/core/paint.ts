// Writing a view's markup only when it changed: each host remembers the markup it was
// last given, and the same markup again leaves its nodes (and their focus, decorations
// and listeners) as they are.

/** The markup each host was last given, and the first node it made (a host that someone
 *  else emptied or rewrote no longer starts with it). */
const painted = new WeakMap<Element, { html: string; first: ChildNode | null }>();
/** What a box was last drawn from (pieces, or parsed elements) and the elements drawn. */
interface Drawn<T> {
  was: T[];
  nodes: Element[];
}

/** For each host patched: the pieces it was last given and the elements they made. */
const patched = new WeakMap<Element, Drawn<Piece>>();

/** Writes html into el unless el holds exactly that markup already; answers whether it wrote. */
export function paint(el: Element, html: string): boolean {
  const last = painted.get(el);
  if (last && last.html === html && last.first === el.firstChild) return false;
  el.innerHTML = html;
  painted.set(el, { html, first: el.firstChild });
  patched.delete(el);
  morphed.delete(el);
  return true;
}

/** Forgets what el was given (something else wrote into it): the next paint writes. */
export function forget(el: Element): void {
  painted.delete(el);
  patched.delete(el);
  morphed.delete(el);
}

/** Sets el's text unless it holds that text already; a lone text node takes the new text
 *  itself (the same node, not a new one). */
export function setText(el: Element, text: string): void {
  const only = el.firstChild;
  if (text && only && only === el.lastChild && only.nodeType === 3) {
    if ((only as Text).data !== text) (only as Text).data = text;
    return;
  }
  if (el.textContent !== text) el.textContent = text;
}

/** Sets an attribute unless it holds that value already. */
export function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Markup that is parsed inert, inside a template: anything that fetches, runs, plays or
 *  fires an event once made (a picture, a frame, a medium, a script, a style, a drawing, a
 *  field, a disclosure), and the parts of tables, which only parse in their own context. */
const PARSE_INERT = /<(?:img|picture|source|video|audio|track|iframe|frame|frameset|object|embed|link|script|style|svg|math|image|input|select|option|optgroup|textarea|details|dialog|marquee|table|caption|colgroup|col|thead|tbody|tfoot|tr|td|th|template|meta|base)\b/i;

/** Parses markup outside the page. Plain markup (no element that loads or runs anything)
 *  goes through a detached box, which the browser parses several times faster than a
 *  template; the rest through a template. */
export function parsed(doc: Document, html: string): ParentNode {
  if (!PARSE_INERT.test(html)) {
    const box = doc.createElement('div');
    box.innerHTML = html;
    return box;
  }
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Parses one element's markup (a row, a section) outside the page. */
export function elementOf(doc: Document, html: string): Element | null {
  return parsed(doc, html).firstElementChild;
}

/** A view's markup as a tree: an element's whole markup, and for a box the element's open
 *  and close tags around its child elements (one piece each, in order). */
export interface Piece {
  html: string;
  open?: string;
  close?: string;
  kids?: Piece[];
}

export const leaf = (html: string): Piece => ({ html });

/** A box around the non-empty pieces among kids. */
export function box(open: string, kids: Array<Piece | string | null | undefined>, close: string): Piece {
  const pieces = kids
    .map((k) => (typeof k === 'string' ? (k ? leaf(k) : null) : k ?? null))
    .filter((k): k is Piece => k !== null && k.html !== '');
  return { html: open + pieces.map((k) => k.html).join('') + close, open, close, kids: pieces };
}

/** What identifies the focused control inside a node, to find its successor after a redraw. */
function focusKey(el: Element): string | null {
  for (const name of ['id', 'data-tick', 'data-id']) {
    const value = el.getAttribute(name);
    if (value !== null) return `[${name}="${CSS.escape(value)}"]`;
  }
  return null;
}

/** What an element stands for: an element of a view that names its subject (a task row's
 *  id and track) is another element once the name changes, though its tag and layout stay.
 *  A redraw then makes it anew, so that the marks and controls other modules put on it for
 *  the old subject go with it and they decorate the new one afresh. */
const IDENTITY = ['data-id', 'data-track'];

/** Whether two elements stand for the same subject. */
function sameSubject(a: Element, b: Element): boolean {
  for (const name of IDENTITY) if (a.getAttribute(name) !== b.getAttribute(name)) return false;
  return true;
}

/** Elements whose state is more than their markup (a typed value, a drawing, a loaded
 *  frame or medium): a change of markup makes them anew. */
const STATEFUL = new Set(['input', 'textarea', 'select', 'option', 'canvas', 'iframe', 'video', 'audio', 'object', 'embed', 'details', 'dialog', 'template', 'script', 'style']);

/** The markup an element on the page was drawn from, parsed when first asked for (null:
 *  not known). */
type Old = () => Element | null;

/** Asks once: the answer is kept for the next questions. */
function once(parse: () => Element | null): Old {
  let done = false;
  let el: Element | null = null;
  return () => {
    if (!done) {
      el = parse();
      done = true;
    }
    return el;
  };
}

/** The old markup of the child at index of an element of count children. */
const oldChild = (old: Old, index: number, count: number): Old => () => {
  const parent = old();
  const child = parent && parent.childNodes.length === count ? parent.childNodes[index] : null;
  return child?.nodeType === 1 ? (child as Element) : null;
};

/** Whether the page's element holds no attribute or class that the fresh markup lacks,
 *  besides those of the markup it was drawn from (`old`). */
function dropsOwnOnly(live: Element, fresh: Element, old: Element | null): boolean {
  for (const name of live.getAttributeNames()) {
    if (!fresh.hasAttribute(name) && !old?.hasAttribute(name)) return false;
  }
  if (live.classList.length && live.getAttribute('class') !== fresh.getAttribute('class')) {
    for (const token of Array.from(live.classList)) if (!fresh.classList.contains(token) && !old?.classList.contains(token)) return false;
  }
  return true;
}

/** Whether the page's element can be brought to a freshly parsed one in place: the same
 *  tag and subject, and no attribute or class on the page that the fresh markup lacks,
 *  unless the markup it was drawn from had it (one the view itself drops: the old markup is
 *  parsed only then). Anything else is another module's mark, which a redraw drops. */
function compatible(live: Element, fresh: Element, old: Old): boolean {
  if (live.localName !== fresh.localName || live.namespaceURI !== fresh.namespaceURI || STATEFUL.has(live.localName)) return false;
  if (!sameSubject(live, fresh)) return false;
  return dropsOwnOnly(live, fresh, null) || dropsOwnOnly(live, fresh, old());
}

/** Brings a compatible page element to the fresh one: its attributes and texts, and its
 *  children the same way, in order; a child that differs in kind, tag or marks, a field or
 *  other element with a state of its own, or a list of children of another length, is put
 *  there anew from the fresh markup. The result is the fresh markup, with every node that
 *  could stay kept. */
function reconcile(live: Element, fresh: Element, old: Old): void {
  // Being compatible, every attribute the fresh markup lacks is one the view drops.
  for (const name of live.getAttributeNames()) if (!fresh.hasAttribute(name)) live.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) setAttr(live, name, fresh.getAttribute(name) ?? '');
  const a = Array.from(live.childNodes);
  const b = Array.from(fresh.childNodes);
  if (a.length !== b.length) {
    live.replaceChildren(...b.map((n) => n.cloneNode(true)));
    return;
  }
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.nodeType === 1 && y.nodeType === 1) {
      const was = oldChild(old, i, a.length);
      if (compatible(x as Element, y as Element, was)) {
        reconcile(x as Element, y as Element, was);
        continue;
      }
    } else if (x.nodeType === 3 && y.nodeType === 3) {
      if ((x as Text).data !== (y as Text).data) (x as Text).data = (y as Text).data;
      continue;
    }
    if (!x.isEqualNode(y) || (x.nodeType === 1 && STATEFUL.has((x as Element).localName))) x.replaceWith(y.cloneNode(true));
  }
}

/** Redraws one element from its freshly parsed markup: brought to it in place where it can
 *  be, else the fresh element (a copy, where the parse is kept) takes its place. Focus inside
 *  a node that went moves to its successor. */
function redraw(node: Element, fresh: Element, keep: boolean, old: Old): Element {
  const doc = node.ownerDocument;
  const active = doc.activeElement;
  const key = active && node.contains(active) ? focusKey(active) : null;
  let result = node;
  if (compatible(node, fresh, old)) reconcile(node, fresh, old);
  else {
    result = keep ? (fresh.cloneNode(true) as Element) : fresh;
    node.replaceWith(result);
  }
  if (key && active && !active.isConnected) {
    const next = (result.matches(key) ? result : result.querySelector(key)) as HTMLElement | null;
    next?.focus?.({ preventScroll: true });
  }
  return result;
}

/** Redraws node, drawn from the markup `was`, from html. The old markup is parsed only when
 *  an element on the page has something the new markup lacks: to tell the view's own
 *  attribute or class, which it drops in place, from another module's mark. */
function replace(node: Element, was: string, html: string): Element {
  const doc = node.ownerDocument;
  const fresh = elementOf(doc, html);
  return fresh ? redraw(node, fresh, false, once(() => elementOf(doc, was))) : node;
}

/** Marks a wrapper that a module put where one of a view's own elements stood, holding it:
 *  patches of that view take the wrapper's place as the element's. */
export const WRAP_ATTR = 'data-wrap';

/** Whether the child in a piece's place is that piece's element, or a wrapper around it. */
const holds = (child: Element | undefined, node: Element) =>
  child === node || (!!child && child.hasAttribute(WRAP_ATTR) && node.parentElement === child);

/** Gives node the attributes of the new parse where they differ from the last one; an
 *  attribute the last parse did not have is another module's mark: it stays. */
function syncAttributes(node: Element, was: Element, now: Element): void {
  for (const name of was.getAttributeNames()) if (!now.hasAttribute(name)) node.removeAttribute(name);
  for (const name of now.getAttributeNames()) setAttr(node, name, now.getAttribute(name) ?? '');
}

/** Gives node the attributes of the box's new open tag when only they changed (same tag).
 *  An attribute the old tag did not have is another module's mark on the element: it stays. */
function syncTag(node: Element, old: Piece, now: Piece): boolean {
  if (old.close !== now.close || !now.open || !old.open) return false;
  const [was, shell] = Array.from(parsed(node.ownerDocument, old.open + (old.close ?? '') + now.open + (now.close ?? '')).children);
  if (!was || !shell || shell.tagName !== node.tagName || !sameSubject(was, shell)) return false;
  syncAttributes(node, was, shell);
  return true;
}

/** Marks an element that a module puts inside a view drawn by another: patches of that
 *  view pass over it, so it neither shifts the view's own pieces nor is taken for one. */
export const ADDED_ATTR = 'data-added';

/** How a kind of drawing source is compared and drawn. */
interface DrawOps<T> {
  memo: WeakMap<Element, Drawn<T>>;
  /** Writes the host's children anew. */
  rewrite(host: Element, after: T[]): void;
  same(was: T, now: T): boolean;
  /** Brings a box's element to its new source by its children; false when it is no box. */
  inner(node: Element, was: T, now: T): boolean;
  /** Redraws one element, drawn from `was`, from its new source; answers the element now in
   *  its place. */
  redraw(node: Element, was: T, now: T): Element;
}

/** Brings the host's children to the sources given. Where the host still starts with the
 *  elements drawn last, in order (other modules may have added theirs after them), only
 *  those whose source changed are redrawn; else the host is written anew. A box drawn
 *  inside its parent's markup starts with the elements of its sources (`drawn`). */
function bringKids<T>(host: Element, after: T[], drawn: T[] | undefined, ops: DrawOps<T>): void {
  const children = Array.from(host.children).filter((el) => !el.hasAttribute(ADDED_ATTR));
  const last = ops.memo.get(host) ?? (drawn ? { was: drawn, nodes: children.slice(0, drawn.length) } : undefined);
  const ours =
    !!last && last.was.length === after.length && last.nodes.length === after.length && last.nodes.every((n, i) => holds(children[i], n));
  if (!ours) {
    ops.rewrite(host, after);
    ops.memo.set(host, { was: after, nodes: Array.from(host.children).slice(0, after.length) });
    return;
  }
  const nodes = last!.nodes.slice();
  for (let i = after.length - 1; i >= 0; i--) {
    const was = last!.was[i];
    const now = after[i];
    if (ops.same(was, now)) continue;
    if (!ops.inner(nodes[i], was, now)) nodes[i] = ops.redraw(nodes[i], was, now);
  }
  ops.memo.set(host, { was: after, nodes });
}

const PIECES: DrawOps<Piece> = {
  memo: patched,
  rewrite: (host, after) => {
    host.innerHTML = after.map((k) => k.html).join('');
  },
  same: (was, now) => was.html === now.html,
  inner: (node, was, now) => {
    if (!was.kids || !now.kids || (was.open !== now.open && !syncTag(node, was, now))) return false;
    bringKids(node, now.kids, was.kids, PIECES);
    return true;
  },
  redraw: (node, was, now) => replace(node, was.html, now.html),
};

/**
 * Brings el's children to the pieces given, touching only the elements whose markup
 * changed since the last patch: unchanged nodes stay the same nodes. Where the page's
 * elements no longer match the last pieces (a module added or removed one), that box is
 * rewritten whole. Focus inside a replaced element moves to its successor.
 */
export function patch(el: Element, kids: Piece[]): void {
  if (painted.has(el)) painted.delete(el);
  morphed.delete(el);
  bringKids(el, kids, undefined, PIECES);
}

/** Whether a node is an element or only white space between elements. */
const elementOrSpace = (n: ChildNode) => n.nodeType === 1 || (n.nodeType === 3 && !(n.textContent ?? '').trim());

/** For each host morphed: the elements its last markup parsed to (kept off the page, as
 *  they were parsed) and the page's elements drawn from them. */
const morphed = new WeakMap<Element, Drawn<Element>>();

/** Whether a parsed element is drawn as a box of its child elements: an HTML element whose
 *  children are all elements (white space between them aside). A drawing (SVG) stays whole. */
const isBox = (el: Element) =>
  el.namespaceURI === 'http://www.w3.org/1999/xhtml' && el.localName !== 'template' && el.firstElementChild !== null &&
  Array.from(el.childNodes).every(elementOrSpace);

const PARSED: DrawOps<Element> = {
  memo: morphed,
  // Copies go onto the page: the parse stays as it was, to compare the next one with.
  rewrite: (host, after) => host.replaceChildren(...after.map((el) => el.cloneNode(true))),
  same: (was, now) => was.isEqualNode(now),
  inner: (node, was, now) => {
    if (was.localName !== now.localName || !sameSubject(was, now) || !isBox(was) || !isBox(now)) return false;
    syncAttributes(node, was, now);
    bringKids(node, Array.from(now.children), Array.from(was.children), PARSED);
    return true;
  },
  redraw: (node, was, now) => {
    morphed.delete(node);
    return redraw(node, now, true, () => was);
  },
};

/**
 * Writes html into el like `paint`, but where markup was written before only the elements
 * whose markup changed are redrawn (their unchanged neighbours and ancestors stay the same
 * nodes). Answers whether anything was written.
 */
export function morph(el: Element, html: string): boolean {
  const last = painted.get(el);
  if (last && last.html === html && last.first === el.firstChild) return false;
  const fresh = parsed(el.ownerDocument, html);
  const plain = Array.from(fresh.childNodes).every(elementOrSpace);
  if (!last || !morphed.has(el) || !plain) {
    el.innerHTML = html;
    painted.set(el, { html, first: el.firstChild });
    patched.delete(el);
    if (plain) morphed.set(el, { was: Array.from(fresh.children), nodes: Array.from(el.children) });
    else morphed.delete(el);
    return true;
  }
  bringKids(el, Array.from(fresh.children), undefined, PARSED);
  painted.set(el, { html, first: el.firstChild });
  return true;
}
