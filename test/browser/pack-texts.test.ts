// Every text a learner reads comes from the interface language's pack: in packs of several
// scripts, every view and the main sheets and dialogs are drawn, and no text on the page
// may be an English text that the pack gives in its own words (the interface and module
// texts alike). Such a text means a lookup that missed the pack and fell back to English.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { DIALOGS, NOTEBOOK } from './dialogs';
import { expect, openApp, showTab, test } from './fixtures';

type Section = Record<string, unknown>;
interface Pack { ui?: Section; mod?: Section; modArr?: Section }

const read = (code: string): Pack => JSON.parse(readFileSync(`locales/${code}.json`, 'utf8')) as Pack;
const english = read('en');

/** German, French, Russian, Japanese, Hindi, Greek and Korean: six scripts. */
const CODES = ['de', 'fr', 'ru', 'ja', 'hi', 'el', 'ko'] as const;

const norm = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Each English text (with a key it is in the English pack) that the pack gives in other
 *  words under every key the English pack has it: a text the pack lacks under one of its
 *  keys (not written in that language yet) may show in English from there, and a text the
 *  pack itself uses somewhere as it is in English may show as it is. */
function translatedAway(pack: Pack): Map<string, string> {
  const own = new Set<string>();
  const found = new Map<string, string>();
  const untranslated = new Set<string>();
  const texts = (section: Section | undefined, key: string): string[] => {
    const v = section?.[key];
    return typeof v === 'string' ? [v] : Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  };
  for (const name of ['ui', 'mod', 'modArr'] as const) {
    for (const key of Object.keys(pack[name] ?? {})) for (const t of texts(pack[name], key)) own.add(norm(t));
  }
  for (const name of ['ui', 'mod', 'modArr'] as const) {
    for (const key of Object.keys(english[name] ?? {})) {
      const theirs = texts(pack[name], key).map(norm);
      if (!theirs.length) {
        for (const text of texts(english[name], key)) untranslated.add(norm(text));
        continue;
      }
      for (const text of texts(english[name], key).map(norm)) {
        // Placeholders are filled on the page; a text without two letters in a row is a sign.
        if (/[{}]/.test(text) || !/\p{L}{2}/u.test(text) || own.has(text) || theirs.includes(text)) continue;
        found.set(text, `${name}.${key}`);
      }
    }
  }
  for (const text of untranslated) found.delete(text);
  return found;
}

/** Places whose texts are not the packs' by design: the notebook, the theme sheet and the
 *  time dial have their own texts in Arabic and English; characters and pets are named in
 *  English in every language but Arabic; the language lists, the plan editor's language
 *  chips, the career list and the courses' facts show names and facts from the tables. */
const NOT_FROM_PACKS = [
  '#v-notes', '#vzoNtr', '#thSheet', '#vzoDial', '.av-nm', '#langList', '#wlList', '#clList', '#planSheet .plan-chip', '#catRes .m',
].join(', ');
/** The stored plan's own track names show as the learner's plan has them, in any language. */
const TRACK_NAMES = new Set<string>(GERMAN_AND_CYBER_PLAN.tracks.map((t) => t.name));

/** Every text shown on the page now, trimmed, with where it stands: its visible text nodes,
 *  and the placeholders of its visible fields. */
function shownTexts(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate((skip) => {
    const seen: Array<[string, string]> = [];
    const place = (el: Element) => {
      const named = el.closest('[id]');
      return `${named ? `#${named.id} ` : ''}${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    };
    const visible = (el: Element | null) => !!el && (el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: false });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest(`script, style, template, ${skip}`)) continue;
      if (visible(parent)) seen.push([text, place(parent)]);
    }
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('[placeholder]'))) {
      if (visible(field) && !field.closest(skip)) seen.push([field.placeholder.replace(/\s+/g, ' ').trim(), place(field)]);
    }
    return seen;
  }, NOT_FROM_PACKS);
}

test.describe.configure({ timeout: 90_000 });
test.use({ viewport: { width: 390, height: 844 } });

for (const code of CODES) {
  test(`every view, sheet and dialog in ${code} shows the pack's own words`, async ({ page }) => {
    const inEnglish = translatedAway(read(code));
    const found = new Set<string>();
    const reported = new Set<string>();
    const look = async (where: string) => {
      for (const [text, at] of await shownTexts(page)) {
        const key = TRACK_NAMES.has(text) ? undefined : inEnglish.get(text);
        if (key && !reported.has(`${text} ${at}`)) {
          reported.add(`${text} ${at}`);
          found.add(`${where}, ${at}: "${text}" (${key})`);
        }
      }
    };
    await openApp(page, { storage: { 'vzoplan.v3': { lang: code, notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
    for (const tab of ['today', 'year', 'cat', 'notes', 'prog', 'set']) {
      await showTab(page, tab);
      await look(tab);
    }
    for (const d of DIALOGS) {
      await showTab(page, d.tab);
      await page.locator(d.opener).first().click();
      if (d.inner) await page.locator(d.inner).first().click();
      await expect(page.locator(d.dialog)).toBeVisible();
      await look(d.name);
      if (d.back) await page.locator(d.back).click();
      await page.keyboard.press('Escape');
      await expect(page.locator(d.dialog)).toBeHidden();
    }
    // A first start, without a plan: the welcome cards.
    await openApp(page, { storage: { 'vzoplan.v3': { lang: code } } });
    await look('today without a plan');
    expect([...found]).toEqual([]);
  });
}

test('a language picked on Today relabels the studio pill in its words', async ({ page }) => {
  const german = String(read('de').mod?.['av.open']);
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
  await expect(page.locator('#petEdit')).toHaveText(String(english.mod?.['av.open']));
  await page.locator('header [data-act="lang"]').click();
  await page.locator('#langList [data-pick="de"]').click();
  await expect(page.locator('#langCode')).toHaveText('DE');
  await expect(page.locator('#petEdit')).toHaveText(german);
});
