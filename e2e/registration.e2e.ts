/*
 * Walks the registration wizard in a phone-sized browser page: phone and PIN, identity, pictures,
 * confirmation, then the code check and the first sign-in. `openWizard` and `fillSteps` bring a
 * test to the picture step, and the test goes on from there to finish, step back, or meet a
 * refused or broken answer. The pages share one browser but have separate contexts, so stored data
 * does not pass between tests, while back-end state does until `afterEach` resets it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { APP_URL, SHOTS, control, launch } from './browser';
import { signIn, waitForLocation } from './sign-in';

// a 2×2 PNG: the wizard redraws what it is given as a small JPEG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The first test registers this number and signs in with it. The step-back and broken-answer tests
 * type it too, but complete no registration.
 */
const NEW_PHONE = '+2250700000077';
const NEW_PIN = '13579';

async function newPage(browser: Browser): Promise<Page> {
  // a position in Abidjan, so the registration finds its country without asking anyone
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, locale: 'fr-FR',
    geolocation: { latitude: 5.35, longitude: -4.0 }, permissions: ['geolocation'],
  });
  // The context is not closed by the tests; closing the browser in `afterAll` ends it.
  return context.newPage();
}

/**
 * A locator is looked up again at each use, so a constant made from `top(page)` follows whichever
 * page is on top at that moment. `last()` picks one page when two are not hidden, where an action
 * on two matches would throw.
 */
const top = (page: Page) => page.locator('[data-page-index]:not([aria-hidden="true"])').last();

async function openWizard(page: Page): Promise<void> {
  // No `start` parameter is given: a fresh context has no saved customer, so the app comes to the
  // login by itself.
  await page.goto(APP_URL);
  await waitForLocation(page, '/login');
  await top(page).getByText("S'inscrire").click();
  await top(page).getByRole('heading', { name: 'Inscription' }).waitFor();
  // the page's entrance fade
  await page.waitForTimeout(500);
}

/**
 * Ends on the picture step without adding a picture. With `shots` the first two steps are also
 * checked by axe and photographed; one test asks for that, so the other tests do not write over
 * those images.
 */
async function fillSteps(page: Page, phone: string, shots = false): Promise<void> {
  const wizard = top(page);
  const field = wizard.getByRole('textbox', { name: 'Téléphone' });
  // Select-all and Backspace clear whatever the field already holds. The number is then typed key
  // by key, so that the field handles each character as it would a customer's typing, which a
  // single `fill` would skip.
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  await field.pressSequentially(phone);
  await wizard.getByLabel('Code PIN (5 chiffres)').fill(NEW_PIN);
  await wizard.getByLabel('Confirmez le code PIN').fill(NEW_PIN);
  if (shots) {
    await expectNoAxeViolations(page, 'registration: phone');
    await page.screenshot({ path: `${SHOTS}/register-1-phone.png` });
  }
  await wizard.getByRole('button', { name: 'Continuer' }).click();

  await wizard.getByRole('heading', { name: 'Vos informations' }).waitFor();
  await wizard.getByLabel('Prénom').fill('Fatou');
  // Label matching ignores case and accepts part of a label, so a plain "Nom" would also match
  // "Prénom" and the locator would find two fields.
  await wizard.getByLabel('Nom', { exact: true }).fill('Diallo');
  await wizard.getByLabel('Email *').fill('fatou@example.com');
  if (shots) {
    // Gives the step time to settle, so that axe and the screenshot do not catch it halfway
    // through a change.
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, 'registration: identity');
    await page.screenshot({ path: `${SHOTS}/register-2-identity.png` });
  }
  await wizard.getByRole('button', { name: 'Continuer' }).click();
  await wizard.getByRole('heading', { name: "Photo & Pièce d'identité" }).waitFor();
}

/**
 * The button opens a choice of sources, and the gallery entry opens the file chooser. The caller
 * waits for the outcome, since a file may be accepted or refused.
 */
async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await top(page).getByRole('button', { name: button }).click();
  // The promise is created before the click and awaited after it: a chooser that opened before
  // anyone listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
  await (await chooser).setFiles(file);
}

