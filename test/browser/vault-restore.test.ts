// A vault restore in the whole page: whenever the vault's answer comes (before, during or
// after the page's own start), the restored state record is the one in use and in storage
// after exactly one reload, and no copy sent to the vault ever lacks the restored progress.
import type { Page } from '@playwright/test';
import type { FakeShell } from '../support/fake-shell';
import { expect, seedStorage, test, waitForStart } from './fixtures';

const STATE = { lang: 'en', cname: 'Mona', start: '2027-01-01', t: { 'd1-an': 1 }, r: {}, days: {}, pd: {}, xp: {} };

function vaultHoldsProgress(shell: FakeShell): void {
  shell.vault = {
    json: JSON.stringify({ 'vzoplan.v3': JSON.stringify(STATE), kelvo_prayer_tracker_v1: '{"streak":4}' }),
    at: Date.now() + 60_000,
    from: 'test-vault',
  };
}

/** Counts committed navigations of the main frame: the restore's reload can come before a load event. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loads++;
  });
  return () => loads;
}

/** Every state record sent to the vault, parsed. */
function sentStates(shell: FakeShell): Array<Record<string, unknown> | null> {
  return shell.callsOf('KelvoVault', 'save').map((call) => {
    const json = (call.args[0] as { json?: string } | undefined)?.json ?? '{}';
    const text = JSON.parse(json)['vzoplan.v3'];
    return typeof text === 'string' ? JSON.parse(text) : null;
  });
}

async function expectRestored(page: Page, shell: FakeShell, loads: () => number, delay: number): Promise<void> {
  await expect.poll(loads, { timeout: 10_000 }).toBe(2);
  await expect(page.locator('#brand')).not.toHaveText('—', { timeout: 10_000 });
  // The reloaded page sends its closing copy; then time for any delayed save, trailing
  // copy or second check to land (each vault call takes the delay to arrive).
  await expect.poll(() => shell.callsOf('KelvoVault', 'save').length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1600 + delay);
  expect(loads()).toBe(2);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || 'null'));
  expect(stored).toMatchObject({ cname: 'Mona', t: { 'd1-an': 1 } });
  const inUse = await page.evaluate(() => ({ name: globalThis.VZO?.store?.cname, tick: globalThis.VZO?.store?.t?.['d1-an'] }));
  expect(inUse).toEqual({ name: 'Mona', tick: 1 });
  const sent = sentStates(shell);
  for (const record of sent) expect(record).toMatchObject({ cname: 'Mona', t: { 'd1-an': 1 } });
}

/** Hides the page the moment the restore has written its session flag, before the reload. */
function hideOnRestore(): void {
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    set.call(this, key, value);
    if (this === sessionStorage && key === 'vzoplan.vault.restored') {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('pagehide'));
    }
  };
}

const DELAYS = [0, 10, 25, 50, 100, 200, 300, 1000];

for (const delay of DELAYS) {
  test.describe(`a vault answering after ${delay} ms`, () => {
    test.use({ shellConfig: { vaultDelayMs: delay } });

    test('restores the copy, and the restored record stays in use, in storage and in the vault', async ({ page, shell }) => {
      vaultHoldsProgress(shell);
      await seedStorage(page, {});
      const loads = countLoads(page);
      await page.goto('/');
      await expectRestored(page, shell, loads, delay);
    });

    test('keeps the restored record when the page is hidden before the reload', async ({ page, shell }) => {
      vaultHoldsProgress(shell);
      await seedStorage(page, {});
      await page.addInitScript(hideOnRestore);
      const loads = countLoads(page);
      await page.goto('/');
      await expectRestored(page, shell, loads, delay);
    });
  });
}

test('a progress reset is the last writer too: a module writing its old record back after it is dropped', async ({ page }) => {
  await seedStorage(page, { 'vzoplan.v3': { ...STATE, lang: 'en' }, 'vzoplan.cards.v1': '{"cards":{"a":{}}}' });
  await page.goto('/');
  await waitForStart(page);
  const after = await page.evaluate(async () => {
    const settled = globalThis.VZO!.resetProgress();
    // What a module holding the old records in memory would write before the reload.
    localStorage.setItem('vzoplan.cards.v1', '{"cards":{"a":{}}}');
    localStorage.setItem('vzoplan.v3', '{"cname":"old"}');
    await settled;
    return { cards: localStorage.getItem('vzoplan.cards.v1'), state: JSON.parse(localStorage.getItem('vzoplan.v3') || '{}') };
  });
  expect(after.cards).toBeNull();
  expect(after.state).toMatchObject({ cname: 'Mona', t: {} });
});
