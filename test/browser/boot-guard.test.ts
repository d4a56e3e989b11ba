/*
 * Drives the page through its failure paths: errors at run time, scripts or style sheets that do
 * not load, and damaged or wiped localStorage. Seeded records and script choices have to be in
 * place before the navigation that reads them; after it a test raises an error where one is needed
 * and reads the panel, the storage or the calls the shell recorded. The first group covers the
 * error strip with its repair and wipe buttons, the second the recovery screen that takes over
 * when the brand is not painted in time. Where a click reloads the page, the wait for the load
 * event is registered before the click, or a quick reload could be missed.
 */
import { expect, seedStorage, test } from './fixtures';
import { failScript, onlyScripts, replaceScript } from './page-scripts';

/**
 * Kept as a plain string so that a test can extend it with a class inside the row, such as the
 * kind label or the message.
 */
const rows = '.vzo-bg .vzo-bg-r';

test.describe('boot guard', () => {
  test('a failed page script adds a row to the error panel', async ({ page }) => {
    await failScript(page, 'data');
    await page.goto('/');
    const row = page.locator(rows).filter({ hasText: '/js/data.js' });
    await expect(row).toHaveCount(1);
    await expect(row.locator('.vzo-bg-k')).toHaveText('ملف');
    // An entry is kind, address and an empty last part, split by bars and closed by a line break.
    // Port and version stamp vary between runs, and the pattern has no end anchor, so later
    // entries do not matter.
    await expect(page.locator('.vzo-bg')).toHaveAttribute('data-log', /^ملف \| http:\/\/127\.0\.0\.1:\d+\/js\/data\.js\?v=\w+ \| \n/);
    // A list fixes both the number and the order of the buttons. The wipe test depends on that
    // order when it clicks nth(1).
    await expect(page.locator('.vzo-bg .vzo-bg-b')).toHaveText(['صلّح من غير مسح', 'امسح البيانات', 'انسخ الخطأ']);
  });

  test('errors and rejections at any time show as rows, with their text kept as text', async ({ page }) => {
    await onlyScripts(page, ['boot-guard']);
    await page.goto('/');
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the window's error event. Thrown directly, it would
      // reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('<img src=x onerror="document.title=1">');
      });
      // A rejection without a reason has no message to show, so the row falls back to a fixed
      // text, checked below.
      void Promise.reject();
      // Three faults are raised but two rows are expected: the strip leaves this install-prompt
      // rejection out.
      void Promise.reject(new Error("Failed to execute 'prompt' on 'BeforeInstallPromptEvent'"));
    });
    await expect(page.locator(rows)).toHaveCount(2);
    await expect(page.locator(`${rows} .vzo-bg-k`)).toHaveText(['خطأ', 'وعد']);
    await expect(page.locator(`${rows} .vzo-bg-m`).first()).toContainText('<img src=x onerror="document.title=1">');
    await expect(page.locator(`${rows} .vzo-bg-m`).nth(1)).toHaveText('وعد مرفوض');
    // The row has already arrived, so a single count is enough. An image here would mean the
    // message was parsed as HTML.
    expect(await page.locator('.vzo-bg img').count()).toBe(0);
  });

  test('adds the three late style sheets once, and a missing one shows as a file row', async ({ page }) => {
    await page.route(/\/importer\.css/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await onlyScripts(page, ['boot-guard']);
    await page.goto('/');
    // They come once the core has run, which may be after the page's load.
    await expect
      .poll(() => page.$$eval('link[data-late-css]', (ls) => ls.map((l) => l.getAttribute('data-late-css'))))
      .toEqual(['/catalog.css?v=6', '/rpg.css?v=7', '/importer.css?v=1']);
    const row = page.locator(rows).filter({ hasText: 'importer.css' });
    await expect(row.locator('.vzo-bg-k')).toHaveText('ملف');
    // One of the three sheets fails, so one row is right: the two that load must not add any.
    await expect(page.locator(rows)).toHaveCount(1);
  });

  test('the repair moves unreadable records aside, and keeps one whose copy does not fit', async ({ page }) => {
    // One record that does not parse, one that parses but has no tracks, and one sound record the
    // repair must leave alone.
    await seedStorage(page, { 'vzoplan.v3': '{not json', 'vzoplan.plan.v1': { tracks: [] }, 'vzoplan.coins.v1': { c: 40 } });
    await onlyScripts(page, ['boot-guard', 'vault', 'native']);
    await page.goto('/');
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }));
    const reloaded = page.waitForEvent('load');
    await page.locator('.vzo-bg-fix').click();
    await reloaded;
    await expect
      .poll(() => page.evaluate(() => ({ ...localStorage })))
      .toEqual({ 'vzoplan.coins.v1': '{"c":40}', 'vzoplan.v3.broken': '{not json', 'vzoplan.plan.v1.broken': '{"tracks":[]}' });

    // Storage is full: the ".broken" copy fails, so the record stays where it was.
    await seedStorage(page, { 'vzoplan.v3': '[1,2]' });
    await page.goto('/');
    await page.evaluate(() => {
      // The override lives in the current document, so the reload brings back the real setItem.
      // Keys without the ".broken" ending are still written through it.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('.broken')) throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, key, value);
      };
      setTimeout(() => { throw new Error('boom'); });
    });
    const reloadedAgain = page.waitForEvent('load');
    await page.locator('.vzo-bg-fix').click();
    await reloadedAgain;
    // The record survives because it is removed after its copy is written, not before. With the
    // order reversed, a full storage would lose it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vzoplan.v3'))).toBe('[1,2]');
  });

  test('the wipe asks first, removes the app\'s keys and leaves an empty copy in the vault', async ({ page, shell }) => {
    // Two app keys with different prefixes, and one foreign key that has to outlive the wipe.
    await seedStorage(page, { 'vzoplan.v3': { lang: 'ar' }, kelvo_duo_client_v1: 'c1', 'other.site': 'stays' });
    await onlyScripts(page, ['boot-guard', 'vault', 'native']);
    await page.goto('/');
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }));
    // Each handler answers one dialog and must be there before the click that opens it. Refusing
    // has to leave the record as it was.
    page.once('dialog', (d) => d.dismiss());
    await page.locator('.vzo-bg-b').nth(1).click();
    expect(await page.evaluate(() => localStorage.getItem('vzoplan.v3'))).toBe('{"lang":"ar"}');

    page.once('dialog', (d) => {
      expect(d.message()).toContain('هيمسح بيانات Kelvo');
      void d.accept();
    });
    const reloaded = page.waitForEvent('load');
    await page.locator('.vzo-bg-b').nth(1).click();
    // Other saves may carry full records, so one recorded call with an empty object is enough.
    await expect
      .poll(() => shell.callsOf('KelvoVault', 'save').some((c) => (c.args[0] as { json: string }).json === '{}'))
      .toBe(true);
    await reloaded;
    // The vault's time stamp may be present again after the reload, so it is left out of the
    // comparison.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'vzoplan.vault.at'));
    expect(keys).toEqual(['other.site']);
  });
});

