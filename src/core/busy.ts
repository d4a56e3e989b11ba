// The busy test: while a dialog, drawer or sheet of a feature module is shown, or a field
// has the focus, full renders wait (they are only marked pending), so typing and open
// dialogs are never redrawn away. The core's own bottom sheet does not count.

/** An element takes up room when it has at least one layout box. */
function takesRoom(el: Element | null): boolean {
  return !!el && el.getClientRects().length > 0;
}

function shownAndRoomy(el: HTMLElement | null): boolean {
  return !!el && !el.hidden && takesRoom(el);
}

function isEditingElement(el: Element | null, body: HTMLElement | null): boolean {
  if (!el || el === body) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (el as HTMLElement).isContentEditable === true;
}

export function isPageBusy(doc: Document = document): boolean {
  try {
    if (shownAndRoomy(doc.getElementById('avDrawer'))) return true;
    for (const wrap of Array.from(doc.querySelectorAll('.vui-wrap.on'))) {
      if (takesRoom(wrap)) return true;
    }
    for (const wrap of Array.from(doc.querySelectorAll<HTMLElement>('.ks-wrap'))) {
      if (shownAndRoomy(wrap)) return true;
    }
    for (const sheet of Array.from(doc.querySelectorAll('.aura-sheet.open'))) {
      if (takesRoom(sheet)) return true;
    }
    return isEditingElement(doc.activeElement, doc.body);
  } catch {
    return false;
  }
}
