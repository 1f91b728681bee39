/*
 * Drives the cards, savings and bank account screens in a real browser against the worker's
 * sandbox, checking what is drawn, what was requested and what stays in the page. One browser
 * serves all the tests, and each test opens its own context and signs in; the sandbox is shared,
 * so it is reset after each test. Assertions mostly go through top(), which looks up the uppermost
 * visible page again at each use. Request logs have to be attached before the actions they are
 * meant to count.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, hook, launch, openPage } from './browser';
import { expectDashboard } from './signed-in';
import { signIn, waitForLocation } from './sign-in';

const V1 = '/api/api/v1';
const FULL_NUMBER = '5355081234564821';

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])').last();

/** Requests the app sent, as "METHOD path". */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Preflight requests are left out, and only the path is kept, so a query string does not make
    // two calls look different.
    if (request.method() !== 'OPTIONS') sent.push(`${request.method()} ${url.pathname}`);
  });
  // The listener goes on filling this same array after the return: read it late, or note its
  // length first and slice from there.
  return sent;
}

async function openCards(page: Page): Promise<void> {
  await signIn(page);
  await hook(page, 'go', '/cards');
  // nth(2) is the third item, so this returns once at least three cards are drawn; a shorter list
  // times out here.
  await top(page).getByRole('listitem').nth(2).waitFor();
}

async function settle(page: Page): Promise<void> {
  // pages slide in, dialogs fade: shots and checks wait for the end
  await page.waitForTimeout(400);
}

/**
 * Button names match as case-insensitive substrings, so "Geler" would also match "Geler la carte"
 * on the page; looking for the second button inside the dialog keeps the two apart. It returns
 * right after the second click, and the caller waits for the outcome.
 */
