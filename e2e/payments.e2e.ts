/*
 * Walks a signed-in customer through deposits, receiving and scanning codes, bill payment and
 * payees in a real browser. The tests share one browser but open a page each, act on the page at
 * the top of the stack, and compare what the screen shows with the requests that left it. QR codes
 * are judged by decoding a screenshot, so what counts is what a camera would see. Pauses and style
 * polls stand before several screenshots and accessibility checks, because an entrance still
 * running would show in them.
 */
import { mkdirSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { APP_URL, SHOTS, control, hook, launch, openPage } from './browser';
import { currentLocation, signIn, waitForLocation } from './sign-in';

const V1 = '/api/api/v1';
const PIN = '24681';

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])').last();

/**
 * The text of the QR code as the page shows it (a screenshot of the element), or null while it does not
 * read. The picture is read at twice its size on a white field, as a phone's camera sees it up close.
 */
async function decodeCanvas(canvas: Locator): Promise<string | null> {
  const shot = PNG.sync.read(await canvas.screenshot());
  const pad = 20;
  const scale = 2;
  const width = shot.width * scale + 2 * pad;
  const height = shot.height * scale + 2 * pad;
  // 255 in all four channels is opaque white, so the 20 pixels left uncovered on each side give
  // the code the light margin a QR reader needs to find its corners.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < shot.height * scale; y += 1) {
    for (let x = 0; x < shot.width * scale; x += 1) {
      // Nearest-neighbour doubling: each source pixel fills a 2 x 2 block. With a shot 100 wide
      // (width 240), target x=5, y=3 reads source pixel (2, 1) at byte (1 * 100 + 2) * 4 = 408 and
      // writes it at ((3 + 20) * 240 + 5 + 20) * 4 = 22180.
      const from = (Math.floor(y / scale) * shot.width + Math.floor(x / scale)) * 4;
      pixels.set(shot.data.subarray(from, from + 4), ((y + pad) * width + x + pad) * 4);
    }
  }
  return jsQR(pixels, width, height)?.data ?? null;
}

/**
 * Counts from the moment it is called, so where a test calls it decides what is included. The
 * filter sees the path without its query string. The returned function reads the live count; call
 * it only after the screen shows that the action is over.
 */
