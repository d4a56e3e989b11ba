// Link access classes, the study sheet's texts and cards, and the card tap that opens it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_HOSTS, OPEN_HOSTS, accessOfUrl, courseCardPairs, firstSentence, formatMinutes, newCardPairs,
  studyNoteText, videoSearchUrl,
} from '../src/library/access-model';
import { addNewCards, badgeHTML, makeCourseCards, onLibraryCardTap, studySheetHTML } from '../src/library/access';
import type { ResourceRecord } from '../src/types/study';
import type { FlashCard } from '../src/types/services';

const rec = (over: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id: 'x-test', track: 'de', title: 'عنوان عربي', titleEn: 'An English title', url: 'https://learngerman.dw.com/en/overview',
  provider: 'DW', level: 'A1', minutes: 90, ...over,
});

describe('access classes', () => {
  it.each([
    ['a listed open host with www.', 'https://www.freecodecamp.org/learn', 'open', 'freecodecamp.org', false],
    ['a listed open host in capitals', 'https://OCW.MIT.EDU/courses/', 'open', 'ocw.mit.edu', false],
    ['a subdomain without an entry of its own', 'https://forum.freecodecamp.org/t/1', 'account', 'forum.freecodecamp.org', false],
    ['a listed account host', 'https://www.coursera.org/learn/python', 'account', 'coursera.org', false],
    ['a host in neither table', 'https://example.org/course', 'account', 'example.org', false],
    ['a link that does not parse', 'not a link', 'account', '', false],
    ['a search limited to an open site', 'https://www.google.com/search?q=site%3Adeveloper.mozilla.org+flexbox', 'open', 'developer.mozilla.org', true],
    ['a search limited to an account site', 'https://www.google.com/search?q=python+site:www.udemy.com', 'account', 'udemy.com', true],
    ['a search limited to an unlisted site takes the engine host', 'https://www.google.com/search?q=site:example.net+x', 'open', 'example.net', true],
    ['a country domain of the engine, limited to an open site', 'https://www.google.com.eg/search?q=site:cs50.harvard.edu', 'open', 'cs50.harvard.edu', true],
    ['a search without a site stays on the engine', 'https://www.google.com/search?q=german+a1', 'open', 'google.com', false],
    ['a site: word on a host that is not the engine', 'https://example.org/?q=site:ocw.mit.edu', 'account', 'example.org', false],
  ])('%s', (_name, url, kind, host, viaSearch) => {
    const info = accessOfUrl(url);
    expect(info).toEqual({ open: kind === 'open', kind, host, viaSearch });
  });

  it('keeps the two tables at their sizes, in lower case without "www.", and apart', () => {
    const open = Object.keys(OPEN_HOSTS);
    const account = Object.keys(ACCOUNT_HOSTS);
    expect(open).toHaveLength(28);
    expect(account).toHaveLength(32);
    for (const h of [...open, ...account]) {
      expect(h).toBe(h.toLowerCase());
      expect(h.startsWith('www.')).toBe(false);
      expect(h).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    }
    expect(open.filter((h) => account.includes(h))).toEqual([]);
  });

  it('draws the badge with the classed host as its tooltip', () => {
    const open = badgeHTML(rec({ url: 'https://www.google.com/search?q=site:learn.microsoft.com+azure' }));
    expect(open).toContain('class="accb accb-open"');
    expect(open).toContain('title="learn.microsoft.com"');
    const acc = badgeHTML(rec({ url: 'https://tryhackme.com/room/x' }));
    expect(acc).toContain('class="accb accb-acc"');
    expect(acc).toContain('title="tryhackme.com"');
  });
});

describe('lengths and first sentences', () => {
  it.each([
    [45, '45m'], [90, '1h 30m'], [120, '2h'], [60, '1h'], [0, ''], [undefined, ''], ['abc', ''], [-5, ''],
  ])('formatMinutes(%s) is "%s"', (minutes, out) => {
    expect(formatMinutes(minutes)).toBe(out);
  });

  it('takes the first sentence that has 20 to 220 characters before its mark and a blank after it', () => {
    expect(firstSentence('This course covers the basics.  Then   it goes further.')).toBe('This course covers the basics.');
    // A mark too early is passed over; a mark with no blank after it (a version number) too.
    expect(firstSentence('Hi. Version 2.5 of this long course is here! More follows.')).toBe('Hi. Version 2.5 of this long course is here!');
    expect(firstSentence('هل تعرف قواعد اللغة الألمانية؟ ابدأ هنا.')).toBe('هل تعرف قواعد اللغة الألمانية؟');
  });

  it('answers the whole text, cut to 220, when no mark qualifies', () => {
    const long = `Short. ${'word '.repeat(60)}`;
    expect(firstSentence(long)).toBe(long.replace(/\s+/g, ' ').trim().slice(0, 220));
    // A sentence of exactly 221 characters loses its final mark to the cut.
    const s221 = `${'a'.repeat(220)}. next`;
    expect(firstSentence(s221)).toBe('a'.repeat(220));
    expect(firstSentence(undefined)).toBe('');
  });
});