async function confirmAction(page: Page, action: string, confirm: string): Promise<void> {
  await top(page).getByRole('button', { name: action }).click();
  await page.getByRole('dialog').getByRole('button', { name: confirm }).click();
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root');

describe('cards, savings and bank account', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('lists three cards, reveals the active one on request and freezes it', async () => {
    const { page, consoleLines } = await openPage(browser);
    await openCards(page);
    await expect(top(page).getByRole('listitem').count()).resolves.toBe(3);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/cards-list.png` });
    await expectNoAxeViolations(page, 'card list');

    await top(page).getByRole('button', { name: /4821, Active/ }).click();
    // A locator is a query and not an element: detail is resolved at each use, and means whatever
    // page is on top by then.
    const detail = top(page);
    await detail.getByText('Informations').waitFor();
    await expect(detail.getByTestId('card-number').textContent()).resolves.toBe('5355 •••• •••• 4821');
    await expect(detail.getByTestId('card-cvv').textContent()).resolves.toBe('•••');
    await expect(detail.getByText('Numéro complet').count()).resolves.toBe(0);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/card-detail-hidden.png` });
    await expectNoAxeViolations(page, 'card detail');

    await detail.getByRole('button', { name: 'Afficher le numéro et le CVV' }).click();
    await detail.getByText('Numéro complet').waitFor();
    await expect(detail.getByTestId('card-number').textContent()).resolves.toBe('5355 0812 3456 4821');
    await expect(detail.getByTestId('card-cvv').textContent()).resolves.toBe('317');
    await page.screenshot({ path: `${SHOTS}/card-detail-revealed.png` });

    await confirmAction(page, 'Geler la carte', 'Geler');
    await snack(page).getByText('Action effectuée').waitFor();
    await detail.getByRole('button', { name: 'Dégeler la carte' }).waitFor();
    // Freezing hides the secrets again: the CVV read as 317 just before is back to dots without
    // leaving the page.
    await expect(detail.getByTestId('card-cvv').textContent()).resolves.toBe('•••');
    await expect(detail.getByText('Gelée').count()).resolves.toBe(1);

    await detail.getByRole('button', { name: 'Retour' }).click();
    await top(page).getByRole('button', { name: /4821, Gelée/ }).waitFor();
    // A line is a leak if it holds the number without spaces, or a JSON cvv field that is anything
    // but exactly four asterisks: "cvv":"317" is caught, "cvv":"****" is let through.
    const leaks = consoleLines.filter((line) => line.includes(FULL_NUMBER) || /"cvv":"(?!\*\*\*\*")/.test(line));
    expect(leaks).toEqual([]);
  });

  it('fetches the card secrets only on the reveal, and drops them from the page once another page covers it', async () => {
    const { page } = await openPage(browser);
    const sent = recordRequests(page);
    await openCards(page);
    await top(page).getByRole('button', { name: /4821, Active/ }).click();
    const detail = top(page);
    await detail.getByText('Informations').waitFor();
    await settle(page);
    // Matches the read of one card by numeric id, but neither the list at /cards nor an action
    // such as /cards/101/freeze. Being a function, it filters the growing log again at each call.
    const single = () => sent.filter((r) => /^GET \/api\/api\/v1\/cards\/\d+$/.test(r));
    expect(single()).toEqual([]);
    // content() returns the whole markup, so a CVV that was present but merely hidden by styling
    // would be found too.
    expect(await page.content()).not.toContain('317');

    await detail.getByRole('button', { name: 'Afficher le numéro et le CVV' }).click();
    await detail.getByText('Numéro complet').waitFor();
    expect(single()).toHaveLength(1);

    // a push settles when its page is closed: not awaited
    await page.evaluate(() => {
      void (window as unknown as { __orvoTest: { push: (l: string) => Promise<unknown> } }).__orvoTest.push('/cards/create');
    });
    await waitForLocation(page, '/cards/create');
    await settle(page);
    const html = await page.content();
    expect(html).not.toContain(FULL_NUMBER);
    expect(html).not.toContain('5355 0812 3456 4821');
    // The digits must be a whole text node here, so 317 inside a longer number or an attribute
    // does not count.
    expect(html).not.toContain('>317<');

    await page.keyboard.press('Escape');
    await waitForLocation(page, '/cards/101');
    // Uncovering the page does not bring the reveal back: both values are masked again.
    await expect(top(page).getByTestId('card-cvv').textContent()).resolves.toBe('•••');
    await expect(top(page).getByTestId('card-number').textContent()).resolves.toBe('5355 •••• •••• 4821');
  });

  it('deletes a card, and orders a physical one with a single request for two taps', async () => {
    const { page } = await openPage(browser);
    const sent = recordRequests(page);
    await openCards(page);
    await top(page).getByRole('button', { name: /4821, Active/ }).click();
    await top(page).getByText('Informations').waitFor();
    await confirmAction(page, 'Supprimer la carte', 'Supprimer');
    await snack(page).getByText('Action effectuée').waitFor();
    await top(page).getByRole('heading', { name: 'Mes Cartes' }).waitFor();
    // Three cards have become two; the heading awaited above shows that the app went back to the
    // list by itself.
    await expect(top(page).getByRole('listitem').count()).resolves.toBe(2);
    await expect(top(page).getByRole('button', { name: /4821/ }).count()).resolves.toBe(0);

    await top(page).getByRole('button', { name: 'Commander une carte' }).click();
    const order = top(page);
    await order.getByText('Récapitulatif').waitFor();
    // the profile's display currency is XOF
    await order.getByText('5 000 FCFA').waitFor();
    await order.getByText('Awa Koné').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/card-order.png` });
    await expectNoAxeViolations(page, 'card order');
    // Two clicks in quick succession: the second must not place another order, which the single
    // POST counted at the end proves.
    await order.getByRole('button', { name: 'Commander' }).dblclick();
    await snack(page).getByText('Carte physique commandée ! Livraison sous 5-7 jours.').waitFor();
    await expect(snack(page).locator('[data-kind="success"]').count()).resolves.toBe(1);
    await top(page).getByRole('heading', { name: 'Mes Cartes' }).waitFor();
    expect(sent.filter((r) => r === `POST ${V1}/cards/physical`)).toHaveLength(1);
  });

  it('shows failures: a list answered 500, and a freeze answered 500 as an unknown result', async () => {
    const { page } = await openPage(browser);
    const sent = recordRequests(page);
    await signIn(page);
    // the dashboard's card block reads the cards too: the scripted failure is for the list's own read
    await top(page).getByText('Carte commandée !').waitFor();
    await control('script', { method: 'GET', path: `${V1}/cards`, status: 500, body: { status: 'error' } });
    await hook(page, 'go', '/cards');
    await top(page).getByText('Erreur de chargement').waitFor();
    // A failed read must not pass for an empty list, so the error shows and "Aucune carte" does
    // not.
    await expect(top(page).getByText('Aucune carte').count()).resolves.toBe(0);
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByRole('listitem').nth(2).waitFor();

    await top(page).getByRole('button', { name: /4821, Active/ }).click();
    await top(page).getByText('Informations').waitFor();
    await control('script', { method: 'POST', path: `${V1}/cards/101/freeze`, status: 500, body: { status: 'error' } });
    // Marks the end of the log so far, so that the poll below counts only list reads made after
    // the freeze was asked for.
    const lists = sent.length;
    await confirmAction(page, 'Geler la carte', 'Geler');
    // the freeze may have been made: said so, and the cards read again
    await snack(page).getByText('Résultat inconnu : vérifiez l’état de la carte avant de réessayer').waitFor();
    // Polled because the new read may start a little after the message appears.
    await expect.poll(() => sent.slice(lists).filter((r) => r === `GET ${V1}/cards`).length).toBe(1);
    // An unknown result must not leave the screen locked: each of the three actions can be used
    // again.
    for (const label of ['Geler la carte', 'Remplacer la carte', 'Supprimer la carte']) {
      await expect(top(page).getByRole('button', { name: label }).isEnabled()).resolves.toBe(true);
    }
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/card-freeze-unknown.png` });
  });

  it('draws the card list and detail in the dark theme', async () => {
    const { page } = await openPage(browser);
    // Init scripts run ahead of the page's own scripts at the next navigation, so this has to come
    // before the sign-in loads the app; set later, the theme would not be there at the start.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await openCards(page);
    // This is the computed form of the dark background; reaching it means the colour change is
    // over, so neither the screenshot nor the contrast checks see a shade in between.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/cards-list-dark.png` });
    await expectNoAxeViolations(page, 'card list, dark');
    await top(page).getByRole('button', { name: /7390, Gelée/ }).click();
    await top(page).getByText('Informations').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/card-detail-dark.png` });
    await expectNoAxeViolations(page, 'card detail, dark');
    // The answer is a 200 whose body says "pending": the HTTP code alone does not make a success,
    // and the user gets the same unknown-result message as after the 500 on a freeze.
    await control('script', { method: 'POST', path: `${V1}/cards/102/unfreeze`, status: 200, body: { status: 'pending' } });
    await confirmAction(page, 'Dégeler la carte', 'Dégeler');
    await snack(page).getByText('Résultat inconnu : vérifiez l’état de la carte avant de réessayer').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/card-unfreeze-unknown-dark.png` });
  });

  it('opens a savings account, and shows the bank account with its failure and recovery', async () => {
    const { page } = await openPage(browser);
    const sent = recordRequests(page);
    await signIn(page);
    await hook(page, 'go', '/savings/1');
    const savings = top(page);
    await savings.getByText('Épargne ORVO').waitFor();
    await savings.getByText('IBAN: GB33GRIF04007541926815').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/savings.png` });
    await expectNoAxeViolations(page, 'savings');

    await savings.getByRole('button', { name: 'Ouvrir un compte', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    // The cancelled dialog has to leave the DOM first, or the next lookup by role could find it
    // while it is still fading out.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Cancelling must send nothing, so the log holds no opening request before the second attempt.
    expect(sent.filter((r) => r.endsWith('/savings/open'))).toHaveLength(0);
    await savings.getByRole('button', { name: 'Ouvrir un compte', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ouvrir' }).click();
    await snack(page).getByText('Compte épargne ouvert !').waitFor();
    // count() reads the page once without waiting, so the second item is awaited before the items
    // are counted.
    await savings.getByRole('listitem').nth(1).waitFor();
    await expect(savings.getByRole('listitem').count()).resolves.toBe(2);

    await hook(page, 'go', '/bank-account');
    const bank = top(page);
    await expect(bank.getByTestId('bank-balance').textContent()).resolves.toBe('1240.75 GBP');
    await bank.getByText('GB33GRIF04007541926802').waitFor();
    await expect(bank.getByText('Actif', { exact: true }).count()).resolves.toBe(2);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/bank-account.png` });
    await expectNoAxeViolations(page, 'bank account');
    await bank.getByRole('button', { name: 'Virer vers un compte externe' }).click();
    await top(page).getByRole('heading', { name: 'Retirer', level: 1 }).waitFor();
    // The button leads to the general withdrawal page; the route is checked as well as the
    // heading, since either could be right alone.
    await expect(hook(page, 'location')).resolves.toBe('/withdraw');

    // a page stays mounted while it is on the stack: leave it, so the next opening loads again
    await hook(page, 'go', '/');
    await waitForLocation(page, '/');
    // the dashboard reads the bank account too: let it finish before the drops are scripted
    await expectDashboard(page);
    await page.waitForLoadState('networkidle');
    // the browser retries a GET on a dropped connection once per idle connection it holds
    await control('script', { method: 'GET', path: `${V1}/accounts`, drop: true, times: 6 });
    await hook(page, 'go', '/bank-account');
    await top(page).getByText('Impossible de charger le compte bancaire').waitFor();
    // Drops that were not used up would also hit the next read, so they are cleared before
    // "Réessayer" is pressed.
    await control('clear-scripts');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/bank-account-error.png` });
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(top(page).getByTestId('bank-balance').textContent()).resolves.toBe('1240.75 GBP');
  });
});