test.describe('recovery screen', () => {
  test('a page that never paints its brand shows the recovery screen, whose repair moves a broken key aside', async ({ page }) => {
    await seedStorage(page, { 'vzoplan.v3': [1, 2], 'vzoplan.plan.v1': { tracks: [] }, '<b>odd</b>': 'x' });
    await failScript(page, 'app');
    await page.goto('/');
    const panel = page.locator('#vzoRecover');
    // The screen comes after a delay, so it is still hidden here. The longer timeout on the next
    // check covers that delay.
    await expect(panel).toBeHidden();
    await expect(panel).toBeVisible({ timeout: 6000 });
    const report = page.locator('#vzoRcData');
    await expect(report).toContainText('ua: ');
    const text = (await report.textContent()) ?? '';
    expect(text).toMatch(/^error: http:\/\/127\.0\.0\.1:\d+\/js\/app\.js\?v=\w+\n/);
    // The three seeded keys and the coin wallet, which starts before the core.
    expect(text).toContain('localStorage keys: 4');
    // The value is the bare letter x, one character that is not JSON. The key's own markup must
    // show as text, which the count of b elements confirms below.
    expect(text).toContain('  <b>odd</b> · 1 chars · unparsed');
    expect(text).toContain('  vzoplan.v3 · 5 chars · array');
    expect(text).toContain('vault: no native bridge (web build)');
    await expect(page.locator('.vzo-bg')).toHaveCount(0);
    expect(await report.locator('b').count()).toBe(0);

    const reloaded = page.waitForEvent('load');
    await page.locator('#vzoRcHeal').click();
    // Read before the reload is awaited, as the message goes away with the page. The array is the
    // one key moved; unlike the strip's repair, this one keeps the plan with no tracks.
    await expect(page.locator('#vzoRcMsg')).toHaveText('اتنقل 1 مفتاح بايظ لـ .broken — بنعيد التحميل');
    await reloaded;
    const stored = await page.evaluate(() => ({
      broken: localStorage.getItem('vzoplan.v3.broken'),
      state: JSON.parse(localStorage.getItem('vzoplan.v3') ?? 'null'),
      plan: localStorage.getItem('vzoplan.plan.v1'),
      stamp: Number(localStorage.getItem('vzoplan.vault.at')),
    }));
    expect(stored.broken).toBe('[1,2]');
    expect(stored.state).toMatchObject({ lang: 'ar', cname: '', viewDay: 0, unlockedDay: 1, streak: 0, t: {} });
    expect(stored.plan).toBe('{"tracks":[]}');
    expect(stored.stamp).toBeGreaterThan(0);
  });

  test('a page that paints in time never shows it, and later errors still reach the strip', async ({ page }) => {
    await onlyScripts(page, ['boot-guard', 'recovery', 'app']);
    // The replacement does nothing but fill in the brand, which is enough to count as painted.
    await replaceScript(page, 'app', 'document.getElementById("brand").textContent = "Kelvo";');
    await page.goto('/');
    // A fixed wait, because a check for hidden passes at once and would prove nothing about later.
    await page.waitForTimeout(3600);
    await expect(page.locator('#vzoRecover')).toBeHidden();
    await page.evaluate(() => setTimeout(() => { throw new Error('after start'); }));
    await expect(page.locator(rows)).toHaveCount(1);
  });

  test('inside the shell the report reads the vault, and the wipe leaves it an empty copy', async ({ page, shell }) => {
    shell.vault = { json: JSON.stringify({ 'vzoplan.v3': '{}', kelvo_prayer_tracker_v1: '{}' }), at: 1_700_000_000_000, from: 'files' };
    shell.config.failVaultSave = false;
    // The local stamp is the present time, later than the vault's, so the page's own records are
    // the newer side.
    await seedStorage(page, { 'vzoplan.vault.at': String(Date.now()), 'vzoplan.v3': { lang: 'ar' }, 'kept.elsewhere': '1' });
    await onlyScripts(page, ['boot-guard', 'vault', 'native', 'recovery']);
    await page.goto('/');
    // The app script is not among those let through, so the brand stays unpainted and the screen
    // appears.
    await expect(page.locator('#vzoRecover')).toBeVisible({ timeout: 6000 });
    // The closing copy of the start-up check is in the vault by now.
    await expect(page.locator('#vzoRcData')).toContainText(/vault: ok · keys 2 · \d+ bytes · at .+ · from test-vault/);
    const reloaded = page.waitForEvent('load');
    await page.locator('#vzoRcWipe').click();
    await expect
      .poll(() => shell.callsOf('KelvoVault', 'save').some((c) => (c.args[0] as { json: string }).json === '{}'))
      .toBe(true);
    await reloaded;
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'vzoplan.vault.at'));
    expect(keys).toEqual(['kept.elsewhere']);
  });
});