describe('the study note and the course cards', () => {
  const record = rec({
    d: { ar: 'وصف عربي للكورس بيشرح الأساسيات. وبعدين أكتر.', en: 'An English description of the basics. Then more.' },
    best: 'أحسن للمبتدئين', bestEn: 'Best for beginners',
  });

  it('writes the English template for any non-Arabic interface', () => {
    expect(studyNoteText(record, 'en', 'German')).toBe(
      [
        'An English title',
        'Source: DW · A1 · 1h 30m · German',
        '',
        'What it covers:',
        'An English description of the basics. Then more.',
        '',
        'Best for:',
        'Best for beginners',
        '',
        'Study plan:',
        '- [ ] Open the source, 20 minutes on the first section',
        '- [ ] Write three new points here in your own words',
        '- [ ] Turn those points into cards',
        '- [ ] Come back tomorrow and test yourself',
        '',
        'Questions for myself:',
        '1. What is the one thing I keep from this lesson?',
        '2. What is still unclear?',
        '3. What can I do to prove I understood it?',
      ].join('\n') + '\n',
    );
  });

  it('writes the Arabic template and leaves out the sections without text', () => {
    const note = studyNoteText(rec({ provider: '', level: '', minutes: 0 }), 'ar', 'الألماني');
    const lines = note.split('\n');
    expect(lines[0]).toBe('عنوان عربي');
    expect(lines[1]).toBe('المصدر: الألماني');
    expect(note).not.toContain('إيه اللي فيه:');
    expect(note).not.toContain('أحسن استخدام:');
    expect(note).toContain('خطة المذاكرة:\n- [ ] افتح المصدر وخد ٢٠ دقيقة على أول قسم');
    expect(note.endsWith('3. أعمل إيه عملي عشان أثبت إني فهمتها؟\n')).toBe(true);
  });

  it('makes up to three pairs, in the interface language', () => {
    expect(courseCardPairs(record, 'en')).toEqual([
      { q: 'Summarise "An English title" in one line', a: 'An English description of the basics.' },
      { q: 'What is this lesson best for?', a: 'Best for beginners' },
      { q: 'Level and length?', a: 'A1 · 1h 30m' },
    ]);
    expect(courseCardPairs(record, 'ar')[0]).toEqual({ q: 'لخّص "عنوان عربي" في جملة', a: 'وصف عربي للكورس بيشرح الأساسيات.' });
    expect(courseCardPairs(rec({ level: '', minutes: 0 }), 'en')).toEqual([]);
  });

  it('keeps only questions that are not cards yet, and no two equal ones', () => {
    const pairs = [
      { q: ' Known? ', a: '1' }, { q: 'New?', a: '2' }, { q: 'New? ', a: '3' }, { q: 'Empty', a: '' },
    ];
    expect(newCardPairs(pairs, ['Known?'])).toEqual([{ q: 'New?', a: '2' }]);
  });
});

