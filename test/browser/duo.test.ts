// Studying with a friend, as two new learners meet it: one makes a room, the other pastes
// its code, both see each other, chat both ways, and one ends the link; an invite address;
// and the duo-room stand-in failing in the ways the room must bear.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { seriousFaults } from './axe';
import { expect, openApp, test, waitForStart } from './fixtures';

/**
 * Cutting off the first two characters removes the "0." of the base-36 number. Short results are
 * filled up with zeros: 0.5 gives "0.i" and so "i0000000".
 */
const uid = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
const clientId = () => `t${uid()}${uid()}`.slice(0, 16);
/**
 * The alphabet has 32 characters, without I, O, 0 and 1, and the index runs from 0 to 31. A code
 * made here also fits the pattern by which the tests recognise the page's own codes.
 */
const roomCode = () => Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)]).join('');

/**
 * The extra entries are spread last, so a test can add a stored partner or replace one of the
 * defaults.
 */
function storage(lang: 'en' | 'ar', name: string, client: string, extra: Record<string, unknown> = {}) {
  return { 'vzoplan.v3': { lang, cname: name }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN, kelvo_duo_client_v1: client, ...extra };
}

/**
 * Each learner gets a context of their own, since pages of one context would share localStorage
 * and with it the client id and the partner. Reading the clipboard is granted because the test
 * reads the copied link back. The caller closes the context.
 */
async function learner(browser: Browser, baseURL: string, lang: 'en' | 'ar', name: string, client: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page, { storage: storage(lang, name, client) });
  return { context, page };
}

/**
 * A locator is looked up anew at every use, so it stays valid when the page redraws the card. A
 * count of 0 is how the tests see that no pair is shown.
 */
const card = (page: Page) => page.locator('#kelvoSuite .ks-duo');
const log = async (page: Page, query: string) => (await page.request.get(`/__duo/log?${query}`)).json() as Promise<Array<{ action: string; room: string; client: string }>>;
const setSwitches = (page: Page, client: string, switches: Record<string, unknown> | null) =>
  page.request.post('/__duo/switch', { data: { client, switches } });

const faults = (page: Page) => seriousFaults(page, '#kelvoSuite');

