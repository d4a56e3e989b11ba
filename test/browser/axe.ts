// The accessibility check every browser test shares: axe-core with every rule on, the
// label-in-name rule (`label-content-name-mismatch`, which axe 4.13 keeps off by default)
// included, answering the critical and serious faults as "rule: targets" lines.
//
// A few controls are named word for word by the product ("language", "Kelvo coins", the
// streak cell's "Streak shield") while they show a value (the language code, the balance,
// the streak). They keep their names and carry the shown value as their description, so a
// screen reader says both: such a control is sound when its description holds all of the
// text it shows, word for word, and a fault otherwise. Any other control whose name lacks
// what it shows is a fault.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const LABEL_IN_NAME = 'label-content-name-mismatch';
/** The controls whose names the product fixes word for word: the language chip, the coin
 *  chip and the streak cell. */
const NAMED_WORD_FOR_WORD = 'header [data-act="lang"], #coinChip, #v-today .stat-streak';

/** The screens every check runs on, and the two directions. */
export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
export const LANGS = ['en', 'ar'] as const;

/** An axe run over the page with every rule on. */
export function axe(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({ rules: { [LABEL_IN_NAME]: { enabled: true } } });
}

/** Whether the element at selector is one named word for word that shows nothing its
 *  description does not say. */
function describesWhatItShows(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(([sel, named]) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el || !el.matches(named)) return false;
    const curate = (s: string) => s.toLowerCase().replace(/[\p{P}\p{S}]/gu, ' ').replace(/\s+/g, ' ').trim();
    const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const said = curate(ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    const shows = curate(el.innerText || el.textContent || '');
    return shows !== '' && ` ${said} `.includes(` ${shows} `);
  }, [selector, NAMED_WORD_FOR_WORD] as const);
}

/** The critical and serious faults inside include (the whole page when none). */
export async function seriousFaults(page: Page, include?: string): Promise<string[]> {
  let builder = axe(page);
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets: string[] = [];
    for (const node of v.nodes) {
      const target = node.target.map(String);
      const selector = target[target.length - 1];
      if (v.id === LABEL_IN_NAME && target.length === 1 && (await describesWhatItShows(page, selector))) continue;
      targets.push(target.join(' '));
    }
    if (targets.length) found.push(`${v.id}: ${targets.slice(0, 3).join(', ')}`);
  }
  return found;
}