describe('the study button', () => {
  let cards: Record<string, FlashCard>;
  let added: Array<{ pairs: unknown; deck: unknown }>;
  const toasts: string[] = [];
  const notes = { seed: vi.fn(() => true), open: vi.fn() };

  beforeEach(() => {
    cards = {};
    added = [];
    toasts.length = 0;
    notes.seed.mockClear();
    notes.open.mockClear();
    globalThis.VZO_CARDS = {
      open: () => {},
      state: () => ({ v: 1, cards, made: 0 }),
      add: (pairs, deck) => {
        added.push({ pairs, deck });
        for (const p of pairs) cards[`c${Object.keys(cards).length}`] = { id: 'c', q: p.q, a: p.a, deck: String(deck), ef: 2.5, iv: 0, n: 0, due: '', lapses: 0 };
        return pairs.length;
      },
      study: vi.fn(),
    };
    globalThis.VZO_NOTES = notes;
    globalThis.VZO_UI = { toast: (t: unknown) => toasts.push(String(t)) } as never;
    globalThis.VZO = { store: { lang: 'de' } } as never;
  });
  afterEach(() => {
    delete globalThis.VZO_CARDS;
    delete globalThis.VZO_NOTES;
    delete globalThis.VZO_UI;
    delete globalThis.VZO;
  });

  it('seeds and opens the note, makes the cards, and turns into the open-cards button', () => {
    const button = document.createElement('button');
    button.setAttribute('data-st-study', '1');
    const record = rec({ bestEn: 'Best for beginners' });
    expect(makeCourseCards(record, button)).toBe(2);
    expect(notes.seed).toHaveBeenCalledWith('x-test', expect.stringMatching(/^An English title\nSource: DW · A1 · 1h 30m · de\n/));
    expect(notes.open).toHaveBeenCalledWith('x-test');
    expect(added).toEqual([{ pairs: expect.any(Array), deck: 'course' }]);
    expect(button.hasAttribute('data-st-study')).toBe(false);
    expect(button.getAttribute('data-st-open')).toBe('1');
    expect(button.textContent).toBe('N.openCards');
    expect(toasts).toEqual(['N.made']);

    // A second round on the same resource adds nothing and says so.
    const again = document.createElement('button');
    again.setAttribute('data-st-study', '1');
    expect(makeCourseCards(record, again)).toBe(0);
    expect(again.hasAttribute('data-st-study')).toBe(true);
    expect(toasts).toEqual(['N.made', 'N.noneNew']);
  });

  it('makes no card without the flash-card module', () => {
    delete globalThis.VZO_CARDS;
    expect(addNewCards([{ q: 'q', a: 'a' }], 'course')).toBe(0);
    expect(makeCourseCards(rec(), null)).toBe(0);
    expect(toasts).toEqual(['N.noneNew']);
  });
});

describe('the study sheet and the card tap', () => {
  afterEach(() => {
    delete globalThis.VZO_UI;
    delete globalThis.VZO;
    document.body.innerHTML = '';
  });

  it('escapes every text and link and leaves out a source that is not a web address', () => {
    const html = studySheetHTML(
      rec({ titleEn: '<img src=x onerror=alert(1)> "quoted" \'single\'', url: 'javascript:alert(1)', provider: '<b>p</b>' }),
      'en',
    );
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>p</b>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;quoted&quot; &#39;single&#39;');
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('st-primary');
    // The video search looks for the English title, encoded as one query value.
    expect(html).toContain(
      `href="${videoSearchUrl('<img src=x onerror=alert(1)> "quoted" \'single\'').replace(/&/g, '&amp;').replace(/'/g, '&#39;')}"`,
    );
    expect(html).toContain('data-vui-close="study"');
    expect(html).toContain('data-st-study="1"');
  });

  it('draws the source link, opening in a new window without an opener', () => {
    const html = studySheetHTML(rec(), 'ar');
    expect(html).toContain('<h3>عنوان عربي</h3>');
    expect(html).toContain(
      '<a class="st-act st-primary" href="https://learngerman.dw.com/en/overview" target="_blank" rel="noopener noreferrer">',
    );
    expect(html).toContain('st-flag is-open');
  });

  it('opens the sheet for a tap on the card, not on its controls', () => {
    const record = rec();
    const opened: string[] = [];
    globalThis.VZO = { store: { lang: 'en' }, STUDY: { RES: [record] } } as never;
    globalThis.VZO_UI = { open: (id: string) => (opened.push(id), document.createElement('div')) } as never;
    document.body.innerHTML =
      `<section id="v-cat"><article class="res"><div class="res-top"><h4 id="t">Title</h4></div><p class="desc" id="d">x</p>` +
      `<div class="acts"><button data-radd="x-test" id="add">add</button>` +
      `<a href="https://learngerman.dw.com/" data-ropen="x-test" id="open">open</a></div></article>` +
      `<article class="res wl-row"><h4 id="row">row</h4></article></section>`;
    const tap = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event;
    };
    document.addEventListener('click', (e) => {
      // Keep the test page from following the link.
      if ((e.target as Element).closest('a')) e.preventDefault();
    });
    expect(tap('t').defaultPrevented).toBe(true);
    tap('d');
    tap('add');
    tap('open');
    tap('row');
    expect(opened).toEqual(['study', 'study']);
    // The page script's own listener is installed at load; calling the handler directly
    // acts the same way.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'target', { value: document.getElementById('t') });
    onLibraryCardTap(event);
    expect(opened).toHaveLength(3);
  });
});
