// Escaping of every text that goes into markup. Both the core's `esc` and the modal
// layer's `esc` use this one helper, so an attribute quoted with either kind of quote
// mark is safe.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value as text (nothing gives ""), with & < > " ' written as entities. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}
