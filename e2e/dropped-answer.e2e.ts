/*
 * Sends transfers and payouts through a real browser page and checks how they end when the answer
 * is lost or says "pending", and which Idempotency-Key each one carried. A test opens its own
 * page, signs in, fills the form, then confirms with the PIN. Outcomes are read from three places:
 * the dialogs on screen, the headers of the page's requests, and the sandbox's own list of
 * movements. Order matters: request listeners go on before anything is sent, and an answer is
 * scripted once the form is ready but before "Envoyer" is clicked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SANDBOX_URL, SHOTS, control, hook, launch, openPage } from './browser';
import { expectNoAxeViolations } from './axe';
import { signIn } from './sign-in';

const PIN = '24681';
/**
 * Compared with the whole pathname in keysSent and also given to the scripted answers, so the
 * requests counted and the requests disturbed are the same ones.
 */
const INTERNAL = '/api/api/v1/transfers/internal';

/** The transfers booked on the demo customer's wallet, as the sandbox holds them. */
async function bookedTransfers(): Promise<{ reference: string; amount: number }[]> {
  // Asked of the sandbox directly, not through the page, so the result does not depend on what the
  // screen claims.
  const answer = await fetch(`${SANDBOX_URL}/__test/movements?customer=1`);
  const body = (await answer.json()) as { data: { type: string; reference: string; amount: number }[] };
  return body.data.filter((movement) => movement.type === 'transfer_out');
}

/** The Idempotency-Key of each POST the page sent to a path. */
function keysSent(page: Page, path: string): () => (string | undefined)[] {
  // The array keeps filling as the page sends. A POST without the header is stored as undefined,
  // so a missing key fails the pattern checks instead of going unnoticed.
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) keys.push(request.headers()['idempotency-key']);
  });
  return () => keys;
}

/** Signed in, on "/send-money" with 1 000 XOF to Koffi Yao typed and its estimate in. */
async function transferReady(page: Page): Promise<Locator> {
  await signIn(page);
  await hook(page, 'go', '/send-money');
  // The dashboard shows "Solde disponible" too. Limiting the search to the page that is not
  // aria-hidden makes this wait for the send screen's own balance.
  await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
  await page.getByRole('button', { name: 'Choisir un contact ORVO' }).click();
  await page.getByRole('button', { name: /Koffi Yao/ }).click();
  await page.getByRole('dialog', { name: 'Contacts ORVO' }).waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Montant' }).fill('1000');
  // The exact match keeps a longer text that contains this figure from ending the wait early.
  await page.getByText('1.000000', { exact: true }).waitFor();
  const send = page.getByRole('button', { name: 'Envoyer' });
  await expect.poll(() => send.isEnabled()).toBe(true);
  return send;
}

/**
 * Types the PIN with the keyboard into whatever has focus, so the field must be there first.
 * Nothing is pressed to submit: the five digits alone must make the field go away, and its removal
 * is the sign that the PIN step is over.
 */
async function confirmWithPin(page: Page): Promise<void> {
  const field = page.getByLabel('Code PIN à 5 chiffres');
  await field.waitFor();
  await page.keyboard.type(PIN);
  await field.waitFor({ state: 'detached' });
}

