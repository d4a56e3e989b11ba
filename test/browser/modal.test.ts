// The modal layer in the browser: dialogs that own history entries and close by the
// back action, the scrim and Escape; the busy test while a dialog is open; toasts.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

test.use({ locale: 'en-US' });

const open = (page: Page, id: string, html = `<div class="vui-body"><p>${id}</p></div>`) =>
  page.evaluate(([i, h]) => void window.VZO_UI!.open(i, h), [id, html] as const);
const stack = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.vui-wrap.on')).map((w) => w.id));

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the back action closes the top dialog, then the one under it', async ({ page }) => {
  await open(page, 'a');
  await open(page, 'b');
  await expect.poll(() => stack(page)).toEqual(['vui-a', 'vui-b']);
  await expect(page.locator('body')).toHaveClass(/vzo-modal/);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['vui-a']);
  await expect(page.locator('#vui-b')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual([]);
  await expect(page.locator('body')).not.toHaveClass(/vzo-modal/);
  // The app page itself is still there.
  await expect(page.locator('#brand')).toHaveText('Kelvo');
});

test('closing the lower dialog keeps the top one; the back action then closes it', async ({ page }) => {
  const closed = await page.evaluate(() => {
    const seen: string[] = [];
    window.VZO_UI!.open('a', '<p>a</p>', { onClose: () => seen.push('a') });
    window.VZO_UI!.open('b', '<p>b</p>', { onClose: () => seen.push('b') });
    window.VZO_UI!.close('a');
    (window as unknown as { seen: string[] }).seen = seen;
    return seen.slice();
  });
  expect(closed).toEqual(['a']);
  await expect.poll(() => stack(page)).toEqual(['vui-b']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['a', 'b']);
  // The stale entry of A is left; stepping onto it closes nothing and breaks nothing.
  await page.goBack();
  await expect(page.locator('#brand')).toHaveText('Kelvo');
});

test('Escape closes one dialog per press, before the shared sheet sees it', async ({ page }) => {
  await page.evaluate(() => document.getElementById('sheet')!.classList.add('open'));
  await open(page, 'a');
  await open(page, 'b');
  await expect.poll(() => stack(page)).toEqual(['vui-a', 'vui-b']);
  await page.keyboard.press('Escape');
  await expect.poll(() => stack(page)).toEqual(['vui-a']);
  await expect(page.locator('#sheet')).toHaveClass(/open/);
  await page.keyboard.press('Escape');
  await expect.poll(() => stack(page)).toEqual([]);
  await expect(page.locator('#sheet')).toHaveClass(/open/);
  await page.keyboard.press('Escape');
  await expect(page.locator('#sheet')).not.toHaveClass(/open/);
});

test('a tap on the scrim closes the dialog, but not while its field has the focus', async ({ page }) => {
  await open(page, 'note', '<div class="vui-body"><textarea id="nt"></textarea></div>');
  await expect.poll(() => stack(page)).toEqual(['vui-note']);
  await page.locator('#nt').focus();
  await page.locator('#vui-note .vui-scrim').click({ position: { x: 5, y: 5 } });
  await expect.poll(() => stack(page)).toEqual(['vui-note']);
  await page.locator('#nt').blur();
  await page.locator('#vui-note .vui-scrim').click({ position: { x: 5, y: 5 } });
  await expect.poll(() => stack(page)).toEqual([]);
  await expect(page.locator('#vui-note')).toHaveCount(0);
});

test('a dialog closed and at once opened again stays open when the late pop arrives', async ({ page }) => {
  await open(page, 'focus', '<p>first</p>');
  await expect.poll(() => stack(page)).toEqual(['vui-focus']);
  await page.evaluate(() => {
    window.VZO_UI!.close('focus');
    window.VZO_UI!.open('focus', '<p>second</p>');
  });
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => window.VZO_UI!.isOpen('focus'))).toBe(true);
  await expect(page.locator('#vui-focus.on .vui-card')).toContainText('second');
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.VZO_UI!.isOpen())).toBe(false);
});

test('renders wait while a dialog is open and run once it is closed', async ({ page }) => {
  await open(page, 'cards');
  await expect.poll(() => stack(page)).toEqual(['vui-cards']);
  expect(await page.evaluate(() => window.VZO_BUSY!())).toBe(true);
  await page.evaluate(() => {
    document.getElementById('brand')!.textContent = 'stale';
    window.VZO!.render();
  });
  await page.waitForTimeout(600);
  await expect(page.locator('#brand')).toHaveText('stale');
  await page.keyboard.press('Escape');
  await expect(page.locator('#brand')).toHaveText('Kelvo', { timeout: 1500 });
  expect(await page.evaluate(() => window.VZO_BUSY!())).toBe(false);
});

test('toasts show markup as text, stack, and leave after their time', async ({ page }) => {
  await page.evaluate(() => {
    window.VZO_UI!.toast('<b>bold</b> move');
    window.VZO_UI!.toast('Saving failed', true);
  });
  const toasts = page.locator('#vzoToasts .toast');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.first()).toHaveText('<b>bold</b> move');
  await expect(page.locator('#vzoToasts b')).toHaveCount(0);
  await expect(toasts.nth(1)).toHaveClass('toast vui-toast bad');
  await expect(toasts).toHaveCount(0, { timeout: 4000 });
});

test('on a wide screen the dialog is a centred card; on a phone a bottom sheet', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await open(page, 'a', '<div class="vui-body"><p>a</p></div>');
  await expect.poll(() => stack(page)).toEqual(['vui-a']);
  await page.waitForTimeout(300);
  const phone = await page.locator('#vui-a .vui-card').boundingBox();
  expect(Math.round(phone!.y + phone!.height)).toBe(800);
  expect(Math.round(phone!.width)).toBe(390);
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.waitForTimeout(100);
  const wide = await page.locator('#vui-a .vui-card').boundingBox();
  expect(wide!.width).toBeLessThanOrEqual(520);
  expect(Math.abs(wide!.y + wide!.height / 2 - 400)).toBeLessThan(2);
  expect(Math.abs(wide!.x + wide!.width / 2 - 600)).toBeLessThan(2);
});
