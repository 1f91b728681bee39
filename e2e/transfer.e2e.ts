/*
 * Drives the "/send-money" screen from sign-in to the outcome of a transfer, to ORVO contacts and
 * to mobile-money numbers. The tests follow one path: open the screen, choose the recipient, type
 * an amount and wait for its estimate, send, then confirm with the PIN. They check the money on
 * two sides, the balance shown before and after and the POSTs that left the page, so a double send
 * shows up even when the screen looks right. The browser is shared, each test has its own page,
 * and scripted answers are reset after each one.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SHOTS, control, hook, launch, openPage } from './browser';
import { expectNoAxeViolations } from './axe';
import { signIn } from './sign-in';

/**
 * Typed into the PIN dialog, and searched for in the console output, where it must not appear.
 */
const PIN = '24681';
/**
 * Used both to count the transfers and to script their answers, so the two can't drift apart.
 */
const INTERNAL = '/api/api/v1/transfers/internal';

/** Signed in, with "/send-money" on the dashboard as its quick action puts it. */
async function openSendMoney(page: Page): Promise<void> {
  await signIn(page);
  await hook(page, 'go', '/send-money');
  // The dashboard stays in the DOM underneath, marked aria-hidden, so the wait is limited to the
  // visible page.
  await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
}

/** POSTs the page sent to a path. */
function countPosts(page: Page, path: string): () => number {
  // Compares the exact pathname: a query string makes no difference, and a longer path doesn't
  // count. Call it before the first send, since earlier requests are not seen.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** Waits for open dialogs and sheets to finish their entrance. */
async function dialogsSettled(page: Page): Promise<void> {
  // A dialog's container fades by opacity and a drawer's paper slides by transform, so both must
  // be at rest. With nothing open the check passes at once, so wait for the dialog to appear
  // before calling this.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.MuiDialog-container, .MuiDrawer-paper'))
    .every((el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none'), undefined, { polling: 50 });
}

/**
 * Drops all that isn't a digit, so "2 500 XOF" gives 2500 whichever space separates the groups. A
 * decimal point would go as well, so this only suits balances in whole francs.
 */
const balanceOf = async (page: Page) => Number((await page.getByTestId('balance').textContent())!.replace(/\D/g, ''));
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Montant' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer' });

/** Types the amount and waits for its estimate to be shown. */
async function typeAmount(page: Page, amount: string, rate: string): Promise<void> {
  // The rate is the exact text that shows the estimate has arrived, such as 1.000000 when the
  // amount is not converted. The button is polled as well, because isEnabled answers at once
  // without waiting.
  await amountField(page).fill(amount);
  await page.getByText(rate, { exact: true }).waitFor();
  await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
}

/**
 * The name becomes a pattern and may match anywhere in the button's label, so characters special
 * to regular expressions would need escaping. The wait at the end keeps the closing sheet from
 * covering the form.
 */
async function pickContact(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Choisir un contact ORVO' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('dialog', { name: 'Contacts ORVO' }).waitFor({ state: 'detached' });
}

/**
 * The keys go to whatever has the focus, so this relies on the dialog focusing its field when it
 * opens. There is no button to press: the dialog closes by itself after the last digit.
 */
async function confirmWithPin(page: Page): Promise<void> {
  const field = page.getByLabel('Code PIN à 5 chiffres');
  await field.waitFor();
  await page.keyboard.type(PIN);
  await field.waitFor({ state: 'detached' });
}

describe('send money', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('sends to an ORVO contact: one request, success, fields cleared, new balance, no PIN in the console', async () => {
    const { page, consoleLines } = await openPage(browser);
    const posts = countPosts(page, INTERNAL);
    await openSendMoney(page);
    await page.screenshot({ path: `${SHOTS}/transfer-orvo-light.png` });
    await expectNoAxeViolations(page, 'send money, ORVO tab');

    // Goes through the steps of pickContact by hand, because the open sheet is captured and
    // scanned on the way.
    await page.getByRole('button', { name: 'Choisir un contact ORVO' }).click();
    await page.getByRole('dialog', { name: 'Contacts ORVO' }).waitFor();
    await page.getByRole('button', { name: /Mariam Traoré/ }).waitFor();
    await dialogsSettled(page);
    await page.screenshot({ path: `${SHOTS}/transfer-contacts.png` });
    await expectNoAxeViolations(page, 'contacts sheet');
    await page.getByRole('button', { name: /Mariam Traoré/ }).click();
    // Choosing a contact fills the recipient field with that contact's phone number.
    await expect(page.getByRole('textbox', { name: 'Téléphone ou email du destinataire' }).inputValue()).resolves.toBe('+2250500000002');

    const before = await balanceOf(page);
    await typeAmount(page, '2500', '1.000000');
    await sendButton(page).click();
    await page.getByLabel('Code PIN à 5 chiffres').waitFor();
    await page.getByText('Montant: 2 500 XOF').waitFor();
    await dialogsSettled(page);
    await page.screenshot({ path: `${SHOTS}/transfer-pin-dialog.png` });
    await expectNoAxeViolations(page, 'PIN dialog');
    await confirmWithPin(page);

    await page.getByText('Transfert réussi !').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Polled because the new balance arrives after the success message. It falls by exactly 2 500:
    // the rate is 1.000000 and no fee is added.
    await expect.poll(() => balanceOf(page)).toBe(before - 2500);
    await expect(amountField(page).inputValue()).resolves.toBe('');
    await expect(page.getByRole('textbox', { name: 'Téléphone ou email du destinataire' }).inputValue()).resolves.toBe('');
    expect(posts()).toBe(1);
    // Comparing the matching lines with an empty list makes a failure print the lines that contain
    // the PIN.
    expect(consoleLines.filter((line) => line.includes(PIN))).toEqual([]);
  });

  it('draws the ORVO tab in the dark theme', async () => {
    const { page } = await openPage(browser);
    // Has to be set before the sign-in, as it only acts on documents loaded later.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await openSendMoney(page);
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await page.screenshot({ path: `${SHOTS}/transfer-orvo-dark.png` });
    await expectNoAxeViolations(page, 'send money, dark');
  });

  it('sends to a mobile-money number in Côte d\'Ivoire, the amount capped at the operator\'s maximum', async () => {
    const { page } = await openPage(browser);
    const posts = countPosts(page, '/api/api/v1/pawapay/payout');
    await openSendMoney(page);
    await page.getByRole('tab', { name: 'Mobile Money' }).click();
    await page.getByRole('button', { name: 'Choisir un pays' }).click();
    await page.getByRole('button', { name: /Côte d'Ivoire/ }).waitFor();
    // The flag must be there before the picker is captured.
    await page.locator('img[src$="ci.png"]').waitFor();
    await dialogsSettled(page);
    await page.screenshot({ path: `${SHOTS}/transfer-country-picker.png` });
    await expectNoAxeViolations(page, 'country picker');
    // "ci" is not part of the country's name, so the search has to match the country code too.
    await page.getByRole('textbox', { name: 'Rechercher un pays' }).fill('ci');
    await page.getByRole('button', { name: /Côte d'Ivoire/ }).click();

    await page.getByText('2. Choisissez un opérateur').waitFor();
    await page.getByRole('button', { name: 'Wave' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/transfer-operators.png` });
    await expectNoAxeViolations(page, 'operator step');
    // An operator that is out of service stays listed but can't be chosen.
    await expect(page.getByRole('button', { name: 'Moov Money, indisponible' }).isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Wave' }).click();

    await page.getByRole('textbox', { name: 'Numéro du destinataire' }).fill('+225 07 12 34 56 78');
    const before = await balanceOf(page);
    await amountField(page).fill('750000');
    // 750 000 is over the operator's maximum, so the field itself is cut to 500 000 and the
    // estimate is made for that.
    await expect(amountField(page).inputValue()).resolves.toBe('500000');
    await page.getByText('7500.00 XOF').waitFor();
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/transfer-mobile-money-amount.png` });
    await sendButton(page).click();
    await confirmWithPin(page);
    await page.getByText('Transfert réussi !').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The balance pays the amount and the fee: 500 000 + 7 500 = 507 500, the fee being 1.5 % of
    // the capped amount.
    await expect.poll(() => balanceOf(page)).toBe(before - 507500);
    expect(posts()).toBe(1);
  });

  it('sends to a Ghanaian number in cedis right up to the operator\'s maximum, the cap converted from francs', async () => {
    const { page } = await openPage(browser);
    // Keeps the bodies and not just a count, because the amount and currency sent differ from what
    // was typed.
    const payouts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/api/v1/pawapay/payout') payouts.push(request.postDataJSON());
    });
    await openSendMoney(page);
    await page.getByRole('tab', { name: 'Mobile Money' }).click();
    await page.getByRole('button', { name: 'Choisir un pays' }).click();
    await page.getByRole('textbox', { name: 'Rechercher un pays' }).fill('gh');
    await page.getByRole('button', { name: /Ghana/ }).click();
    await page.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await page.getByRole('textbox', { name: 'Numéro du destinataire' }).fill('+233 24 123 4567');

    // 100 000 XOF is about 2 515 GHS: under the operator's 5 000 GHS, so it stays as typed
    await amountField(page).fill('100000');
    await expect(amountField(page).inputValue()).resolves.toBe('100000');
    // While the fees are being worked out there is nothing valid to confirm, so sending must be
    // blocked.
    await page.getByText('Calcul des frais…').waitFor();
    await expect(sendButton(page).isDisabled()).resolves.toBe(true);
    await page.getByText('2515.41 GHS').first().waitFor();
    // The cap follows from the rate: 100 000 XOF gives 2 515.41 GHS, about 0.02515 GHS a franc, so
    // 5 000 GHS is about 198 775 francs.
    await page.getByText('Max : 5 000 GHS ≈ 198 775 FCFA').waitFor();

    await amountField(page).fill('250000');
    // 250 000 XOF would be about 6 289 GHS, over the cap, so the field falls back to the converted
    // maximum.
    await expect(amountField(page).inputValue()).resolves.toBe('198775');
    await page.getByText('5000.00 GHS').first().waitFor();
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/transfer-mobile-money-ghana.png` });
    await sendButton(page).click();
    await page.getByText('Montant: 198 775 XOF').waitFor();
    await confirmWithPin(page);
    await page.getByText('Transfert réussi !').waitFor();
    // The payout carries cedis, not the francs debited. The one-element array also proves that a
    // single request was sent.
    expect(payouts).toEqual([expect.objectContaining({ amount: 5000, currency: 'GHS', provider: 'MTN_MOMO_GHA' })]);
  });

  it('"Solde disponible" is what may be sent: the whole of it goes, and a mobile-money payout is listed as money out', async () => {
    const { page } = await openPage(browser);
    await openSendMoney(page);
    const available = await balanceOf(page);
    // Sending the whole of an empty balance would prove nothing, so the test needs money to start
    // with.
    expect(available).toBeGreaterThan(0);
    await pickContact(page, 'Mariam Traoré');
    await typeAmount(page, String(available), '1.000000');
    await sendButton(page).click();
    await confirmWithPin(page);
    await page.getByText('Transfert réussi !').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Reaching exactly 0 shows that nothing in the displayed balance was held back and no fee came
    // on top.
    await expect.poll(() => balanceOf(page)).toBe(0);

    await hook(page, 'go', '/history');
    const screen = page.locator('[data-page-index]:not([aria-hidden="true"])');
    await screen.getByRole('tab', { name: 'Mobile Money' }).click();
    const rows = screen.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    await rows.first().waitFor();
    const texts = await rows.allTextContents();
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(texts.length).toBeGreaterThan(0);
    // Each row needs a minus sign directly before a digit, and none may contain a plus.
    for (const text of texts) expect(text).toMatch(/-\d/);
    expect(texts.filter((text) => text.includes('+'))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/history-mobile-money.png` });
  });

  it('a refusal says why and keeps the fields; a slow answer and a second tap send once; a dropped connection is not confirmed', async () => {
    const { page } = await openPage(browser);
    const posts = countPosts(page, INTERNAL);
    await openSendMoney(page);
    await pickContact(page, 'Ibrahim Diallo');
    await typeAmount(page, '2500', '1.000000');

    await control('script', { method: 'POST', path: INTERNAL, status: 400, body: { message: 'Solde insuffisant' } });
    await sendButton(page).click();
    await confirmWithPin(page);
    await page.getByRole('status').filter({ hasText: 'Solde insuffisant' }).waitFor();
    // The fields survive the refusal, and the next attempt below sends them again without
    // retyping.
    await expect(amountField(page).inputValue()).resolves.toBe('2500');
    await expect(page.getByRole('textbox', { name: 'Téléphone ou email du destinataire' }).inputValue()).resolves.toBe('+2250100000003');
    expect(posts()).toBe(1);

    // Keeps the second attempt open for 1.5 s, long enough to tap again while it is pending.
    await control('script', { method: 'POST', path: INTERNAL, delayMs: 1500 });
    await sendButton(page).click();
    await confirmWithPin(page);
    await expect(sendButton(page).isDisabled()).resolves.toBe(true);
    // force skips the wait for an enabled button, so both taps really hit the disabled one.
    await sendButton(page).click({ force: true });
    await sendButton(page).click({ force: true });
    await page.getByText('Transfert réussi !').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // One for the refused transfer and one for the delayed one; the two extra taps added nothing.
    expect(posts()).toBe(2);

    // The success cleared the form, so the recipient and the amount are entered again.
    await pickContact(page, 'Koffi Yao');
    await typeAmount(page, '1000', '1.000000');
    // Chromium sends a request again by itself when a reused connection closes without an answer, once per
    // idle connection it holds (the dashboard's polling underneath keeps several open)
    await control('script', { method: 'POST', path: INTERNAL, drop: true, times: 6 });
    await sendButton(page).click();
    await confirmWithPin(page);
    // Without an answer the outcome is unknown, so the page may claim neither success nor failure
    // and tells the customer to check before trying again.
    await page.getByRole('alertdialog', { name: 'Transfert non confirmé' }).waitFor();
    await page.getByText("Le transfert a peut-être été effectué : vérifiez votre solde et l'historique avant de réessayer.").waitFor();
    await dialogsSettled(page);
    await page.screenshot({ path: `${SHOTS}/transfer-unconfirmed.png` });
    // Refused, delayed and dropped make three. The browser's own repeats don't show up as further
    // requests here.
    expect(posts()).toBe(3);
  });
});
