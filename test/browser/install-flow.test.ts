import { expect, openApp, test } from './fixtures';

const english = { lang: 'en', t: {}, r: {}, days: {}, pd: {}, xp: {} };
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1';

async function openSettings(page: import('@playwright/test').Page, storage: Record<string, unknown> = {}) {
  await openApp(page, { storage: { 'vzoplan.v3': english, ...storage } });
  await page.evaluate(() => globalThis.VZO!.showTab('set'));
  await expect(page.locator('#pwaGrp')).toBeVisible();
}

test.describe('settings rows', () => {
  test('list install, the daily reminder and the backup; an install tap opens the guide with the package', async ({ page }) => {
    await openSettings(page);
    // The group's own rows (another module may append its entry to the first settings group).
    const rows = page.locator('#pwaGrp > .setrow:is([data-pwa-install], [data-pwa-remind], [data-pwa-vault])');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAttribute('data-pwa-install', '1');
    await expect(rows.nth(1)).toContainText('Daily study reminder');
    await expect(rows.nth(1).locator('.v')).toHaveText('Off');
    await expect(rows.nth(2)).toHaveAttribute('data-pwa-vault', '1');

    await rows.nth(0).click();
    const guide = page.locator('#vui-install');
    await expect(guide.locator('.pwa-guide')).not.toBeEmpty();
    await expect(guide.locator('a.pwa-apk')).toHaveAttribute('href', '/kelvo.apk');
    await expect(guide.locator('a.pwa-apk')).toHaveAttribute('download', 'kelvo.apk');
  });

  test('switching the reminder on stores it, shows its time and saves', async ({ page }) => {
    await openSettings(page);
    await page.locator('[data-pwa-remind]').click();
    await expect(page.locator('[data-pwa-remind] .v')).toHaveText('18:00');
    await expect(page.locator('#pwaTimeBtn')).toHaveText('6:00 PM');
    await expect(page.locator('.toast').filter({ hasText: 'Saved' })).toHaveCount(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.pwa.v1')!))).toMatchObject({ remind: 1, time: '18:00' });
    // Written again after every full render, as the settings view is redrawn.
    await page.evaluate(() => globalThis.VZO!.render());
    await expect(page.locator('#pwaGrp > .setrow:is([data-pwa-install], [data-pwa-remind], [data-pwa-vault])')).toHaveCount(3);
    await expect(page.locator('#pwaGrp')).toHaveCount(1);
  });

  test('the backup dialog reads the vault inside the shell and saves on request', async ({ page, shell }) => {
    await openSettings(page);
    // The companion suite stores its prayer tracker at its first mount, which may come after
    // the first mirror: the next one carries it.
    const mirrored = () =>
      shell.callsOf('KelvoVault', 'save').some((c) => String((c.args[0] as { json?: string } | undefined)?.json ?? '').includes('kelvo_prayer_tracker_v1'));
    await expect.poll(mirrored).toBe(true);
    await page.locator('[data-pwa-vault]').click();
    const dialog = page.locator('#vui-vault');
    await expect(dialog.locator('.pwa-guide')).toHaveText(
      'The backup exists and holds your data. If the app is ever wiped, it restores from here.',
    );
    await expect(dialog.locator('.pwa-diag')).toContainText(/vault: \d+ keys, \d+ bytes/);
    await expect(dialog.locator('.pwa-diag')).toContainText('prayer: in the backup');
    const before = shell.callsOf('KelvoVault', 'save').length;
    await dialog.locator('[data-vault-save]').click();
    await expect.poll(() => shell.callsOf('KelvoVault', 'save').length).toBeGreaterThan(before);
    await expect(page.locator('#vui-vault [data-vault-save]')).toBeVisible();
  });

  test('in a browser the backup dialog says there is no backup yet', async ({ page }) => {
    await openSettings(page);
    await page.locator('[data-pwa-vault]').click();
    await expect(page.locator('#vui-vault .pwa-guide')).toHaveText('No backup on the device yet. Tap Save now to make one.');
  });

  test('inside the shell the install row reads installed and a tap only says so', async ({ page, shell }) => {
    void shell;
    await openSettings(page);
    await expect(page.locator('[data-pwa-install] .v')).toHaveText('Already installed');
    await page.locator('[data-pwa-install]').click();
    await expect(page.locator('.toast').filter({ hasText: 'Already installed' })).toHaveCount(1);
    await expect(page.locator('#vui-install')).toHaveCount(0);
  });
});

test.describe('on an iPhone in another browser', () => {
  test.use({ userAgent: IPHONE_CHROME });
  test('the guide sends the learner to Safari and offers no package', async ({ page }) => {
    await openSettings(page);
    await page.locator('[data-pwa-install]').click();
    await expect(page.locator('#vui-install .pwa-guide')).toContainText('Safari');
    await expect(page.locator('#vui-install a.pwa-apk')).toHaveCount(0);
  });
});