describe('a transfer whose answer is lost or not stated', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  // The sandbox outlives a test's page, and this also runs after a failed test, so a script with
  // uses left does not reach the next one.
  afterEach(async () => { await control('reset'); });

  it('is booked once when the back end drops the connection after booking, however often the browser resends it', async () => {
    const { page } = await openPage(browser);
    const keys = keysSent(page, INTERNAL);
    const send = await transferReady(page);
    // Taken after the form is ready and before the click, so the difference with the later reading
    // is what this one confirmation booked.
    const before = await bookedTransfers();

    // the route books, then the connection closes before its answer; Chromium sends the same request
    // again by itself on another connection (once per idle connection it holds)
    await control('script', { method: 'POST', path: INTERNAL, dropAfter: true, times: 6 });
    await send.click();
    await confirmWithPin(page);

    // Either ending is accepted, since a resend may or may not bring an answer back to the page.
    // first() is needed because or() could match both at once, which a strict locator refuses.
    const unconfirmed = page.getByRole('alertdialog', { name: 'Transfert non confirmé' });
    const success = page.getByText('Transfert réussi !');
    await unconfirmed.or(success).first().waitFor();
    const after = await bookedTransfers();
    // New rows are expected at the front of the list. With 3 transfers before and 4 after,
    // slice(0, 1) leaves the new one; a double booking would leave two and give [1000, 1000].
    const booked = after.slice(0, after.length - before.length);
    expect(booked.map((t) => t.amount)).toEqual([1000]);
    // one confirmation, one key, whatever the page saw of the resends
    expect(new Set(keys()).size).toBe(1);
    // A set of size one would also result if each request lacked the header, so the key itself has
    // to be looked at.
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    await expect(success.count().then((n) => n <= 1)).resolves.toBe(true);
  });

  it.each([['light', false], ['dark', true]])('a "pending" answer is not a success nor an error: the notice says the result is unknown (%s)', async (theme, dark) => {
    const { page } = await openPage(browser);
    // An init script runs only in documents loaded after it is added, hence its place before
    // signIn.
    if (dark) await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    const send = await transferReady(page);
    await control('script', { method: 'POST', path: INTERNAL, status: 200, body: { status: 'pending', message: 'Transfert en cours de traitement' } });
    await send.click();
    await confirmWithPin(page);
    await page.getByRole('alertdialog', { name: 'Transfert non confirmé' }).waitFor();
    // A half-faded dialog would distort the contrast axe measures. every() is true for an empty
    // list, so the wait for the notice above has to come first.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.MuiDialog-container'))
      .every((el) => getComputedStyle(el).opacity === '1'), undefined, { polling: 50 });
    await page.screenshot({ path: `${SHOTS}/transfer-pending-${theme}.png` });
    await expectNoAxeViolations(page, `pending transfer notice, ${theme}`);
    expect(await page.getByText('Transfert réussi !').count()).toBe(0);
    expect(await page.getByText('Transfert en cours de traitement').count()).toBe(0);
    // the fields stay for the customer to check the history before trying again
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'Montant' }).inputValue()).resolves.toBe('1000');
  });

  it('a bank and a stablecoin payout each carry a key of their own', async () => {
    const { page } = await openPage(browser);
    const bankKeys = keysSent(page, '/api/api/v1/fincra/payout/bank');
    const coinKeys = keysSent(page, '/api/api/v1/fincra/payout/stablecoin');
    await signIn(page);
    await hook(page, 'go', '/send-money');
    await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
    const send = page.getByRole('button', { name: 'Envoyer' });

    await page.getByRole('tab', { name: 'Virement' }).click();
    await page.getByRole('textbox', { name: 'Nom du bénéficiaire' }).fill('Ada Obi');
    await page.getByRole('textbox', { name: 'Numéro de compte' }).fill('0123456789');
    await page.getByRole('textbox', { name: 'Code banque' }).fill('044');
    // The wait is set up before the amount is filled and awaited after it; set up later, it could
    // miss a quick answer.
    const bankEstimate = page.waitForResponse((r) => r.url().endsWith('/transfers/estimate'));
    await page.getByRole('textbox', { name: 'Montant' }).fill('10000');
    await bankEstimate;
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await confirmWithPin(page);
    await page.getByText('Transfert réussi !').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: 'Stablecoin' }).click();
    await page.getByRole('textbox', { name: 'Adresse wallet' }).fill('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
    const coinEstimate = page.waitForResponse((r) => r.url().endsWith('/transfers/estimate'));
    await page.getByRole('textbox', { name: 'Montant' }).fill('10000');
    await coinEstimate;
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await confirmWithPin(page);
    await page.getByText('Transfert réussi !').waitFor();

    // Bank first, then stablecoin. A length of 2 means one POST per payout, with no silent second
    // send.
    const keys = [...bankKeys(), ...coinKeys()];
    expect(keys).toHaveLength(2);
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
