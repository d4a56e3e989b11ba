// The keyboard inside the studio's and the store's own sheets: Tab and Shift+Tab go round
// the controls of the card and never leave it for the page behind.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: HTMLElement): boolean {
  return !el.closest('[hidden]') && el.getClientRects().length > 0;
}

/** Keeps a Tab press inside the card; answers whether it moved the focus itself. */
export function keepTabInside(card: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab' || event.defaultPrevented) return false;
  const items = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
  if (!items.length) return false;
  const doc = card.ownerDocument;
  const active = doc.activeElement as HTMLElement | null;
  const first = items[0];
  const last = items[items.length - 1];
  const inside = !!active && card.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}