test.describe('two friends in one room', () => {
  test('make a room, join it by code, chat both ways, then one ends the link', async ({ browser, baseURL }) => {
    // The waits for the other side's polls may take four times 10 and once 12 seconds, together
    // more than the 30 seconds Playwright gives a test by default.
    test.setTimeout(90_000);
    const lina = await learner(browser, baseURL!, 'en', 'Lina', clientId());
    const sara = await learner(browser, baseURL!, 'ar', '<i>Sara</i>', clientId());
    const a = lina.page;
    const b = sara.page;

    // Lina makes a room from the sheet's Duo tab: the waiting card shows its code.
    await a.locator('#kelvoSuite [data-ks-open="prayer"]').click();
    await a.locator('.ks-wrap [data-ks-tab="duo"]').click();
    await expect(a.locator('.ks-wrap .ks-intro')).toContainText('Pair with a friend');
    await a.locator('.ks-wrap [data-ks-share]').first().click();
    await expect(a.locator('.ks-wrap .ks-fb')).toHaveText('Challenge link copied');
    const code = (await a.locator('.ks-wrap .ks-code').textContent())!.trim();
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // The code consists of letters and digits only, so it can go into the pattern unescaped. The
    // closing $ demands that nothing follows it in the link.
    expect(await a.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`\\?duo=${code}$`));
    await a.keyboard.press('Escape');
    await expect(card(a).locator('.ks-wait')).toContainText('Waiting for your friend to join...');
    await expect(card(a).locator('.ks-code')).toHaveText(code);

    // Sara pastes it into her card (in lower case).
    await b.locator('#ksCodeCard').fill(code.toLowerCase());
    await b.locator('#kelvoSuite [data-ks-pair]').click();
    await expect(card(b).locator('.ks-stage')).toBeVisible();
    await expect(card(b).locator('[data-ks-friend-name]')).toHaveText('Lina');
    // The code was typed in lower case and is expected here in capitals, so this also shows that
    // the page converts it.
    await expect(card(b).locator('.ks-livebar')).toHaveText(`متصل • كود الغرفة ${code}`);
    // Lina's next poll brings Sara: her name with markup shows as text.
    await expect(card(a).locator('[data-ks-friend-name]')).toHaveText('<i>Sara</i>', { timeout: 10_000 });
    await expect(card(a).locator('i')).toHaveCount(1); // only the bar's own element
    await expect(card(a).locator('.ks-vsnames')).toHaveText('Lina × <i>Sara</i>');

    // Lina writes first; Enter sends.
    await a.locator('[data-ks-chat]').click();
    await expect(a.locator('.ks-thread')).toHaveText('No messages yet — say the first one.');
    // Drawn as markup, this message would become an image that fails to load and sets the title to
    // 1. The title is read further down, after Sara's answer has arrived, which leaves the image
    // time to fail.
    await a.locator('#ksMsg').fill('<img src=x onerror="document.title=1"> ready?');
    await a.locator('#ksMsg').press('Enter');
    await expect(a.locator('#ksMsg')).toHaveValue('');
    await expect(a.locator('.ks-bub.me')).toHaveText('<img src=x onerror="document.title=1"> ready?');
    await expect(a.locator('[data-ks-say="me"]')).toHaveText('<img src=x onerror="document.title=1"> ready?');
    // Sara sees it, and answers with a quick reply.
    await expect(card(b).locator('[data-ks-say="them"]')).toHaveText('<img src=x onerror="document.title=1"> ready?', { timeout: 10_000 });
    await b.locator('[data-ks-chat]').click();
    await expect(b.locator('.ks-bub').first()).toContainText('Lina');
    await b.locator('[data-ks-quick]').first().click();
    // The expected reply is Arabic because the quick replies follow the language of Sara's page,
    // not of Lina's.
    await expect(b.locator('.ks-bub.me')).toHaveText('يلا نذاكر ⚡');
    await expect(a.locator('.ks-thread')).toContainText('يلا نذاكر ⚡', { timeout: 10_000 });
    expect(await a.evaluate(() => document.title)).not.toBe('1');
    expect(await faults(a)).toEqual([]);
    expect(await faults(b)).toEqual([]);

    // A message arriving while Lina types keeps her focus and her text.
    const paints = await a.evaluate(() => globalThis.VZO_SUITE!.state().painted);
    // The paint counter was read just before this and must be unchanged once the message has
    // arrived. Focus and text alone would not prove that, since a repaint that restored both would
    // pass too.
    await a.locator('#ksMsg').click();
    await a.keyboard.type('half a thou');
    await b.locator('#ksMsg').fill('are you there?');
    await b.locator('[data-ks-send]').click();
    await expect(a.locator('.ks-thread')).toContainText('are you there?', { timeout: 10_000 });
    await expect(a.locator('[data-ks-say="them"]')).toHaveText('are you there?');
    expect(await a.evaluate(() => document.activeElement?.id)).toBe('ksMsg');
    await expect(a.locator('#ksMsg')).toHaveValue('half a thou');
    expect(await a.evaluate(() => globalThis.VZO_SUITE!.state().painted)).toBe(paints);
    // Keys go to whatever has the focus, at its caret. The word becomes "half a thought" only if
    // the arriving message moved neither.
    await a.keyboard.type('ght');
    await expect(a.locator('#ksMsg')).toHaveValue('half a thought');

    // Lina ends the link from the sheet; Sara is told.
    await a.locator('[data-ks-open="duo"]').click();
    await a.locator('.ks-wrap [data-ks-unpair]').click();
    await a.keyboard.press('Escape');
    await expect(card(a)).toHaveCount(0);
    await expect(a.locator('#kelvoSuite .ks-solo')).toBeVisible();
    // Sara's page does nothing itself here; it learns of the end from a later answer of the room,
    // hence the long wait.
    await expect(b.locator('#kelvoSuite .ks-toast')).toContainText('صديقك أنهى الربط الثنائي', { timeout: 12_000 });
    await expect(b.locator('#kelvoSuite .ks-toast')).toContainText('Lina');
    await expect(b.locator('#kelvoSuite .ks-solo')).toBeVisible();
    // getItem gives null for a key that does not exist, so the partner is gone from storage too
    // and not just from the screen.
    expect(await b.evaluate(() => localStorage.getItem('kelvo_duo_partner_v1'))).toBeNull();
    await lina.context.close();
    await sara.context.close();
  });
});

