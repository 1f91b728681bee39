/*
 * Exercises the profile and settings screens in a real browser: photo, PIN, theme, language,
 * currency, e-mail and plan. Each test opens a fresh browser context, signs in and reaches the
 * profile through openProfile, then changes something and checks that the screens follow. The
 * picture to upload is built byte by byte here, so no image file is needed. Because the tests
 * change the customer's data, each one relies on the sandbox reset that runs after the one before.
 */
import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, launch } from './browser';
import { signIn, waitForLocation } from './sign-in';

const V1 = '/api/api/v1';
const NEW_PIN = '13570';

/**
 * The CRC-32 that PNG requires, computed bit by bit without a table, which is quick enough for a
 * tiny image. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is a mask of all ones when the low bit is set and 0 otherwise, so the constant is
    // mixed in only for odd values: 6 simply becomes 3, while 1 becomes the constant itself.
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators in JavaScript give signed 32-bit numbers. The shift by zero makes the result
  // unsigned; writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. The 13-byte header thus becomes 4 + 4 + 13 + 4 = 25 bytes,
 * and the empty end chunk 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small red PNG (truecolour, 8 bits). */
function redPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After width and height: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 ("none") by alloc. At 64 x 64 a row takes 64 * 3
  // + 1 = 193 bytes and the whole 12 352.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Skips the rows above, then the filter byte, then the pixels to the left: x=2, y=1 at width
    // 64 lands on 193 + 1 + 6 = 200.
    for (let x = 0; x < width; x += 1) rows.set([0xe3, 0x06, 0x13], y * (width * 3 + 1) + 1 + x * 3);
  }
  // The order is fixed by the format: signature, header, pixel data, end. IDAT needs a zlib
  // stream, which deflateSync produces; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes no last match, so it relies on a single page being visible to assistive technology. If two
 * were, an action on an element found in both would throw.
 */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])');

/** Runs axe once the page's finite animations (page entry, fades, sheets) have ended. */
async function checkA11y(page: Page, label: string): Promise<void> {
  await settled(page);
  await expectNoAxeViolations(page, label);
}

async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner, are let through, or the wait would never finish. A page
  // with no animation at all passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { polling: 100 });
}

/**
 * A new context has its own storage and cookies, so a theme or session left by one test cannot
 * reach the next. Location access is granted only when a position is given. The locale is French,
 * like the labels the tests look for.
 */
async function newPage(browser: Browser, options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  return context.newPage();
}

/** Signs in, then "Profil" in the bottom navigation. */
async function openProfile(page: Page, pin?: string): Promise<void> {
  // Without a pin the option is left out altogether, so signIn uses its own default.
  await signIn(page, pin === undefined ? {} : { pin });
  await top(page).getByRole('button', { name: 'Profil', exact: true }).click();
  await waitForLocation(page, '/profile');
  await top(page).getByTestId('profile-name').waitFor();
}

