// The width a wide-screen style sheet applies from, read from the sheet itself, so that
// its link's media query and its rules cannot disagree.

/** The narrowest `(width >= Npx)` of a sheet whose every top-level rule stands inside such
 *  a media query; throws for a sheet with a rule outside one. */
export function wideSheetWidth(css: string, name = 'the sheet'): number {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const widths: number[] = [];
  let depth = 0;
  let head = '';
  for (const ch of text) {
    if (ch === '{') {
      if (depth === 0) {
        const m = /^@media\s*\(\s*width\s*>=\s*(\d+)px\s*\)$/.exec(head.trim());
        if (!m) throw new Error(`${name}: "${head.trim()}" is not inside a (width >= …px) media query`);
        widths.push(Number(m[1]));
        head = '';
      }
      depth++;
    } else if (ch === '}') {
      depth--;
    } else if (depth === 0) {
      head += ch;
    }
  }
  if (head.trim()) throw new Error(`${name}: "${head.trim()}" is not inside a (width >= …px) media query`);
  if (!widths.length) throw new Error(`${name}: no (width >= …px) media query`);
  return Math.min(...widths);
}