test.describe('invite address', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`joins the room in the address once, and leaves the rest of the address (${lang})`, async ({ page }) => {
      const host = clientId();
      const me = clientId();
      const code = roomCode();
      // The host has no page, only this request. The room has to exist before the learner's page
      // opens, because that page joins while it starts.
      const made = await page.request.post('/api/duo-room', {
        data: { room: code, client: host, secret: 'h'.repeat(24), action: 'create', name: 'Omar', char: '', pet: '', pct: 40, streak: 2, focus: 0 },
      });
      expect((await made.json()).ok).toBe(true);
      await openApp(page, { storage: storage(lang, 'Mai', me), path: `/?x=1&duo=${code.toLowerCase()}` });
      await expect(card(page).locator('[data-ks-friend-name]')).toHaveText('Omar');
      // Only the duo parameter is taken out of the address. The unrelated x=1 is there to show
      // that the rest stays.
      expect(new URL(page.url()).search).toBe('?x=1');
      // The address no longer carries the code, so after this reload the friend's name can come
      // only from what the page stored.
      await page.reload();
      await waitForStart(page);
      await expect(card(page).locator('[data-ks-friend-name]')).toHaveText('Omar');
      // That a second join does not happen cannot be polled for, so a fixed half second gives one
      // the time to reach the log.
      await page.waitForTimeout(500);
      const joins = (await log(page, `room=${code}`)).filter((e) => e.action === 'join');
      // Comparing the whole list proves both who joined and that it happened once. The host does
      // not appear because it sent a create.
      expect(joins.map((e) => e.client)).toEqual([me]);
    });
  }
});

