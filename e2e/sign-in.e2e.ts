/*
 * Tests the way into the app: number, PIN, biometrics, quick connect and forgotten PIN, with the
 * answers and device failures that can interrupt it. The first suite covers the normal paths and
 * scripted back-end answers, while the second covers reloads, storage that fails, and the block
 * after too many tries. Most tests reach the keypad through `openPin` or `enterNumber`, type a PIN
 * and wait for "/" or an alert. What the device remembers is read from or written to the page's
 * `localStorage`, and back-end state is reset after each test.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { APP_URL, SHOTS, control, hook, launch, openPage } from './browser';
import { DEMO_PHONE, DEMO_PIN, expectLoginScreen, expectPinScreen, signIn, typePin, waitForLocation } from './sign-in';

const CHECK_PHONE = '/api/api/v1/auth/check-phone';
const PROFILE = '/api/api/v1/auth/me';

/**
 * Leaves out pages marked as hidden from assistive technology, so a button of the same name on a
 * page beneath is not matched.
 */
const top = (page: Page) => page.locator('[data-page-index]:not([aria-hidden="true"])');
/**
 * Gives the number of filled dots as a string, read once without waiting for a given value: "0"
 * means the entry is empty, and callers that need to wait poll it.
 */
const filledDots = (page: Page) => top(page).getByTestId('pin-dots').getAttribute('data-filled');

/**
 * Clears the field first, because it may already hold a value, then types key by key so the field
 * reacts to each character as it does for a customer.
 */
async function typePhone(page: Page, phone: string): Promise<void> {
  const field = top(page).getByRole('textbox', { name: 'Numéro de téléphone' });
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  await field.pressSequentially(phone);
}

/** Opens the PIN entry for a number over the login, as the splash does for a saved number. */
async function openPin(page: Page, phone = DEMO_PHONE): Promise<void> {
  await hook(page, 'go', '/pin', { phone });
  await expectPinScreen(page);
}