function countRequests(page: Page, filter: (method: string, path: string) => boolean): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (filter(request.method(), new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** Waits for open dialogs to finish their entrance. */
async function dialogsSettled(page: Page): Promise<void> {
  // With no dialog in the document the list is empty and every() is true, so this returns at once.
  // Wait for the dialog itself first.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.MuiDialog-container'))
    .every((el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none'), undefined, { polling: 50 });
}

/** Pushes a path without waiting for the page to close (a page still open when the test ends settles never). */
function pushPage(page: Page, path: string): void {
  // Nobody awaits this promise, so its rejection is swallowed here; left unhandled, it would be
  // reported by vitest as an error of the run.
  hook(page, 'push', path).catch(() => undefined);
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root .MuiAlert-root');

describe('deposits, codes and payments', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The recursive option also keeps this from failing when the folder already exists.
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('deposit: a mobile-money account in cedis takes up to its operator\'s maximum, converted from francs', async () => {
    const { page } = await openPage(browser);
    // Holds the parsed body of each deposit request, so the comparison at the end checks the
    // content and, by the array's length, that exactly one was sent.
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === `${V1}/pawapay/deposit`) sent.push(request.postDataJSON());
    });
    // An init script runs on later document loads, before the page's own scripts. Registered ahead
    // of sign-in, it lets the app find the theme already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await hook(page, 'go', '/recharge');
    const screen = top(page);
    await screen.getByRole('tab', { name: 'Mobile Money' }).click();
    await screen.getByRole('button', { name: 'Choisir un pays' }).click();
    await page.getByRole('textbox', { name: 'Rechercher un pays' }).fill('gh');
    await page.getByRole('button', { name: /Ghana/ }).click();
    await screen.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await screen.getByRole('textbox', { name: 'Votre numéro Mobile Money' }).fill('+233 24 123 4567');
    const field = screen.getByRole('textbox', { name: 'Montant' });
    const button = screen.getByRole('button', { name: 'Déposer' });
    // 100 000 is below the maximum, so the button is disabled here only because the fees are still
    // being worked out.
    await field.fill('100000');
    await screen.getByText('Calcul des frais…').waitFor();
    await expect(button.isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/deposit-mobile-money-waiting-dark.png` });
    await screen.getByText('Max : 5 000 GHS ≈ 198 775 FCFA').waitFor();
    // 400 000 francs is above the maximum, and the field must fall back to it: 5 000 cedis at
    // about 39.755 francs each make 198 775. The maximum has to be on screen first, which is why
    // the wait above comes before this fill.
    await field.fill('400000');
    await expect(field.inputValue()).resolves.toBe('198775');
    await screen.getByText('5000.00 GHS').first().waitFor();
    // isEnabled() answers for the present instant, so it is polled until the new amount has been
    // priced.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/deposit-mobile-money-ghana-dark.png` });
    await button.click();
    await page.getByText('Montant: 198 775 XOF').waitFor();
    await page.keyboard.type(PIN);
    await waitForLocation(page, '/');
    // The customer typed francs, but the request must carry the account's own currency: 5000 GHS,
    // not 198775.
    expect(sent).toEqual([expect.objectContaining({ amount: 5000, currency: 'GHS', provider: 'MTN_MOMO_GHA' })]);
  });

  it('deposit: the agent code reads as the sandbox gave it; a mobile-money deposit closes the screen after one request; the IBAN is copied', async () => {
    const { page, consoleLines } = await openPage(browser);
    // Without this grant the clipboard read at the end of the test could be refused by the
    // browser. Permissions belong to an origin, hence the address without its path.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(APP_URL).origin });
    const deposits = countRequests(page, (method, path) => method === 'POST' && path === `${V1}/pawapay/deposit`);
    await signIn(page);
    // Set up before the navigation that triggers the request. The method is checked too, since a
    // cross-origin call may be preceded by an OPTIONS answer from the same address.
    const answer = page.waitForResponse((r) => r.url().endsWith(`${V1}/transfers/generate-qr`) && r.request().method() === 'POST');
    await hook(page, 'go', '/recharge');
    const { data } = (await (await answer).json()) as { data: { qr_data: string } };
    const code = top(page).getByRole('img', { name: "Code de dépôt à présenter à l'agent" });
    await code.waitFor();
    // The element can be visible before its code is drawn. Until then decodeCanvas gives null,
    // which the poll takes as "not yet". The expected text comes from the intercepted answer, so
    // it need not be the same on each run.
    await expect.poll(() => decodeCanvas(code)).toBe(data.qr_data);
    await top(page).getByText(/^Code valable \d+s$/).waitFor();
    await page.screenshot({ path: `${SHOTS}/deposit-agent.png` });
    await expectNoAxeViolations(page, 'deposit, agent tab');

    const screen = top(page);
    await screen.getByRole('tab', { name: 'Mobile Money' }).click();
    await screen.getByRole('button', { name: 'Choisir un pays' }).click();
    await page.getByRole('button', { name: /Côte d'Ivoire/ }).click();
    await screen.getByText('2. Votre opérateur Mobile Money').waitFor();
    await screen.getByRole('button', { name: 'Orange Money' }).click();
    await screen.getByRole('textbox', { name: 'Votre numéro Mobile Money' }).fill('+225 07 12 34 56 78');
    await screen.getByRole('textbox', { name: 'Montant' }).fill('5000');
    // This account is in francs already: the rate is 1 and the 5000 typed here is confirmed below
    // as 5 000 XOF, with no conversion as in the Ghana test.
    await screen.getByText('1.000000', { exact: true }).waitFor();
    const button = screen.getByRole('button', { name: 'Déposer' });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/deposit-mobile-money.png` });
    await button.click();
    await page.getByText('Montant: 5 000 XOF').waitFor();
    await page.keyboard.type(PIN);
    await waitForLocation(page, '/');
    // Read after the return to the home page, so a second request sent while the screen was
    // closing would have been counted.
    expect(deposits()).toBe(1);
    // The PIN typed above must not turn up in any console line gathered for this page.
    expect(consoleLines.filter((line) => line.includes(PIN))).toEqual([]);

    await hook(page, 'go', '/recharge');
    await top(page).getByRole('tab', { name: 'Virement' }).click();
    const iban = top(page).getByRole('button', { name: 'Copier IBAN GB33 GRIF 0400 7541 9268 02' });
    await iban.waitFor();
    await page.screenshot({ path: `${SHOTS}/deposit-bank.png` });
    await expectNoAxeViolations(page, 'deposit, bank tab');
    await iban.click();
    await snack(page).filter({ hasText: 'IBAN copié' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('GB33 GRIF 0400 7541 9268 02');
  });

  it('codes: the receiving code is the customer id; the two screens swap in place; a picture and a capture each close the scanner once; a refused camera still offers "Mon Code"', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    pushPage(page, '/receive-payment');
    const code = top(page).getByRole('img', { name: 'Mon code de réception' });
    await code.waitFor();
    await top(page).getByText('Ce code sert uniquement à recevoir de l\'argent.').waitFor();
    await page.screenshot({ path: `${SHOTS}/receive-code.png` });
    // Nothing but the customer id may be in the code: "1" is the whole decoded text, compared for
    // equality.
    await expect.poll(() => decodeCanvas(code)).toBe('1');
    await expectNoAxeViolations(page, 'receiving code');

    // After going to the scanner and back, a single "Retour" must land on the home page. Had the
    // two screens been stacked instead of swapped, it would uncover one of them.
    await top(page).getByRole('button', { name: 'Scanner & Payer' }).click();
    await waitForLocation(page, '/qr-scan');
    await top(page).getByRole('button', { name: 'Mon Code' }).click();
    await waitForLocation(page, '/receive-payment');
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await waitForLocation(page, '/');

    // a picture from the gallery
    const picture = await QRCode.toBuffer('ORVO-GALLERY-42', { type: 'png', width: 300, margin: 4 });
    // The promise settles with the scanner's result when the page closes, so it is kept and
    // awaited only after the picture is chosen. Awaiting it here would block the test for good.
    const fromGallery = hook<string | undefined>(page, 'push', '/qr-scan');
    await top(page).getByRole('button', { name: 'Galerie' }).waitFor();
    await page.waitForTimeout(600); // the page's entrance
    await page.screenshot({ path: `${SHOTS}/scanner.png` });
    await expectNoAxeViolations(page, 'scanner');
    // The chooser event has to be awaited before the click that fires it, or it could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await expect(fromGallery).resolves.toBe('ORVO-GALLERY-42');
    await expect(currentLocation(page)).resolves.toBe('/');

    // a capture reported twice closes the scanner once: the hub beneath stays
    pushPage(page, '/payment');
    await waitForLocation(page, '/payment');
    const captured = hook<string | undefined>(page, 'push', '/qr-scan');
    await top(page).getByRole('button', { name: 'Galerie' }).waitFor();
    await hook(page, 'scanCapture', 'ORVO-CAPTURE-7');
    // The second report comes after the first may already have closed the scanner. If it closed a
    // page too, the hub would go and the location would be "/" instead of "/payment".
    await hook(page, 'scanCapture', 'ORVO-CAPTURE-7');
    await expect(captured).resolves.toBe('ORVO-CAPTURE-7');
    await expect(currentLocation(page)).resolves.toBe('/payment');

    // The failure is put in place before the scanner opens, so that it is there when the page
    // first asks for the camera.
    await hook(page, 'failCamera', 'NotAllowedError');
    pushPage(page, '/qr-scan');
    await top(page).getByText('Caméra indisponible').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/scanner-no-camera.png` });
    await top(page).getByRole('button', { name: 'Mon Code' }).click();
    await waitForLocation(page, '/receive-payment');
    await hook(page, 'failCamera', null);
  });

  it('payments: the hub\'s four cards; a bill ends with "Paiement indisponible" and no request; a payee is added, listed and deleted', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await top(page).getByRole('button', { name: 'Payer' }).click();
    await waitForLocation(page, '/payment');
    const cards = top(page).getByRole('main').getByRole('button');
    // Compares the labels as an ordered list: a card missing, added or moved fails the test.
    // Looking only inside the main region leaves out buttons that stand elsewhere on the page.
    await expect.poll(() => cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'QR Code : Scanner pour payer', 'Factures : Électricité, eau, internet', 'TV & Abonnements : CANAL+, Netflix & plus', 'Historique : Voir tous vos paiements',
    ]);
    await page.waitForTimeout(700); // the entrance
    await page.screenshot({ path: `${SHOTS}/payments-hub-light.png` });
    await expectNoAxeViolations(page, 'payments hub');

    // Started after sign-in, whose own requests would otherwise count. OPTIONS is left out because
    // a browser may send it as a preflight even for a plain read.
    const writes = countRequests(page, (method) => method !== 'GET' && method !== 'OPTIONS' && method !== 'HEAD');
    await top(page).getByRole('button', { name: /^Factures/ }).click();
    await waitForLocation(page, '/payment/bills');
    const bills = top(page);
    await bills.getByRole('button', { name: 'Électricité' }).click();
    await bills.getByRole('textbox', { name: 'Référence client / Numéro facture' }).fill('FAC-2025-001');
    await bills.getByRole('textbox', { name: 'Montant à payer' }).fill('25000');
    // The total includes the fee: 25 000 plus 1.5 %, which is 375, gives 25 375.
    await bills.getByText('25 375 EUR').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/bills.png` });
    await expectNoAxeViolations(page, 'bill payment');
    await bills.getByRole('button', { name: 'Confirmer le paiement' }).click();
    await bills.getByRole('alert').filter({ hasText: "Paiement indisponible pour le moment : aucun montant n'a été débité." }).waitFor();
    await expect(currentLocation(page)).resolves.toBe('/payment/bills');
    // The alert above marks the end of the attempt; only then does a count of zero show that
    // confirming sent nothing.
    expect(writes()).toBe(0);
    await expect(page.getByText(/payée avec succès/).count()).resolves.toBe(0);

    await hook(page, 'go', '/payees');
    const list = top(page);
    await list.getByText('Sophie Martin').waitFor();
    await list.getByRole('button', { name: 'Ajouter un bénéficiaire' }).click();
    await waitForLocation(page, '/payees/new');
    const form = top(page);
    await form.getByRole('textbox', { name: 'Nom du bénéficiaire' }).fill('  Ada Obi ');
    // Typed in lower case and in groups of four, the IBAN must be listed without its spaces. The
    // text lookup below ignores case, so it is the spacing that it checks.
    await form.getByRole('textbox', { name: 'IBAN' }).fill('de89 3704 0044 0532 0130 00');
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await waitForLocation(page, '/payees');
    await snack(page).filter({ hasText: 'Bénéficiaire ajouté' }).waitFor();
    await top(page).getByText('DE89370400440532013000').waitFor();
    // Two payees are there from the start and the new one makes three; the deletion below must
    // bring the list back to two.
    await expect(top(page).getByTestId('payee-row').count()).resolves.toBe(3);
    await page.screenshot({ path: `${SHOTS}/payees.png` });
    await expectNoAxeViolations(page, 'payee list');

    await top(page).getByRole('button', { name: 'Supprimer Ada Obi' }).click();
    await page.getByRole('dialog', { name: 'Supprimer' }).waitFor();
    await dialogsSettled(page);
    // Looked up inside the dialog because names match by substring: on the whole page "Supprimer"
    // would also match the delete buttons of the rows, and a click on several matches throws.
    await page.getByRole('dialog', { name: 'Supprimer' }).getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => top(page).getByTestId('payee-row').count()).toBe(2);
    await expect(top(page).getByText('Ada Obi').count()).resolves.toBe(0);
  });

  it('a payee opens the send-money screen on the bank tab with its name and IBAN filled in', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await hook(page, 'go', '/payees');
    // The row's accessible name starts with the payee's name and IBAN, so the pattern tells it
    // from its delete button, whose name starts with "Supprimer".
    await top(page).getByRole('button', { name: /^Sophie Martin FR76/ }).click();
    await waitForLocation(page, '/send-money');
    const screen = top(page);
    await expect(screen.getByRole('tab', { name: 'Virement' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(screen.getByRole('textbox', { name: 'Nom du bénéficiaire' }).inputValue()).resolves.toBe('Sophie Martin');
    await expect(screen.getByRole('textbox', { name: 'Numéro de compte' }).inputValue()).resolves.toBe('FR7630006000011234567890189');
    // Polls the computed background until the dark theme's colour is really painted; a screenshot
    // taken sooner could catch the light one.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await page.screenshot({ path: `${SHOTS}/transfer-payee-dark.png` });
  });

  it('draws the hub in the dark theme', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await hook(page, 'go', '/payment');
    await top(page).getByRole('button', { name: /^Historique/ }).waitFor();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    // The colour check says nothing about the cards' entrance, so the same 700 ms as in the light
    // test are allowed for it.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/payments-hub-dark.png` });
    await expectNoAxeViolations(page, 'payments hub, dark');
  });
});