test.describe('when the room service fails', () => {
  for (const lang of ['en', 'ar'] as const) {
    const T = lang === 'en'
      ? { lockedTitle: 'The old room is no longer open to this device', made: 'A new room is ready — send the code to your friend', timeout: 'The request timed out, try again.', busy: 'Rooms are temporarily unavailable, try again shortly.', offline: 'No connection — retrying' }
      : { lockedTitle: 'الغرفة القديمة مابقتش مفتوحة للجهاز ده', made: 'غرفة جديدة جاهزة — ابعت الكود لصاحبك', timeout: 'الطلب خد وقت أطول من اللازم — جرّب تاني.', busy: 'خدمة الغرف مش متاحة دلوقتي، جرّب بعد شوية.', offline: 'مفيش اتصال — بنحاول تاني' };

    test(`a locked room shows the locked card; a new room brings the waiting card (${lang})`, async ({ page }) => {
      const me = clientId();
      const old = roomCode();
      // The switch is set before the page opens, so that the very first request for the stored
      // room is already refused.
      await setSwitches(page, me, { locked: true });
      await openApp(page, { storage: storage(lang, 'Mai', me, { kelvo_duo_partner_v1: { name: 'Omar', room: old, sec: 'o'.repeat(24) } }) });
      await expect(card(page).locator('.ks-locked h3')).toHaveText(T.lockedTitle, { timeout: 10_000 });
      expect(await faults(page)).toEqual([]);
      // The refusal is lifted before the click, so that the create for the new room gets a normal
      // answer.
      await setSwitches(page, me, null);
      await card(page).locator('[data-ks-newroom]').click();
      await expect(card(page).locator('.ks-wait')).toBeVisible();
      await expect(card(page).locator('.ks-duofb')).toHaveText(T.made);
      const code = (await card(page).locator('.ks-code').textContent())!;
      expect(code).not.toBe(old);
      // The old room refused this device, so no leave goes to it.
      await expect.poll(async () => (await log(page, `client=${me}`)).map((e) => `${e.action} ${e.room}`)).toContain(`create ${code}`);
      // This is read after the create has shown up in the log. Read earlier, an empty list could
      // just mean that nothing had arrived yet.
      expect((await log(page, `client=${me}`)).filter((e) => e.action === 'leave')).toEqual([]);
      await expect(card(page).locator('[data-ks-live]')).toHaveText(lang === 'en' ? `Live • room code ${code}` : `متصل • كود الغرفة ${code}`);
    });

    test(`a create that times out, then one answered 503, keep the new code (${lang})`, async ({ page }) => {
      // The held-back create alone may take up to 15 seconds, and two waits of 10 for the locked
      // card come on top of it.
      test.setTimeout(45_000);
      const me = clientId();
      await setSwitches(page, me, { locked: true });
      await openApp(page, { storage: storage(lang, 'Mai', me, { kelvo_duo_partner_v1: { name: 'Omar', room: roomCode(), sec: 'o'.repeat(24) } }) });
      await expect(card(page).locator('[data-ks-newroom]')).toBeVisible({ timeout: 10_000 });
      await setSwitches(page, me, { delayMs: 11_000, actions: ['create'] });
      await card(page).locator('[data-ks-newroom]').click();
      // The create is held for 11 seconds and expect waits 5 by default, so this text has to
      // appear while the request is still unanswered. The page shows the new code first and hears
      // from the room service later.
      await expect(card(page).locator('.ks-duofb')).toHaveText(T.made);
      await expect(card(page).locator('.ks-duofb')).toHaveText(T.timeout, { timeout: 15_000 });
      await expect(card(page).locator('.ks-code')).toHaveText(/^[A-Z2-9]{6}$/);
      // The 503: back to the locked card first, then a new room again.
      await setSwitches(page, me, { status: 503, actions: ['create'] });
      // Ending the link brings back the card without a friend, whose code field the next steps
      // need.
      await page.locator('#kelvoSuite [data-ks-unpair]').click();
      await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
      await page.locator('.ks-wrap [data-ks-tab="duo"]').click();
      await page.locator('.ks-wrap #ksCode').fill('??');
      await page.locator('.ks-wrap [data-ks-pair]').click();
      await expect(page.locator('.ks-wrap .ks-fb')).toHaveText(lang === 'en' ? 'That link or code did not read' : 'الرابط أو الكود ده مش مقروء');
      await page.keyboard.press('Escape');
      await setSwitches(page, me, { locked: true });
      await page.locator('#ksCodeCard').fill(roomCode());
      await page.locator('#kelvoSuite [data-ks-pair]').click();
      await expect(card(page)).toHaveCount(0);
      // After the refused join there is no duo card, so card(page) would match nothing. The
      // message is looked up in the whole suite instead.
      await expect(page.locator('#kelvoSuite .ks-duofb')).toHaveText(
        lang === 'en' ? 'This room is locked to this device — pair again.' : 'الغرفة مقفولة على جهاز تاني — الغي الاقتران واقترن من جديد',
      );
      // The refused join left no partner behind, so one is written straight into storage. The page
      // picks it up on the reload, and with the lock still switched on it shows the locked card
      // again.
      await page.evaluate(() => localStorage.setItem('kelvo_duo_partner_v1', JSON.stringify({ name: 'Omar', room: 'ZZZ234', sec: 'z'.repeat(24) })));
      await page.reload();
      await expect(card(page).locator('[data-ks-newroom]')).toBeVisible({ timeout: 10_000 });
      await setSwitches(page, me, { status: 503, actions: ['create'] });
      await card(page).locator('[data-ks-newroom]').click();
      await expect(card(page).locator('.ks-duofb')).toHaveText(T.busy);
      // The failed create leaves a code on the card, as the timeout did.
      await expect(card(page).locator('.ks-code')).toHaveText(/^[A-Z2-9]{6}$/);
    });

    test(`no connection shows on the live line and passes when answers come back (${lang})`, async ({ page }) => {
      const me = clientId();
      const host = clientId();
      const code = roomCode();
      await page.request.post('/api/duo-room', { data: { room: code, client: host, secret: 'h'.repeat(24), action: 'create', name: 'Omar' } });
      await openApp(page, { storage: storage(lang, 'Mai', me) });
      await page.locator('#ksCodeCard').fill(code);
      await page.locator('#kelvoSuite [data-ks-pair]').click();
      // The pair has to be up before the connection is cut, so that the offline text below comes
      // from failing polls and not from a failed join.
      await expect(card(page).locator('.ks-stage')).toBeVisible();
      await setSwitches(page, me, { down: true, actions: ['poll'] });
      await expect(card(page).locator('[data-ks-live]')).toHaveText(T.offline, { timeout: 12_000 });
      await setSwitches(page, me, null);
      // Only the disappearance of the offline text is checked, which takes until a later poll is
      // answered.
      await expect(card(page).locator('[data-ks-live]')).not.toHaveText(T.offline, { timeout: 12_000 });
    });
  }
});