/**
 * Only hands the file over and does not wait for an outcome, so it serves for accepted and refused
 * pictures alike; the caller waits for the message it expects.
 */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await top(page).getByRole('button', { name: 'Changer la photo de profil' }).click();
  await page.getByRole('heading', { name: 'Photo de profil' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(file);
}

describe('profile and settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('"Profil" shows the demo customer; a PNG becomes the avatar, a text file is refused unsent; a failed load shows "Oups !"', async () => {
    const page = await newPage(browser);
    const uploads: string[] = [];
    page.on('request', (request) => { if (request.url().includes('/users/photo')) uploads.push(request.method()); });
    await openProfile(page);
    await expect(top(page).getByTestId('profile-name').textContent()).resolves.toBe('Awa Koné');
    await top(page).getByText('100%', { exact: true }).waitFor();
    await top(page).getByText('Plan Premium', { exact: true }).waitFor();
    await checkA11y(page, 'profile');
    await page.screenshot({ path: `${SHOTS}/profile-light.png` });

    // Name and type both claim PNG but the bytes are plain text, so the refusal has to come from
    // the content. The empty upload list shows that it happens before anything is sent.
    await choosePhoto(page, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('ceci est un texte, pas une image') });
    await page.getByText('Format de photo non pris en charge (JPEG, PNG ou WebP)').waitFor();
    expect(uploads).toEqual([]);

    await choosePhoto(page, { name: 'avatar.png', mimeType: 'image/png', buffer: redPng(64, 64) });
    await page.getByText('Photo de profil mise à jour').waitFor();
    // Only POST is counted, since the listener notes every request whose address contains the
    // photo path, whatever its method.
    expect(uploads.filter((m) => m === 'POST')).toHaveLength(1);
    const avatar = top(page).getByTestId('avatar-photo');
    await avatar.waitFor();
    // False while the picture is loading and 0 if it is broken; only a decoded picture has a width
    // above 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/profile-photo.png` });

    // the next profile answer fails: a save of the personal information refreshes it
    await control('script', { method: 'GET', path: `${V1}/auth/me`, status: 500, body: { status: 'error', message: 'Service momentanément indisponible' } });
    await top(page).getByRole('button', { name: 'Modifier', exact: true }).click();
    // Nothing was edited: the save is only the way to have the profile read again and meet the
    // scripted failure. The script is set after the first load, which therefore succeeded.
    await top(page).getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await top(page).getByText('Oups !').waitFor();
    await top(page).getByText('Service momentanément indisponible').waitFor();
    await checkA11y(page, 'profile error');
    await page.screenshot({ path: `${SHOTS}/profile-error.png` });
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByTestId('profile-name').waitFor();
  });

  it('changes the PIN (a wrong current one is refused), signs out and signs back in with the new PIN', async () => {
    const page = await newPage(browser);
    await openProfile(page);
    await top(page).getByRole('button', { name: 'Code PIN' }).click();
    await top(page).getByRole('heading', { name: 'Modifier mon code secret' }).waitFor();
    const form = top(page);
    await form.getByLabel('Code actuel', { exact: true }).fill('11111');
    await form.getByLabel('Nouveau code', { exact: true }).fill(NEW_PIN);
    await form.getByLabel('Confirmer le nouveau code', { exact: true }).fill(NEW_PIN);
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => form.getByTestId('error-box').textContent()).toBe('Code actuel incorrect');
    await checkA11y(page, 'change PIN');
    await page.screenshot({ path: `${SHOTS}/change-pin.png` });

    // Only the current code is typed again, so the form must have kept both entries of the new one
    // after the refusal.
    await form.getByLabel('Code actuel', { exact: true }).fill('24681');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Code secret mis à jour').waitFor();
    await waitForLocation(page, '/profile');
    await top(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await waitForLocation(page, '/login');

    // Signing in with the new PIN proves that the change reached the back end and not just the
    // screen.
    await signIn(page, { pin: NEW_PIN });
    await waitForLocation(page, '/');
  });

  it('settings: dark theme, language, then the currency chooser at Abidjan recommends XOF; EUR becomes the primary currency', async () => {
    const page = await newPage(browser, { geolocation: { latitude: 5.36, longitude: -4.01 } });
    await openProfile(page);
    await top(page).getByRole('button', { name: 'Paramètres' }).click();
    await top(page).getByRole('heading', { name: 'Paramètres' }).waitFor();
    // A locator is looked up afresh at each use, so this one still finds the row after the visit
    // to the currency chooser.
    const currencyRow = top(page).getByRole('button', { name: /Devise principale/ });
    await expect.poll(() => currencyRow.textContent()).toContain('XOF · FCFA');
    await checkA11y(page, 'settings');
    await page.screenshot({ path: `${SHOTS}/settings-light.png` });

    await top(page).getByRole('button', { name: /Langue/ }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: /Langue/ }).textContent()).toContain('English');

    // The lookups from here on keep the French labels although English has just been chosen.
    await top(page).getByRole('switch', { name: 'Thème sombre' }).click();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await checkA11y(page, 'settings, dark');
    await page.screenshot({ path: `${SHOTS}/settings-dark.png` });

    await currencyRow.click();
    const card = top(page).getByTestId('location-card');
    await card.getByText("Côte d'Ivoire").waitFor();
    await card.getByText('recommandé').waitFor();
    await expect(card.textContent()).resolves.toContain('XOF');
    await checkA11y(page, 'currency chooser');
    await page.screenshot({ path: `${SHOTS}/currency-settings.png` });
    await top(page).locator('[data-code="EUR"]').click();
    await page.getByText('Devise mise à jour : EUR').waitFor();
    await top(page).getByRole('button', { name: 'Retour' }).click();
    // Polled because the row may be shown again before it carries the new currency.
    await expect.poll(() => currencyRow.textContent()).toContain('EUR · €');

    await top(page).getByRole('button', { name: 'Retour' }).click();
    await top(page).getByTestId('profile-name').waitFor();
    await checkA11y(page, 'profile, dark');
    await page.screenshot({ path: `${SHOTS}/profile-dark.png` });
  });

  it('personal information: a first e-mail change is saved, a second within 30 days shows the orange notice', async () => {
    const page = await newPage(browser);
    await openProfile(page);
    await top(page).getByRole('button', { name: 'Modifier mes informations' }).click();
    await top(page).getByRole('heading', { name: 'Informations personnelles' }).waitFor();
    await top(page).getByLabel('Email').fill('  awa.kone@example.org ');
    await top(page).getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await page.getByText('Profil mis à jour').waitFor();
    await expect.poll(() => top(page).getByText('awa.kone@example.org', { exact: true }).count()).toBe(1);

    await top(page).getByRole('button', { name: 'Modifier', exact: true }).click();
    // The second change follows the first within moments, so the full waiting time is left and the
    // notice says 30 days.
    await top(page).getByLabel('Email').fill('awa@example.net');
    await top(page).getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await top(page).getByText('Email modifié il y a moins de 30 jours. Réessayez dans 30 jour(s)').waitFor();
    await top(page).getByTestId('error-box').waitFor();
    await checkA11y(page, 'personal information');
    await page.screenshot({ path: `${SHOTS}/personal-info-notice.png` });
  });

  it('plans: the plan chip opens the plans; switching to Business shows the banner and the profile follows', async () => {
    const page = await newPage(browser);
    await openProfile(page);
    await top(page).getByRole('button', { name: /Plan Premium/ }).click();
    await top(page).getByRole('heading', { name: 'Nos Plans' }).waitFor();
    await top(page).getByText('ACTUEL').waitFor();
    await checkA11y(page, 'plans');
    await page.screenshot({ path: `${SHOTS}/plans.png` });
    await top(page).getByRole('button', { name: 'Changer pour Business' }).click();
    await top(page).getByTestId('success-banner').waitFor();
    await top(page).getByRole('button', { name: 'Retour' }).click();
    // Only "Retour" was pressed since the switch, so the profile has to pick up the new plan
    // without a reload.
    await top(page).getByText('Plan Business', { exact: true }).waitFor();
  });
});
