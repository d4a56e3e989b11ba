/*
 * Drives the page in a browser with a fake shell behind it, and judges the vault by the calls that
 * shell recorded and by what the page's storage holds afterwards. The vault's content, its failure
 * setting and the seeded storage are set before the first navigation, because the check they feed
 * runs at page start. The bridge tests load the same few scripts and look at where a relative
 * "/api/" request ends up, with the shell and without it.
 */
import { expect, seedStorage, test, waitForScripts } from './fixtures';
import { onlyScripts } from './page-scripts';

/**
 * The page keeps the time of its last save under this key, as a string. It describes the local
 * copy, so it must not travel inside the saved JSON.
 */
const STAMP = 'vzoplan.vault.at';
// The vault is checked with the first three scripts alone, so no other module writes.
const SHELL_SCRIPTS = ['boot-guard', 'vault', 'native'];

test.describe('storage vault in the shell', () => {
  test('ten storage writes within 200 ms give two vault saves', async ({ page, shell }) => {
    await onlyScripts(page, SHELL_SCRIPTS);
    await page.goto('/');
    // The start-up check finds an empty vault and sends the closing copy.
    await expect.poll(() => shell.callsOf('KelvoVault', 'save').length).toBe(1);
    // Saves are at least 1000 ms apart, so this wait lets the first write of the burst go out at
    // once instead of being held back by the start-up copy.
    await page.waitForTimeout(1200);
    await page.evaluate(async () => {
      for (let i = 0; i < 10; i++) {
        localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'ar', n: i }));
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    // The trailing save is due about 1000 ms after the first; the wait covers that and would also
    // reveal a third save.
    await page.waitForTimeout(1500);
    const saves = shell.callsOf('KelvoVault', 'save').slice(1);
    expect(saves).toHaveLength(2);
    const [first, trailing] = saves.map((c) => c.args[0] as { json: string; at: number });
    expect(trailing.at - first.at).toBeGreaterThanOrEqual(1000);
    // Parsed twice: the copy maps each storage key to its raw string, and that string is itself
    // JSON. The value n: 9 proves the last of the ten writes was kept.
    expect(JSON.parse(JSON.parse(trailing.json)['vzoplan.v3'])).toEqual({ lang: 'ar', n: 9 });
    expect(JSON.parse(trailing.json)).not.toHaveProperty(STAMP);
    expect(await page.evaluate((k) => localStorage.getItem(k), STAMP)).toBe(String(trailing.at));
  });

  test('a newer vault copy is restored with exactly one reload, and never twice in a tab', async ({ page, shell }) => {
    // A minute ahead, so this copy stays newer than a stamp the page could set during the test.
    const at = Date.now() + 60_000;
    const state = { lang: 'en', cname: 'Mona', start: '2027-01-01', t: { 'd1-an': 1 }, r: {}, days: {}, pd: {}, xp: {} };
    shell.vault = {
      json: JSON.stringify({ 'vzoplan.v3': JSON.stringify(state), kelvo_prayer_tracker_v1: '{"streak":4}' }),
      at,
      from: 'test-vault',
    };
    // The vault keeps this copy whatever the page sends, as a shell that cannot write would.
    shell.config.failVaultSave = true;
    await seedStorage(page, { [STAMP]: String(Date.now() - 3_600_000), 'vzoplan.v3': { lang: 'ar' } });
    await onlyScripts(page, SHELL_SCRIPTS);
    // Counted by committed navigations: the restore's reload can come before a load event.
    let loads = 0;
    // Registered before goto, so the first navigation counts as 1 and the restore's reload as 2.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads++;
    });
    await page.goto('/');
    await expect.poll(() => loads).toBe(2);
    // The poll passes as soon as the count reaches 2; only waiting on shows that no third
    // navigation follows.
    await page.waitForTimeout(1500);
    expect(loads).toBe(2);
    const stored = await page.evaluate(() => ({
      v3: localStorage.getItem('vzoplan.v3'),
      prayer: localStorage.getItem('kelvo_prayer_tracker_v1'),
      flag: sessionStorage.getItem('vzoplan.vault.restored'),
    }));
    expect(stored).toEqual({ v3: JSON.stringify(state), prayer: '{"streak":4}', flag: String(at) });
    // The reloaded page found nothing newer and sent its closing copy (on a busy machine it
    // can come after the wait above).
    await expect.poll(() => shell.callsOf('KelvoVault', 'save').length).toBe(1);

    // The web view loses its storage again: the same copy is not put back in this tab.
    await page.evaluate(() => localStorage.clear());
    // Clearing localStorage removed the stamp too, but sessionStorage survives a reload, so the
    // flag holding this copy's time still blocks a second restore.
    await page.reload();
    await page.waitForTimeout(1500);
    expect(loads).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('vzoplan.v3'))).toBeNull();
    // One load for each of the three navigations: the vault is still asked, and only the restore
    // is skipped.
    expect(shell.callsOf('KelvoVault', 'load').length).toBe(3);
  });

  test('outside the shell nothing is sent and the status says the plugin is not ready', async ({ page }) => {
    await onlyScripts(page, SHELL_SCRIPTS);
    await page.goto('/');
    await waitForScripts(page);
    const status = await page.evaluate(async () => {
      localStorage.setItem('vzoplan.v3', '{}');
      return globalThis.VZO_VAULT!.status();
    });
    expect(status).toMatchObject({ pluginReady: false, keys: 0, localKeys: 1 });
    expect(await page.evaluate(() => globalThis.VZO_VAULT!.flush())).toEqual({ ok: false, reason: 'no plugin' });
  });
});

