/*
 * Tests the dashboard in a real browser, from the masked balance and the movements to the session
 * conflict, the card offer and the profile picture. The tests share one browser and one sandbox
 * that is reset after each of them, while storage belongs to each page's context; signing in again
 * on the same page therefore acts as a restart. Failures and delays are scripted in the sandbox
 * before the step that meets them. The conflict test also moves the page's clock by hand.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, expectScreen, hook, launch, openPage } from './browser';
import { signIn } from './sign-in';
import { expectDashboard, signInUnderClock } from './signed-in';

const V1 = '/api/api/v1';
/** A small red bitmap (BMP: no checksums to get right); the app scales it on a canvas and sends JPEG. */
function redBitmap(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes, at three bytes a pixel: a width of 40 gives
  // 120 and needs no padding, while 41 would give 123, padded to 124.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The pixels follow 54 bytes of headers, so a 40 by 40 picture takes 54 + 120 × 40 = 4854 bytes.
  const size = 54 + row * height;
  // alloc fills the buffer with zeros, so header fields that are not written below read as 0,
  // which for the compression field means none.
  const bmp = Buffer.alloc(size);
  bmp.write('BM', 0, 'ascii');
  bmp.writeUInt32LE(size, 2);
  bmp.writeUInt32LE(54, 10);
  bmp.writeUInt32LE(40, 14);
  bmp.writeInt32LE(width, 18);
  // A positive height means the rows run from the bottom up; with a single colour the order does
  // not show.
  bmp.writeInt32LE(height, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  bmp.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y += 1) {
    // BMP stores a pixel as blue, green, red, so the strong red value comes last.
    for (let x = 0; x < width; x += 1) bmp.set([0x13, 0x06, 0xe3], 54 + y * row + x * 3);
  }
  return bmp;
}

const PICTURE = { name: 'photo.bmp', mimeType: 'image/bmp', buffer: redBitmap(40, 40) };

const top = (page: Page) => page.locator('[data-page-index]:not([aria-hidden="true"])');

/** Waits for the page's entry animation and the theme's colour transition to end. */
async function settled(page: Page): Promise<void> {
  // every() is true for an empty list, so a page without animations passes at once; one that loops
  // would keep this waiting.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
}

/** Waits until a faded element is fully shown (its transition runs on the browser's own clock). */
async function fadedIn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const element = document.querySelector(sel);
    // The null check lets the wait begin before the element exists, and the computed opacity is a
    // string, hence '1'.
    return element !== null && getComputedStyle(element).opacity === '1';
  }, selector, { polling: 100 });
}

/** Scrolls the dashboard to its end (the recent movements). */
async function scrolledDown(page: Page): Promise<void> {
  // The content scrolls inside this container, so scrolling the window would not move it.
  await top(page).getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(100);
}

