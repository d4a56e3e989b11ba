// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerFile, answerNavigation, answersRequest, cacheKeyFor, installList, isStorable, packAddresses, SHELL,
  type CacheLike, type WorkerDeps,
} from '../src/core/sw-rules';
import { shellFileList, writeShellFiles } from '../scripts/shell-files';

const ORIGIN = 'https://kelvo.test';

/** A cache, a network and the worker's background work, all in memory. */
function worker(network: (url: string) => Response | Error, cached: Record<string, string> = {}) {
  // Seeds the cache from plain strings. A Response body can be read once, so match and text hand
  // out clones; without them a second read of the same key would throw.
  const entries = new Map<string, Response>(Object.entries(cached).map(([k, v]) => [k, new Response(v)]));
  const fetched: string[] = [];
  const background: Array<Promise<unknown>> = [];
  const cache: CacheLike = {
    match: async (key) => entries.get(key)?.clone(),
    put: async (key, res) => {
      entries.set(key, res);
    },
  };
  const deps: WorkerDeps = {
    cache: async () => cache,
    fetch: async (request) => {
      // The address is recorded before the network answers, so fetched also lists requests that
      // fail. An Error returned by the network function is thrown here, which rejects the promise
      // as a real fetch does without a connection.
      fetched.push(request.url);
      const answer = network(request.url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    later: (work) => background.push(work),
  };
  return {
    deps, fetched,
    keys: () => [...entries.keys()],
    text: async (key: string) => entries.get(key)?.clone().text(),
    // Waits for the work handed to later up to this call. Promise.all rejects when one piece
    // rejects, so a background failure that the rules let through fails the test that settles.
    settle: () => Promise.all(background),
  };
}

/**
 * Returns the error instead of throwing it, because the fake fetch does the throwing. TypeError is
 * what fetch rejects with on a network failure.
 */
const offline = () => new TypeError('Failed to fetch');

describe('which requests the worker answers', () => {
  // The last row starts with the same characters as ORIGIN but belongs to another host, so
  // comparing address prefixes would wrongly accept it. The two /api/ rows show that the own
  // origin alone is not enough either.
  it.each([
    ['GET', `${ORIGIN}/`, true],
    ['GET', `${ORIGIN}/js/app.js?v=1`, true],
    ['GET', `${ORIGIN}/locales/fr.js?v=38`, true],
    ['POST', `${ORIGIN}/js/app.js`, false],
    ['GET', `${ORIGIN}/api/chat`, false],
    ['GET', `${ORIGIN}/api/duo-room?room=ABC123`, false],
    ['GET', 'https://www.youtube.com/results?search_query=a1', false],
    ['GET', 'https://kelvo.test.evil.example/x', false],
  ])('%s %s → %s', (method, url, answered) => {
    expect(answersRequest(method, url, ORIGIN)).toBe(answered);
  });
});

describe('cache keys', () => {
  it('keeps page loads by path alone and files under their whole address', () => {
    // The second argument marks a page load. Query and fragment are then dropped, so both invite
    // addresses end up as the root path, while a file keeps its ?v= part and a new version gets a
    // new entry.
    expect(cacheKeyFor(`${ORIGIN}/?duo=ABC123#x`, true)).toBe(`${ORIGIN}/`);
    expect(cacheKeyFor(`${ORIGIN}/?duo=eyJuYW1lIjoiTW9uYSJ9`, true)).toBe(`${ORIGIN}/`);
    expect(cacheKeyFor(`${ORIGIN}/styles/app.css?v=abc`, false)).toBe(`${ORIGIN}/styles/app.css?v=abc`);
  });

  it('stores only whole, readable answers', () => {
    expect(isStorable(new Response('ok'))).toBe(true);
    expect(isStorable(new Response('gone', { status: 404 }))).toBe(false);
    // A 204 counts as a success in fetch terms but carries no body, so a check of res.ok alone
    // would store it.
    expect(isStorable(new Response(null, { status: 204 }))).toBe(false);
    // The Response constructor cannot make an opaque answer, hence the plain object. Its status is
    // 200, so nothing but the type can lead to the refusal.
    expect(isStorable({ status: 200, type: 'opaque' } as Response)).toBe(false);
  });
});

describe('page loads', () => {
  it('come from the network and are kept by path, so invite links share one entry', async () => {
    const w = worker(() => new Response('<html>fresh</html>'));
    for (const q of ['?duo=ABC123', '?duo=XYZ789', '']) {
      const res = await answerNavigation(new Request(`${ORIGIN}/${q}`), w.deps);
      expect(await res!.text()).toBe('<html>fresh</html>');
    }
    // Storing may still be running after the answer is returned, so the keys are read after the
    // background work has ended. Three loads with different queries must leave one key.
    await w.settle();
    expect(w.keys()).toEqual([`${ORIGIN}/`]);
  });

  it('offline, answer with the cached page, else the root page under its file name', async () => {
    const w = worker(offline, { [`${ORIGIN}/`]: 'root page' });
    expect(await (await answerNavigation(new Request(`${ORIGIN}/?duo=ABC123`), w.deps))!.text()).toBe('root page');
    // The root entry is absent here and the page is cached as /index.html, which is the second
    // place looked up. With neither entry the answer is undefined rather than an error.
    const byName = worker(offline, { [`${ORIGIN}/index.html`]: 'by name' });
    expect(await (await answerNavigation(new Request(`${ORIGIN}/`), byName.deps))!.text()).toBe('by name');
    const empty = worker(offline);
    expect(await answerNavigation(new Request(`${ORIGIN}/`), empty.deps)).toBeUndefined();
  });

  it.each([
    // status the host answers, a cached page, what the learner gets
    [502, 'cached app', 'cached app'],
    [503, 'cached app', 'cached app'],
    [500, 'cached app', 'cached app'],
    [502, undefined, 'host error'],
    [404, 'cached app', 'host error'],
  ])('answered %i with cached page %s give "%s" and keep nothing new', async (status, cached, shown) => {
    // A 5xx answer gives way to a cached page, but a 404 is passed on even when a copy exists.
    // Without a copy the 502 itself is shown, since there is nothing better to give.
    const w = worker(() => new Response('host error', { status }), cached ? { [`${ORIGIN}/`]: cached } : {});
    const res = await answerNavigation(new Request(`${ORIGIN}/?duo=ABC123`), w.deps);
    expect(await res!.text()).toBe(shown);
    await w.settle();
    expect(w.keys()).toEqual(cached ? [`${ORIGIN}/`] : []);
    // The key list would look the same if the error page had overwritten the entry, so the stored
    // text is compared too.
    if (cached) expect(await w.text(`${ORIGIN}/`)).toBe(cached);
  });
});

describe('other files', () => {
  const css = `${ORIGIN}/styles/app.css?v=1`;

  it('come from the cache at once and are refreshed behind it', async () => {
    const w = worker(() => new Response('new css'), { [css]: 'old css' });
    const res = await answerFile(new Request(css), w.deps);
    expect(await res!.text()).toBe('old css');
    // The old copy is returned before the refresh is done. Reading the entry without settling
    // first could still find the old text.
    await w.settle();
    expect(w.fetched).toEqual([css]);
    expect(await w.text(css)).toBe('new css');
  });

  it('come from the network when not cached, and are kept under the exact address', async () => {
    const w = worker(() => new Response('pack'));
    const pack = `${ORIGIN}/locales/fr.js?v=38`;
    expect(await (await answerFile(new Request(pack), w.deps))!.text()).toBe('pack');
    await w.settle();
    expect(w.keys()).toEqual([pack]);
  });

  it('are returned but not kept when missing, and get no answer offline without a copy', async () => {
    const missing = worker(() => new Response('nope', { status: 404 }));
    expect((await answerFile(new Request(css), missing.deps))!.status).toBe(404);
    await missing.settle();
    expect(missing.keys()).toEqual([]);
    const off = worker(offline);
    expect(await answerFile(new Request(css), off.deps)).toBeUndefined();
  });

  it('a cached copy still answers offline', async () => {
    const w = worker(offline, { [css]: 'old css' });
    expect(await (await answerFile(new Request(css), w.deps))!.text()).toBe('old css');
    // The refresh behind the cached copy fails offline. Settling shows that this failure is
    // swallowed, because a rejected background promise would reject here.
    await w.settle();
  });
});

describe('the files kept at installation', () => {
  let dir = '';
  // Runs after failed tests as well, so a temporary directory does not outlive its test. The force
  // option keeps a second removal of the same path from throwing.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('adds the build list to the fixed shell once, skipping anything not a site path', () => {
    // The root path is already part of SHELL and is not repeated. The foreign address and the
    // number are dropped, which leaves one new entry after the fixed ones.
    expect(installList(['/', '/js/app.js?v=1', 'https://cdn.example/x.js', 7])).toEqual([...SHELL, '/js/app.js?v=1']);
    expect(installList('not a list')).toEqual(SHELL);
  });

  it('takes only language packs of the own origin from what the page loaded', () => {
    // The relative German address is resolved against the origin, and the English one, given
    // twice, is kept once. The app script, the foreign host, the JSON file and the number are left
    // out.
    expect(
      packAddresses(
        [`${ORIGIN}/locales/en.js?v=38`, '/locales/de.js?v=38', `${ORIGIN}/locales/en.js?v=38`, `${ORIGIN}/js/app.js`,
          'https://evil.example/locales/x.js', `${ORIGIN}/locales/languages.json`, 42],
        ORIGIN,
      ),
    ).toEqual([`${ORIGIN}/locales/en.js?v=38`, `${ORIGIN}/locales/de.js?v=38`]);
  });

  it('lists every script (the held ones too), style sheet, font and root file of the built page, no picture, and writes it into the worker', () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-shell-'));
    mkdirSync(join(dir, 'fonts'));
    mkdirSync(join(dir, 'icons'));
    writeFileSync(join(dir, 'fonts', 'plex-arabic-arabic-400.woff2'), '');
    writeFileSync(join(dir, 'icons', 'plan-192.png'), '');
    writeFileSync(join(dir, 'favicon.svg'), '');
    writeFileSync(join(dir, 'rpg.css'), '');
    const html = `<link rel="manifest" href="/manifest.webmanifest" crossorigin="use-credentials">
<link rel="preload" href="fonts/plex-arabic-arabic-400.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="/auras/aura-cosmic.webp" as="image" type="image/webp">
<link rel="stylesheet" href="styles/app.css?v=aa">
<link rel="stylesheet" data-href="styles/study.css?v=ee" media="print" onload="this.media='all'">
<script src="js/boot-guard.js?v=bb"></script>
<script>startHeldScripts()</script>
<script type="text/plain" data-src="locales/index.js?v=cc"></script>
<script type="text/plain" data-src="js/app.js?v=dd"></script>
<script type="text/plain" data-src="js/rpg.js?v=ff" data-after-core></script>
<script src="https://example.org/outside.js"></script>`;
    // Entries come from two sources: addresses in the page, including those held back in data-src
    // and data-href, and files found in the directory, such as the favicon and the icon. The font
    // is in both and appears once. The manifest link, the image preload, the inline script and the
    // outside script add nothing.
    const list = shellFileList(dir, html);
    expect(list).toEqual([
      '/', '/fonts/plex-arabic-arabic-400.woff2', '/styles/app.css?v=aa', '/styles/study.css?v=ee', '/js/boot-guard.js?v=bb',
      '/locales/index.js?v=cc', '/js/app.js?v=dd', '/js/rpg.js?v=ff', '/rpg.css?v=7', '/favicon.svg', '/icons/plan-192.png',
    ]);
    // A minimal worker source with the placeholder inside a string literal, so that the list has
    // to be written in as valid string content.
    writeFileSync(join(dir, 'sw.js'), 'var s="__KELVO_SHELL_FILES__";run(JSON.parse(s));');
    writeShellFiles(dir, html);
    const text = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Captures the literal with its quotes. The pattern steps over backslash pairs, so an escaped
    // quote inside the list does not end the match early.
    const injected = /var s=("(?:[^"\\]|\\.)*")/.exec(text)![1];
    // The inner parse undoes the string literal and the outer one reads the list from it, the same
    // two steps the worker goes through when it runs JSON.parse(s).
    expect(JSON.parse(JSON.parse(injected))).toEqual(list);
  });
});