describe('sign-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a new customer signs in through the phone number and the PIN keypad; the next start opens the PIN entry', async () => {
    const { page } = await openPage(browser);
    await page.goto(APP_URL);
    await expectLoginScreen(page);
    // With no number typed there is nothing to check, so the button must not be usable yet.
    await expect(top(page).getByRole('button', { name: 'Continuer' }).isDisabled()).resolves.toBe(true);
    await expectNoAxeViolations(page, 'login');
    await typePhone(page, '+2250700000001');
    await page.screenshot({ path: `${SHOTS}/login.png` });
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    await expectPinScreen(page);
    // The keypad shows whose number was typed, so this also shows that the answer of the phone
    // check reached the next page.
    await top(page).getByText('Awa Koné').waitFor();
    await top(page).getByText('+2250700000001', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'PIN entry');
    await page.screenshot({ path: `${SHOTS}/pin-light.png` });
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
    // The number is kept after a successful sign-in, and it is what makes the reload below open
    // the PIN entry instead of the login.
    await expect(page.evaluate(() => localStorage.getItem('orvo.saved_phone'))).resolves.toBe(DEMO_PHONE);

    await page.reload();
    await expectPinScreen(page);
    await top(page).getByText('Awa Koné').waitFor();
    // "Changer de compte" forgets the number: back to the login, and the next start too
    await top(page).getByRole('button', { name: 'Changer de compte' }).click();
    await expectLoginScreen(page);
    // The second reload tells forgetting from merely navigating: a number still stored would open
    // the PIN entry again.
    await page.reload();
    await expectLoginScreen(page);
  });

  it('signIn() from e2e/sign-in.ts lands on "/"', async () => {
    // Other suites start with this helper, so a break in it shows up here under its own name.
    const { page } = await openPage(browser);
    await signIn(page);
    await expect(hook(page, 'location')).resolves.toBe('/');
  });

  it('a sign-in reads the profile once: the dashboard\'s other readers are served from that answer', async () => {
    const { page } = await openPage(browser);
    const profileReads: number[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so a query string would not hide a read. The times are not
      // compared; the list's length is what the test checks.
      if (new URL(request.url()).pathname === PROFILE) profileReads.push(Date.now());
    });
    await signIn(page);
    await top(page).getByText('Solde disponible').waitFor();
    // the dashboard's blocks have all started by now
    await page.waitForTimeout(1500);
    expect(profileReads).toHaveLength(1);
  });

  it('a wrong PIN shows the back end\'s message and empties the dots; the right one then signs in', async () => {
    const { page } = await openPage(browser);
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    await openPin(page);
    // Five digits are enough to send the PIN; the tests press no confirm button.
    await typePin(page, '11111');
    await top(page).getByRole('alert').filter({ hasText: 'Code PIN incorrect' }).waitFor();
    // The dots must already be empty when the alert shows. Digits left over would mix with the
    // next PIN, typed right below without clearing anything.
    await expect(filledDots(page)).resolves.toBe('0');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/pin-wrong.png` });
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
  });

  it('a sign-in answered "success" without its token signs no one in and says so; the next one works', async () => {
    const { page } = await openPage(browser);
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    await openPin(page);
    // No `times` is given, and the script answers a single request: the second attempt below gets
    // the back end's normal answer.
    await control('script', { method: 'POST', path: '/api/api/v1/auth/login', status: 200, body: { status: 'success' } });
    await typePin(page, DEMO_PIN);
    await top(page).getByRole('alert').filter({ hasText: 'Connexion impossible : réponse incomplète du serveur. Réessayez.' }).waitFor();
    // The status said success, so staying on the keypad shows that the app looked for the token
    // before treating the customer as signed in.
    await expectPinScreen(page);
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('a sign-in answered with something other than a JSON object says so in French (%s theme); the next one works', async (name, dark) => {
    const { page } = await openPage(browser);
    if (dark) await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    await openPin(page);
    // The status is 200, so the failure can come only from reading the body, which is plain text
    // where an object is expected.
    await control('script', { method: 'POST', path: '/api/api/v1/auth/login', status: 200, body: 'Bad Gateway' });
    await typePin(page, DEMO_PIN);
    const alert = top(page).getByRole('alert');
    await alert.filter({ hasText: 'Erreur de connexion' }).waitFor();
    // Neither the technical wording nor the server's own text may reach the customer. "Erreur"
    // passes, since the pattern looks for "Error".
    expect(await alert.innerText()).not.toMatch(/Error|illisible|Bad Gateway/);
    await expect(filledDots(page)).resolves.toBe('0');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/pin-unreadable-${name}.png` });
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
  });

  it('a number without an account shows "Numéro non trouvé"', async () => {
    const { page } = await openPage(browser);
    await page.goto(APP_URL);
    await expectLoginScreen(page);
    await typePhone(page, '+2250799999999');
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Numéro non trouvé').waitFor();
    // The customer stays on the login, where the number can be corrected.
    await expect(hook(page, 'location')).resolves.toBe('/login');
  });

  it('a dropped phone check shows "Erreur réseau", wipes nothing, and the next start still opens the PIN entry', async () => {
    const { page } = await openPage(browser);
    // Puts a saved number in place before the app starts, as if someone had signed in on this
    // device earlier.
    await page.addInitScript(() => localStorage.setItem('orvo.saved_phone', '+2250700000001'));
    // With a number saved, the app would open the PIN entry; `start` asks for the login instead.
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    // (Chromium sends a request again once when a kept-alive connection drops it)
    await control('script', { method: 'POST', path: CHECK_PHONE, drop: true, times: 2 });
    // A different number from the saved one, so the check below would notice if the failed attempt
    // had replaced it.
    await typePhone(page, '+2250700000002');
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Erreur réseau').waitFor();
    // Read before the next page load, because the init script writes the number again on each
    // load.
    await expect(page.evaluate(() => localStorage.getItem('orvo.saved_phone'))).resolves.toBe(DEMO_PHONE);
    await page.goto(APP_URL);
    await waitForLocation(page, '/pin');
  });

  it('biometric sign-in: a cancelled prompt says "Utilisez votre code PIN", a passed one signs in; quick connect on the login', async () => {
    const { page } = await openPage(browser);
    // Must be set before the first sign-in, since that is the moment when the number and PIN are
    // kept for later use.
    await page.addInitScript(() => localStorage.setItem('orvo.biometric_enabled', 'true'));
    // the first sign-in with the PIN keeps the number and the PIN for the biometric sign-in
    await signIn(page);
    await hook(page, 'signOut');
    await expectLoginScreen(page);
    const quick = top(page).getByRole('button', { name: `Connexion rapide avec ${DEMO_PHONE}` });
    await quick.waitFor();
    await expectNoAxeViolations(page, 'login with quick connect');
    await page.screenshot({ path: `${SHOTS}/login-quick-connect.png` });

    // Chosen before the PIN entry opens, because that page shows the prompt by itself: the message
    // below appears without a tap.
    await hook(page, 'setBiometric', 'cancel');
    await openPin(page);
    await page.getByText('Utilisez votre code PIN').waitFor();
    const fingerprint = top(page).getByRole('button', { name: 'Connexion par empreinte digitale' });
    await fingerprint.waitFor();
    await page.screenshot({ path: `${SHOTS}/pin-biometric-cancelled.png` });
    // The next prompt will pass. It takes a tap on the fingerprint key to bring it up, as the
    // automatic one has already been cancelled.
    await hook(page, 'setBiometric', 'pass');
    await fingerprint.click();
    await waitForLocation(page, '/');

    await hook(page, 'signOut');
    await expectLoginScreen(page);
    // The prompt is still set to pass, so one tap signs in without a number or PIN being typed.
    await top(page).getByRole('button', { name: `Connexion rapide avec ${DEMO_PHONE}` }).click();
    await waitForLocation(page, '/');
  });

  it('the fingerprint key is not offered for another number than the one it was saved for', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.biometric_enabled', 'true'));
    await signIn(page);
    await hook(page, 'signOut');
    await expectLoginScreen(page);
    // The prompt would succeed if it were shown, so the zero below cannot come from a prompt that
    // failed.
    await hook(page, 'setBiometric', 'pass');
    await openPin(page, '+2250700000002');
    // Waits for the customer's name before counting: neither count waits, and both would read 0 on
    // a page that is not ready.
    await top(page).getByText('Koffi Yao').waitFor();
    await expect(hook(page, 'biometricPrompts')).resolves.toBe(0);
    await expect(top(page).getByRole('button', { name: 'Connexion par empreinte digitale' }).count()).resolves.toBe(0);
  });

  it('forgotten PIN: the code from the e-mail and a new PIN, then the new PIN signs in', async () => {
    const { page } = await openPage(browser);
    // Set before `goto`, so the keypad and both dialogs are checked in the dark theme.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    await openPin(page);
    await top(page).getByText('Awa Koné').waitFor();
    await expectNoAxeViolations(page, 'PIN entry, dark');
    await page.screenshot({ path: `${SHOTS}/pin-dark.png` });

    await top(page).getByRole('button', { name: 'Code secret oublié ?' }).click();
    const confirm = page.getByRole('dialog', { name: 'Code secret oublié ?' });
    await confirm.getByText(`associée au compte ${DEMO_PHONE}. Vérifiez également vos spams.`).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/forgot-pin-confirm.png` });
    await confirm.getByRole('button', { name: 'Envoyer le code' }).click();
    await page.getByText('Code envoyé à votre email. Vérifiez aussi vos spams.').waitFor();
    const reset = page.getByRole('dialog', { name: 'Nouveau code secret' });
    const send = reset.getByRole('button', { name: 'Réinitialiser' });
    // The exact label is needed, because "Code" would also match "Nouveau code (5 chiffres)".
    await reset.getByLabel('Code', { exact: true }).fill('123456');
    // One digit short on purpose: with "1357" the button stays disabled, and with "13579" the
    // reset can be sent.
    await reset.getByLabel('Nouveau code (5 chiffres)').fill('1357');
    await expect(send.isDisabled()).resolves.toBe(true);
    await reset.getByLabel('Nouveau code (5 chiffres)').fill('13579');
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, 'forgotten PIN dialog');
    await page.screenshot({ path: `${SHOTS}/forgot-pin-reset.png` });
    await send.click();
    await page.getByText('Code réinitialisé ! Connectez-vous avec votre nouveau code').waitFor();
    // The dialog has to be gone before the PIN is typed, since it would otherwise lie over the
    // keypad.
    await reset.waitFor({ state: 'detached' });
    // Signing in with the new PIN shows that the back end changed it, beyond the success message.
    await typePin(page, '13579');
    await waitForLocation(page, '/');
  });
});

describe('sign-in on an earlier run and an unlucky device', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  /** Every request to the back end, with its Authorization header. */
  function recordRequests(page: Page): { path: string; authorization: string | undefined }[] {
    const sent: { path: string; authorization: string | undefined }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname, authorization: request.headers().authorization });
    });
    return sent;
  }

  // Takes the full way from the login to the keypad, phone check included, and expects the login
  // to be on screen or about to be.
  async function enterNumber(page: Page, phone: string): Promise<void> {
    await expectLoginScreen(page);
    await typePhone(page, phone);
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    await expectPinScreen(page);
  }

  it("a reload does not send the earlier run's token, neither on the PIN entry nor on the next sign-in", async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    // Recording starts after the first sign-in, so that session's own requests with its token do
    // not count.
    const sent = recordRequests(page);
    await page.reload();
    await expectPinScreen(page);
    await top(page).getByText('Awa Koné').waitFor();
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
    const signInAt = sent.findIndex((request) => request.path.endsWith('/auth/login'));
    // Index -1 would mean no sign-in was sent, and 0 that nothing came before it. Above 0, the
    // next check has at least one earlier request to look at.
    expect(signInAt).toBeGreaterThan(0);
    // `slice` leaves out its end index, so the `+ 1` includes the sign-in itself: with the sign-in
    // at index 1, the requests at 0 and 1 must carry no token.
    expect(sent.slice(0, signInAt + 1).filter((request) => request.authorization !== undefined)).toEqual([]);
    // Guards against the check above passing for the wrong reason: once signed in, the app does
    // send a token. It is polled because those requests may start after the location has changed.
    await expect.poll(() => sent.slice(signInAt + 1).some((request) => request.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it.each([
    {
      device: 'preferences that always throw',
      shot: 'session-only-light',
      // Runs inside the page before the app's scripts, so it may use nothing from this module.
      // Replacing the methods on `Storage.prototype` affects `localStorage` and `sessionStorage`
      // alike.
      script: () => {
        const quota = () => { throw new DOMException('quota', 'QuotaExceededError'); };
        Storage.prototype.setItem = quota;
        Storage.prototype.getItem = quota;
        Storage.prototype.removeItem = quota;
      },
    },
    {
      device: 'an IndexedDB that never opens',
      shot: 'session-only-dark',
      script: () => {
        localStorage.setItem('orvo.theme_dark', 'true');
        indexedDB.open = () => {
          const request = {} as IDBOpenDBRequest & { error: DOMException };
          setTimeout(() => {
            Object.defineProperty(request, 'error', { value: new DOMException('blocked', 'UnknownError') });
            request.onerror?.call(request, new Event('error'));
          });
          return request;
        };
      },
    },
  ])('with $device the right PIN signs in for the session and says so', async ({ script, shot }) => {
    const { page } = await openPage(browser);
    await page.addInitScript(script);
    await page.goto(APP_URL);
    await enterNumber(page, DEMO_PHONE);
    await typePin(page, DEMO_PIN);
    await waitForLocation(page, '/');
    // Reaching "/" is not enough: the customer must also learn that this sign-in will not be
    // remembered.
    await page.getByText('Connexion enregistrée pour cette session seulement').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  });

  it('the block after a 429 holds across a reload for that number only', async () => {
    const { page } = await openPage(browser);
    await page.goto(APP_URL);
    await enterNumber(page, DEMO_PHONE);
    // Five wrong tries bring the block. Waiting for empty dots and an alert after each one keeps
    // the next digits from landing in a try that is still being answered.
    for (let attempt = 0; attempt < 5; attempt++) {
      await typePin(page, '11111');
      await expect.poll(() => filledDots(page)).toBe('0');
      await top(page).getByRole('alert').waitFor();
    }
    await top(page).getByRole('alert').filter({ hasText: 'Trop de tentatives' }).waitFor();

    // Recorded from here on, so the five wrong tries are not in the list.
    const sent = recordRequests(page);
    await page.reload();
    // No sign-in has succeeded, so no number is saved and the reload opens the login rather than
    // the PIN entry.
    await enterNumber(page, DEMO_PHONE);
    // The PIN is right this time, so the alert below comes from the block and not from a wrong
    // entry.
    await typePin(page, DEMO_PIN);
    await top(page).getByRole('alert').filter({ hasText: 'Trop de tentatives. Réessayez dans quelques minutes.' }).waitFor();
    // No sign-in request left the page, so the app itself held the block after the reload instead
    // of asking the back end again.
    expect(sent.filter((request) => request.path.endsWith('/auth/login'))).toEqual([]);

    // another customer on this device is not blocked
    await top(page).getByRole('button', { name: 'Changer de compte' }).click();
    await enterNumber(page, '+2250700000002');
    await typePin(page, '13579');
    // The list held no sign-in before this customer, so a length of 1 is their request. The check
    // is that it was sent, whatever the answer.
    await expect.poll(() => sent.filter((request) => request.path.endsWith('/auth/login')).length).toBe(1);
  });
});