describe('dashboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('shows the balance, masks it across a restart, opens the card order and a movement in full', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await expectDashboard(page);
    const amount = top(page).getByTestId('balance-amount');
    // Checks the form and not one amount: anything from 1 000 000 to 1 999 999 passes.
    await expect(amount.textContent()).resolves.toMatch(/^1 \d{3} \d{3} FCFA$/);
    await top(page).getByText('Dernières transactions').waitFor();
    await top(page).getByRole('button', { name: 'Commander ma carte physique' }).waitFor();
    await expect(top(page).getByTestId('unread-badge').textContent()).resolves.toBe('3');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-light.png` });
    await expectNoAxeViolations(page, 'dashboard');
    await scrolledDown(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-light-bottom.png` });
    await top(page).getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, 0));

    await top(page).getByRole('button', { name: 'Masquer le solde' }).click();
    await expect(amount.textContent()).resolves.toBe('••••••');

    // a restart signs in again and keeps the balance masked
    await signIn(page);
    await expectDashboard(page);
    await expect(top(page).getByTestId('balance-amount').textContent()).resolves.toBe('••••••');
    await top(page).getByRole('button', { name: 'Afficher le solde' }).click();
    await expect(top(page).getByTestId('balance-amount').textContent()).resolves.toMatch(/FCFA$/);

    await top(page).getByRole('button', { name: 'Commander ma carte physique' }).click();
    await expectScreen(page, 'CreateCardScreen');
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expectDashboard(page);
    await expect(hook(page, 'location')).resolves.toBe('/');

    // the newest movement shown: the mobile-money send (the mirrored bank movements are left out)
    await top(page).getByText('Mobile Money').first().click();
    await top(page).getByRole('heading', { name: 'Détails de la transaction' }).waitFor();
    await expect(hook(page, 'location')).resolves.toBe('/wallet/history/9014');
    await top(page).getByText('Envoi MOMO CIV').waitFor();
    await expect(top(page).getByTestId('detail-amount').textContent()).resolves.toBe('-5 000 FCFA');
    // textContent joins the cells of a row without a space, so the label and the value 9014 run
    // together.
    await expect(top(page).getByRole('row').filter({ hasText: 'Référence' }).textContent()).resolves.toBe('Référence9014');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/transaction-detail.png` });
    await expectNoAxeViolations(page, 'transaction detail');
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expectDashboard(page);
  });

  it('draws the dashboard in the dark theme', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await expectDashboard(page);
    await top(page).getByText('Dernières transactions').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-dark.png` });
    await expectNoAxeViolations(page, 'dashboard, dark');
    await scrolledDown(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-dark-bottom.png` });
  });

  it('signs out after the heartbeat meets a session conflict, once "OK" is pressed', async () => {
    // Scripted for several beats, so that another heartbeat during the test meets the same
    // conflict.
    await control('script', {
      method: 'POST',
      path: `${V1}/auth/heartbeat`,
      body: { status: 'error', code: 'SESSION_CONFLICT', message: 'Session ouverte sur un autre appareil' },
      times: 5,
    });
    const { page } = await openPage(browser);
    // The clock must be in place before the app loads, or the heartbeat timer would be set on the
    // real one and the jump below would not reach it.
    await page.clock.install();
    await signInUnderClock(page);
    const deviceId = await page.evaluate(() => localStorage.getItem('orvo.device_id'));
    expect(deviceId).toMatch(/^\d+_\d+$/);
    // The wait starts before the clock moves; begun afterwards, it could miss a request sent
    // during the jump.
    const beat = page.waitForRequest((r) => r.url().endsWith('/auth/heartbeat'));
    await page.clock.fastForward(60_000);
    const sent = await beat;
    // The beat carries the same device id that the app keeps in storage, and nothing else.
    expect(sent.postDataJSON()).toEqual({ device_id: deviceId });
    const dialog = page.getByRole('dialog', { name: 'Session expirée' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // Gives a dialog that had accepted Escape a full second of page time to close, so still being
    // visible means the key was ignored.
    await page.clock.runFor(1000);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.clock.runFor(500);
    await fadedIn(page, '.MuiDialog-container');
    await page.screenshot({ path: `${SHOTS}/session-conflict.png` });
    await expectNoAxeViolations(page, 'session conflict dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Page timers started by the press get time to run before the route is read.
    await page.clock.runFor(1000);
    await expect(hook(page, 'location')).resolves.toBe('/login');
  });

  it('a failed card list offers "Réessayer" and no order; an activation sends one request and then offers the order', async () => {
    // Fails one read only, so that "Réessayer" can succeed.
    await control('script', { method: 'GET', path: `${V1}/cards`, status: 500, body: { status: 'error', message: 'Panne' }, times: 1 });
    const { page } = await openPage(browser);
    await signIn(page);
    await top(page).getByText('Impossible de charger votre offre carte').waitFor();
    // An unread list must not be taken for an empty one: no card is offered while it is unknown
    // whether the user has one.
    await expect(top(page).getByRole('button', { name: 'Commander ma carte physique' }).count()).resolves.toBe(0);
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByRole('button', { name: 'Commander ma carte physique' }).waitFor();

    // Turns the sandbox account into one with neither bank account nor cards; the sign-in that
    // follows makes the app read it afresh.
    await control('demo-account', { bankAccount: false, cards: 'none' });
    await signIn(page);
    await expectDashboard(page);
    const setups: string[] = [];
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/accounts/setup')) setups.push(r.url()); });
    // Only a delay is scripted here, without a body: the 400 ms keep the first request open while
    // the second click arrives.
    await control('script', { method: 'POST', path: `${V1}/accounts/setup`, delayMs: 400, times: 1 });
    const activate = top(page).getByRole('button', { name: 'Activer mon compte ORVO' });
    await activate.dblclick();
    await page.getByText('Compte bancaire créé !').waitFor();
    await top(page).getByRole('button', { name: 'Commander ma carte physique' }).waitFor();
    expect(setups).toHaveLength(1);
  });

  it('a photo chosen in "Galerie" is uploaded and the avatar is fetched anew', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await expectDashboard(page);
    await top(page).getByRole('button', { name: 'Changer la photo de profil' }).click();
    await page.getByRole('heading', { name: 'Photo de profil' }).waitFor();
    // The event may fire during the click, so the wait is set up first and awaited afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByText('Photo de profil mise à jour').waitFor();
    const avatar = top(page).getByTestId('dashboard-avatar').locator('img');
    await avatar.waitFor();
    const first = await avatar.getAttribute('src');
    expect(first).toMatch(/\/api\/uploads\/profile\/1-\d+\.jpeg\?t=\d+$/);
    // decode() resolves once the image data is usable, so a width of 40 shows that the uploaded
    // picture came back and was not enlarged.
    await expect(avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).resolves.toBe(40);

    // a second upload gives a new address even for the same picture
    await top(page).getByRole('button', { name: 'Changer la photo de profil' }).click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await again).setFiles(PICTURE);
    // The function runs in the page and cannot see the test's variables, so the old address is
    // passed in as before.
    await page.waitForFunction((before) => {
      const img = document.querySelector('[data-page-index]:not([aria-hidden="true"]) [data-testid="dashboard-avatar"] img');
      return img !== null && img.getAttribute('src') !== before;
    }, first);
  });
});
