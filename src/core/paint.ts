// Writing a view's markup only when it changed: each host remembers the markup it was
// last given, and the same markup again leaves its nodes (and their focus, decorations
// and listeners) as they are.

/** The markup each host was last given, and the first node it made (a host that someone
 *  else emptied or rewrote no longer starts with it). */
const painted = new WeakMap<Element, { html: string; first: ChildNode | null }>();
/** For each host patched: the pieces it was last given and the elements they made. */
const patched = new WeakMap<Element, { kids: Piece[]; nodes: Element[] }>();

/** Writes html into el unless el holds exactly that markup already; answers whether it wrote. */
export function paint(el: Element, html: string): boolean {
  const last = painted.get(el);
  if (last && last.html === html && last.first === el.firstChild) return false;
  el.innerHTML = html;
  painted.set(el, { html, first: el.firstChild });
  patched.delete(el);
  return true;
}

/** Forgets what el was given (something else wrote into it): the next paint writes. */
export function forget(el: Element): void {
  painted.delete(el);
  patched.delete(el);
}

/** Sets el's text unless it holds that text already. */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Sets an attribute unless it holds that value already. */
export function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Parses one element's markup (a row, a section) outside the page. */
export function elementOf(doc: Document, html: string): Element | null {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content.firstElementChild;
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

function replace(node: Element, html: string): Element {
  const doc = node.ownerDocument;
  const fresh = elementOf(doc, html);
  if (!fresh) return node;
  const active = doc.activeElement;
  const key = active && node.contains(active) ? focusKey(active) : null;
  node.replaceWith(fresh);
  if (key) {
    const next = (fresh.matches(key) ? fresh : fresh.querySelector(key)) as HTMLElement | null;
    next?.focus?.({ preventScroll: true });
  }
  return fresh;
}

/** Marks a wrapper that a module put where one of a view's own elements stood, holding it:
 *  patches of that view take the wrapper's place as the element's. */
export const WRAP_ATTR = 'data-wrap';

/** Whether the child in a piece's place is that piece's element, or a wrapper around it. */
const holds = (child: Element | undefined, node: Element) =>
  child === node || (!!child && child.hasAttribute(WRAP_ATTR) && node.parentElement === child);

/** Gives node the attributes of the box's new open tag when only they changed (same tag).
 *  An attribute the old tag did not have is another module's mark on the element: it stays. */
function syncTag(node: Element, old: Piece, now: Piece): boolean {
  if (old.close !== now.close || !now.open || !old.open) return false;
  const template = node.ownerDocument.createElement('template');
  template.innerHTML = old.open + (old.close ?? '') + now.open + (now.close ?? '');
  const [was, shell] = Array.from(template.content.children);
  if (!was || !shell || shell.tagName !== node.tagName) return false;
  for (const name of was.getAttributeNames()) if (!shell.hasAttribute(name)) node.removeAttribute(name);
  for (const name of shell.getAttributeNames()) setAttr(node, name, shell.getAttribute(name) ?? '');
  return true;
}

/** Marks an element that a module puts inside a view drawn by another: patches of that
 *  view pass over it, so it neither shifts the view's own pieces nor is taken for one. */
export const ADDED_ATTR = 'data-added';

function patchKids(host: Element, after: Piece[], drawn?: Piece[]): void {
  const children = Array.from(host.children).filter((el) => !el.hasAttribute(ADDED_ATTR));
  // A box drawn inside its parent's markup starts with the elements of its pieces.
  const last = patched.get(host) ?? (drawn ? { kids: drawn, nodes: children.slice(0, drawn.length) } : undefined);
  // The host still starts with the elements of the last patch, in order (other modules
  // may have added theirs after them): only the pieces that changed are redrawn.
  const ours =
    !!last && last.kids.length === after.length && last.nodes.length === after.length && last.nodes.every((n, i) => holds(children[i], n));
  if (!ours) {
    host.innerHTML = after.map((k) => k.html).join('');
    patched.set(host, { kids: after, nodes: Array.from(host.children).slice(0, after.length) });
    return;
  }
  const nodes = last!.nodes.slice();
  for (let i = after.length - 1; i >= 0; i--) {
    const old = last!.kids[i];
    const now = after[i];
    if (old.html === now.html) continue;
    const node = nodes[i];
    if (old.kids && now.kids && (old.open === now.open || syncTag(node, old, now))) patchKids(node, now.kids, old.kids);
    else nodes[i] = replace(node, now.html);
  }
  patched.set(host, { kids: after, nodes });
}

/**
 * Brings el's children to the pieces given, touching only the elements whose markup
 * changed since the last patch: unchanged nodes stay the same nodes. Where the page's
 * elements no longer match the last pieces (a module added or removed one), that box is
 * rewritten whole. Focus inside a replaced element moves to its successor.
 */
export function patch(el: Element, kids: Piece[]): void {
  if (painted.has(el)) painted.delete(el);
  patchKids(el, kids);
}

/** Whether a node is an element or only white space between elements. */
const elementOrSpace = (n: ChildNode) => n.nodeType === 1 || (n.nodeType === 3 && !(n.textContent ?? '').trim());

/** The parsed element as pieces: an element whose children are all elements is a box of
 *  them, any other (text inside, no children, a void element) one leaf. */
function pieceOfElement(el: Element): Piece {
  const html = el.outerHTML;
  const children = Array.from(el.children);
  // A drawing (SVG) stays whole: its parts parsed on their own would not be SVG elements.
  const plain = el.namespaceURI === 'http://www.w3.org/1999/xhtml' && el.localName !== 'template';
  if (!children.length || !plain || !Array.from(el.childNodes).every(elementOrSpace)) return { html };
  const close = `</${el.localName}>`;
  const inner = el.innerHTML;
  if (!html.endsWith(close) || !html.endsWith(inner + close)) return { html };
  const open = html.slice(0, html.length - inner.length - close.length);
  return { html, open, close, kids: children.map(pieceOfElement) };
}

/**
 * Writes html into el like `paint`, but where markup was written before only the elements
 * whose markup changed are replaced (their unchanged neighbours and ancestors stay the same
 * nodes). Answers whether anything was written.
 */
export function morph(el: Element, html: string): boolean {
  const last = painted.get(el);
  if (last && last.html === html && last.first === el.firstChild) return false;
  const template = el.ownerDocument.createElement('template');
  template.innerHTML = html;
  if (!Array.from(template.content.childNodes).every(elementOrSpace)) return paint(el, html);
  patchKids(el, Array.from(template.content.children).map(pieceOfElement));
  painted.set(el, { html, first: el.firstChild });
  return true;
}