describe('registration', () => {
  let browser: Browser;
  beforeAll(async () => {
    // `recursive` also makes the call succeed when the folder is already there.
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a new customer registers, confirms the code shown in the app, and signs in with the new number and PIN', async () => {
    const page = await newPage(browser);
    await openWizard(page);
    await fillSteps(page, NEW_PHONE, true);

    // a file that is not a picture is refused; a real one shows as added
    await pickFile(page, 'Ajouter une photo de profil', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await page.getByText("Ce fichier n'est pas une image lisible.").waitFor();
    // The same button is pressed again, so this also shows that a refused file leaves the choice
    // open.
    await pickFile(page, 'Ajouter une photo de profil', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await top(page).getByText('Photo ajoutée').waitFor();
    await pickFile(page, "Ajouter une pièce d'identité", { name: 'id.png', mimeType: 'image/png', buffer: PNG });
    await top(page).getByText('Document ajouté').waitFor();
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, 'registration: photos');
    await page.screenshot({ path: `${SHOTS}/register-3-photos.png` });
    await top(page).getByRole('button', { name: 'Continuer' }).click();

    const wizard = top(page);
    await wizard.getByRole('heading', { name: 'Confirmation' }).waitFor();
    // The confirmation must show the number as it was typed, country code included.
    await wizard.getByText(NEW_PHONE).waitFor();
    await wizard.getByText("J'accepte les Conditions Générales").click();
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, 'registration: confirmation');
    await page.screenshot({ path: `${SHOTS}/register-4-confirmation.png` });
    await wizard.getByRole('button', { name: 'Créer mon compte' }).click();

    const otp = top(page);
    await otp.getByRole('heading', { name: 'Bienvenue sur ORVO' }).waitFor();
    // `textContent` may give null; the empty string then fails the six-digit check below with a
    // readable message.
    const first = (await otp.getByTestId('otp-code').textContent()) ?? '';
    expect(first).toMatch(/^\d{6}$/);
    await page.waitForTimeout(500);
    await expectNoAxeViolations(page, 'code check');
    await page.screenshot({ path: `${SHOTS}/register-5-code.png` });
    // a new code replaces the first at the back end: the screen shows the new one
    await otp.getByRole('button', { name: 'Renvoyer le code' }).click();
    await page.getByText('Code renvoyé. Vérifiez vos spams si nécessaire.').waitFor();
    // Read after the resend is announced, because the code read earlier has been replaced by then
    // and would be the wrong one to enter.
    const code = (await otp.getByTestId('otp-code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Filling in the sixth digit is enough: the test presses no button before the success message.
    await otp.getByLabel('Code de vérification').fill(code);
    await page.getByText('Email vérifié !').waitFor();
    await page.getByText('Votre RIB bancaire').waitFor();
    await page.waitForTimeout(300);
    await expectNoAxeViolations(page, 'code check: success');
    await page.screenshot({ path: `${SHOTS}/register-6-verified.png` });

    // the bank details stay until the customer goes on; both pages then close on the login
    await page.waitForTimeout(1500);
    await page.getByText('Votre RIB bancaire').waitFor();
    await top(page).getByRole('button', { name: 'Se connecter' }).click();
    await waitForLocation(page, '/login');
    // Waits until the login itself is on top and drawn, since the location can change before the
    // closing pages are gone.
    await top(page).getByRole('button', { name: 'Continuer', exact: true }).waitFor();
    // The number and PIN are the ones typed in the first step, so this sign-in shows that the back
    // end kept both.
    await signIn(page, { phone: NEW_PHONE, pin: NEW_PIN });
  });

  it('Escape and the browser\'s back go to the previous step with what was typed, and leave from the first', async () => {
    const page = await newPage(browser);
    await openWizard(page);
    await fillSteps(page, NEW_PHONE);
    const wizard = top(page);

    // From the picture step, Escape goes back to the identity step, and the history step below
    // goes on to the phone step, so both ways of leaving a step are tried.
    await page.keyboard.press('Escape');
    await wizard.getByRole('heading', { name: 'Vos informations' }).waitFor();
    // Polled because the heading may show before the field has its value back; once the first name
    // is there, the e-mail is read a single time.
    await expect.poll(() => wizard.getByLabel('Prénom').inputValue()).toBe('Fatou');
    await expect(wizard.getByLabel('Email *').inputValue()).resolves.toBe('fatou@example.com');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/register-back-identity.png` });

    await page.evaluate(() => { window.history.back(); });
    await wizard.getByRole('heading', { name: 'Numéro de téléphone' }).waitFor();
    await expect(wizard.getByLabel('Code PIN (5 chiffres)').inputValue()).resolves.toBe(NEW_PIN);
    const number = await wizard.getByRole('textbox', { name: 'Téléphone' }).inputValue();
    // The field may show the number with spaces or a plus sign, so digits are compared:
    // "+2250700000077" without its first character is "2250700000077".
    expect(number.replace(/\D/g, '')).toBe(NEW_PHONE.slice(1));
    // The button is enabled without retyping, so the restored values count as valid and are not
    // merely displayed.
    await expect(wizard.getByRole('button', { name: 'Continuer' }).isEnabled()).resolves.toBe(true);

    // forward again: the later steps kept their fields too
    await wizard.getByRole('button', { name: 'Continuer' }).click();
    await wizard.getByRole('heading', { name: 'Vos informations' }).waitFor();
    await expect(wizard.getByLabel('Nom', { exact: true }).inputValue()).resolves.toBe('Diallo');
    // Two presses: the first goes from identity to phone, the second leaves the wizard for the
    // login.
    await page.keyboard.press('Escape');
    await wizard.getByRole('heading', { name: 'Numéro de téléphone' }).waitFor();
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/login');
    // The location can change while the wizard is still closing, and `count()` does not wait, so
    // the check repeats until the heading is gone.
    await expect.poll(() => page.getByRole('heading', { name: 'Inscription' }).count()).toBe(0);
  });

  it('a number already taken shows the back end\'s message and keeps every field', async () => {
    const page = await newPage(browser);
    await openWizard(page);
    // This number already belongs to a customer in the sandbox, so the refusal comes from the back
    // end itself and no script is needed.
    await fillSteps(page, '+2250700000001');
    // No picture was added, so this also relies on the picture step letting the customer go on
    // without one.
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    const wizard = top(page);
    await wizard.getByRole('heading', { name: 'Confirmation' }).waitFor();
    await wizard.getByText("J'accepte les Conditions Générales").click();
    await wizard.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.getByText('Ce numéro de téléphone est déjà associé à un compte').waitFor();
    // The button must become usable again after the refusal, or the customer could not send a
    // corrected form.
    await expect.poll(() => wizard.getByRole('button', { name: 'Créer mon compte' }).isEnabled()).toBe(true);
    await wizard.getByText('Fatou Diallo').waitFor();
    await page.screenshot({ path: `${SHOTS}/register-taken.png` });
  });

  // Each row holds the label for the test's name, the scripted answer, and the exact message
  // expected. The 500 is reported with its status, while the 200 passes as a status and fails on
  // its body, which is plain text.
  it.each<[string, Record<string, unknown>, string]>([
    ['answered by a server page', { status: 500, body: 'Internal Server Error' }, 'Erreur: Erreur du serveur (500)'],
    ['answered with a text', { status: 200, body: 'OK' }, 'Réponse invalide'],
    // the browser sends a request again once by itself when a kept-open connection drops it
    ['dropped', { drop: true, times: 2 }, 'Erreur: Connexion impossible'],
  ])('a registration %s says so in French and keeps every field', async (_label, answer, text) => {
    const page = await newPage(browser);
    await openWizard(page);
    await fillSteps(page, NEW_PHONE);
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    const wizard = top(page);
    await wizard.getByRole('heading', { name: 'Confirmation' }).waitFor();
    await wizard.getByText("J'accepte les Conditions Générales").click();
    // The script is set just before the form is sent. Spreading `answer` adds either a status and
    // body or a drop to the same POST.
    await control('script', { method: 'POST', path: '/api/api/v1/auth/register', ...answer });
    await wizard.getByRole('button', { name: 'Créer mon compte' }).click();
    const snack = page.locator('.MuiSnackbar-root');
    await snack.getByText(text, { exact: true }).waitFor();
    // The match is case-sensitive: "Erreur: Connexion impossible" passes because "Erreur" does not
    // contain "Error". The word boundaries around `OK` keep it from matching inside a longer word.
    expect(await snack.innerText()).not.toMatch(/Internal Server Error|Error|TypeError|illisible|\bOK\b/);
    await wizard.getByText('Fatou Diallo').waitFor();
  });
});