test.describe('native bridge', () => {
  test('inside the shell, "/api/" requests go to the public origin with their body', async ({ page, shell }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; the test needs
    // nothing else from it.
    void shell;
    await onlyScripts(page, SHELL_SCRIPTS);
    await page.goto('/');
    await waitForScripts(page);
    const base = await page.evaluate(() => globalThis.VZO_API_BASE);
    expect(base).toMatch(/^https:\/\/[^/]+$/);
    const seen: Array<{ url: string; method: string; body: string | null }> = [];
    // Answered here, so nothing reaches the network. The page has a different origin, so without
    // the allow-origin header the browser would reject the response.
    await page.route(`${base}/api/**`, (route) => {
      const r = route.request();
      seen.push({ url: r.url(), method: r.method(), body: r.postData() });
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    await page.evaluate(async () => {
      await fetch('/api/chat');
      // A Request already carries an absolute URL on the page's origin, so this covers a second
      // form besides the relative string, and its method and body must survive.
      await fetch(new Request(`${location.origin}/api/duo-room`, {
        method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"room":"ABC123","action":"state"}',
      }));
    });
    expect(seen).toEqual([
      { url: `${base}/api/chat`, method: 'GET', body: null },
      { url: `${base}/api/duo-room`, method: 'POST', body: '{"room":"ABC123","action":"state"}' },
    ]);
    const classes = await page.evaluate(() => [document.documentElement.className, document.body.className]);
    expect(classes[0]).toContain('is-native');
    expect(classes[1]).toContain('native-android');
    await page.evaluate(() => {
      const input = document.createElement('input');
      document.body.appendChild(input);
      input.focus();
    });
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-typing'))).toBe(true);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-typing'))).toBe(false);
  });

  test('in a browser there is no public origin and "/api/" stays on the page\'s own', async ({ page }) => {
    await onlyScripts(page, SHELL_SCRIPTS);
    await page.goto('/');
    await waitForScripts(page);
    const result = await page.evaluate(async () => {
      const res = await fetch('/api/chat');
      return { base: globalThis.VZO_API_BASE ?? null, url: res.url, native: document.documentElement.classList.contains('is-native') };
    });
    expect(result).toEqual({ base: null, url: `${new URL(page.url()).origin}/api/chat`, native: false });
  });
});
