/*
 * Walks through the Boost, overdraft and expenses screens against the sandbox, from the wallet
 * entry to the message or figures that end each flow. A test reaches its screen through
 * openFromWallet and then asserts on the page on top; the sandbox is reset afterwards, so that
 * savings, salaries and scripted answers do not reach the next test. A scripted answer must be set
 * before the app makes the call it replaces, and a request counter attached before the clicks it
 * counts.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, hook, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';

const V1 = '/api/api/v1';

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])').last();
const snack = (page: Page) => page.locator('.MuiSnackbar-root .MuiAlert-root');

/** Signs in, goes to the wallet and opens one of its credit entries (by the path when the wallet is not drawn yet). */
async function openFromWallet(page: Page, entry: string, path: string): Promise<void> {
  await signIn(page);
  await hook(page, 'go', '/wallet');
  await waitForLocation(page, '/wallet');
  const tile = top(page).getByText(entry, { exact: true });
  if (await tile.isVisible({ timeout: 3000 }).catch(() => false)) await tile.click();
  else await hook(page, 'go', path);
  // Both ways in end with the same check, so a tile that leads to another route fails here.
  await waitForLocation(page, path);
}

/** Counts the requests of one back-end route key. */
function countRequests(page: Page, key: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    // The key must end the address and the method must be POST, so a preflight or a longer route
    // with the same beginning is not counted.
    if (r.method() === 'POST' && r.url().endsWith(`${V1}/${key}`)) count += 1;
  });
  // Gives back a reader and not a number: the count stays in the closure and keeps growing, so a
  // test calls it when it needs the current value or hands it to expect.poll. Requests sent before
  // the listener was attached are missing from it.
  return () => count;
}

async function settle(page: Page): Promise<void> {
  // An animation with infinite iterations, such as a spinner, would never end, so it is let
  // through; only finite ones still running hold the wait.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { polling: 100 });
}

describe('credits and expenses', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('Boost: saving reaches the threshold, a typed amount is simulated, the request shows under "Demandes"', async () => {
    const { page } = await openPage(browser);
    await openFromWallet(page, 'BOOST', '/wallet/boost');
    const screen = top(page);
    const header = screen.getByRole('region', { name: 'Boost' });
    await header.getByText('Non éligible', { exact: true }).waitFor();
    await header.getByRole('progressbar', { name: 'Épargne par rapport au seuil' }).waitFor();
    await screen.getByText('7 500 XOF manquants pour être éligible').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/boost-light.png`, fullPage: true });
    await expectNoAxeViolations(page, 'boost (not eligible)');

    await screen.getByRole('button', { name: 'Épargner' }).click();
    // The sheet is picked by its title among the elements with the presentation role, so another
    // overlay is not taken for it.
    const sheet = page.getByRole('presentation').filter({ hasText: 'Ajouter une épargne' });
    // More than the 7 500 reported missing above, so this one deposit is enough to change the
    // status.
    await sheet.getByRole('textbox', { name: 'Montant de l’épargne' }).fill('10000');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/boost-savings-sheet.png` });
    await expectNoAxeViolations(page, 'savings sheet');
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await snack(page).getByText('Épargne ajoutée avec succès').waitFor();
    // exact is needed: text otherwise matches as a case-insensitive substring, and "Éligible"
    // would already be found in "Non éligible" before the savings count.
    await header.getByText('Éligible', { exact: true }).waitFor();
    await screen.getByText('Seuil atteint').waitFor();

    await screen.getByRole('textbox', { name: 'Montant demandé' }).fill('20000');
    const simulation = screen.getByRole('region', { name: 'Simulation' });
    await simulation.getByText('+125 XOF').waitFor();
    // The 20 000 typed plus the 125 shown above: 20 000 + 125 = 20 125.
    await simulation.getByText('20 125 XOF').waitFor();
    await screen.getByRole('button', { name: 'Soumettre la demande' }).click();
    await snack(page).getByText('Demande soumise avec succès').waitFor();
    // An accepted request empties the field; a refused one keeps the amount, as the failures test
    // checks.
    await expect(screen.getByRole('textbox', { name: 'Montant demandé' }).inputValue()).resolves.toBe('');

    await screen.getByRole('button', { name: 'Demandes' }).click();
    await waitForLocation(page, '/wallet/loan-history/boost');
    const history = top(page);
    await history.getByRole('heading', { name: 'Boost - Demandes' }).waitFor();
    // The request just sent is expected at the head of the list, still pending and with its 20
    // 000.
    const first = history.getByTestId('loan-card').first();
    await first.getByText('En attente').waitFor();
    await first.getByText('20 000 XOF').waitFor();
    await expect(history.getByTestId('loan-card').count()).resolves.toBe(3);
    await page.screenshot({ path: `${SHOTS}/boost-history.png` });
    await expectNoAxeViolations(page, 'boost history');
  });

  it('overdraft: a chip fills the field, the ceiling holds, a new salary is saved, a request returns to the wallet', async () => {
    const { page } = await openPage(browser);
    await openFromWallet(page, 'DÉCOUVERT', '/wallet/decouvret');
    const screen = top(page);
    await screen.getByRole('button', { name: 'Soumettre la demande' }).waitFor();
    const field = screen.getByRole('textbox', { name: 'Montant demandé' });
    await screen.getByRole('button', { name: 'Montant rapide 13 500 XOF' }).click();
    // The chip shows a grouped amount with its currency, while the field holds bare digits.
    await expect(field.inputValue()).resolves.toBe('13500');
    await field.fill('50000');
    // 50 000 is above the ceiling of 45 000, so the button changes its name to state the ceiling
    // and is disabled; finding it by that name checks both.
    const capped = screen.getByRole('button', { name: 'Montant maximum : 45 000 XOF' });
    await expect(capped.isDisabled()).resolves.toBe(true);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/decouvret.png`, fullPage: true });
    await expectNoAxeViolations(page, 'overdraft');

    await screen.getByRole('button', { name: 'Modifier' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Mettre à jour le salaire' });
    const salary = sheet.getByRole('textbox', { name: 'Salaire mensuel' });
    await expect(salary.inputValue()).resolves.toBe('150000');
    await salary.fill('200000');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/decouvret-salary-sheet.png` });
    await expectNoAxeViolations(page, 'salary sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await snack(page).getByText('Salaire mis à jour avec succès').waitFor();
    // Both ceilings are 30 % of the salary: 150 000 gives 45 000, and 200 000 gives 60 000.
    await screen.getByText('Maximum: 60 000 XOF').waitFor();

    // The same 50 000 that was blocked under 45 000 now passes under 60 000.
    await field.fill('50000');
    await screen.getByRole('button', { name: 'Soumettre la demande' }).click();
    await snack(page).getByText('Demande envoyée avec succès !').waitFor();
    await waitForLocation(page, '/wallet');
  });

  it('failures: a refused Boost keeps the field; a failed eligibility offers "Réessayer"; a double click sends one request', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    const eligible = { status: 'success', data: { current_savings: 12500, currency: 'XOF', eligible: true, min_amount: 5000, max_amount: 50000, taeg: 2.5, duration: 3 } };
    // One failing answer, followed by successful ones: the first load shows the error, and
    // "Réessayer" then finds an eligible account.
    await control('script', { path: `${V1}/calculate_boost_eligibility`, status: 500, body: { status: 'error', message: 'Panne' }, times: 1 });
    await control('script', { path: `${V1}/calculate_boost_eligibility`, body: eligible, times: 10 });
    await openFromWallet(page, 'BOOST', '/wallet/boost');
    const screen = top(page);
    await screen.getByText('Oups !').waitFor();
    await screen.getByText(/Impossible de charger les informations\./).waitFor();
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await screen.getByText('Seuil atteint').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/boost-dark.png`, fullPage: true });
    await expectNoAxeViolations(page, 'boost (dark)');

    await control('script', { path: `${V1}/request_boost`, body: { status: 'error', message: 'Plafond Boost atteint' }, times: 1 });
    const field = screen.getByRole('textbox', { name: 'Montant demandé' });
    await field.fill('20000');
    await screen.getByRole('button', { name: 'Soumettre la demande' }).click();
    // The message of the refusal reaches the user word for word, and the amount stays in the field
    // for another try.
    await snack(page).getByText('Plafond Boost atteint').waitFor();
    await expect(field.inputValue()).resolves.toBe('20000');

    // Attached after the refused request, so that only the double click is counted.
    const requests = countRequests(page, 'request_boost');
    // The answer is held for 1.5 seconds, so the second click lands while the first request is
    // still open; an instant answer would not test the guard.
    await control('script', { path: `${V1}/request_boost`, body: { status: 'success' }, delayMs: 1500, times: 1 });
    await screen.getByRole('button', { name: 'Soumettre la demande' }).dblclick();
    await snack(page).getByText('Demande soumise avec succès').waitFor();
    expect(requests()).toBe(1);
  });

  it('expenses: the month’s rows and total, every month, an empty period and back to every period', async () => {
    const { page } = await openPage(browser);
    await openFromWallet(page, 'Dépenses', '/wallet/expenses');
    const screen = top(page);
    // Rows are counted once the first is drawn, because count() does not wait and could read 0
    // during loading.
    await expect(screen.getByTestId('expense-row').first().waitFor().then(() => screen.getByTestId('expense-row').count())).resolves.toBe(3);
    await expect(screen.getByTestId('expenses-total').textContent()).resolves.toBe('49 000 XOF');
    await screen.getByText('3 transactions').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/expenses.png`, fullPage: true });
    await expectNoAxeViolations(page, 'expenses');

    const year = new Date().getFullYear();
    // Attached once the month's view has loaded, so the single call polled for is the reload
    // caused by the new month filter.
    const loads = countRequests(page, 'get_user_expenses');
    await screen.getByRole('combobox', { name: 'Mois' }).click();
    // The options open in a layer outside the screen's own element, so they are looked up from the
    // whole page.
    await page.getByRole('option', { name: 'Tous les mois' }).click();
    await screen.getByText(String(year), { exact: true }).first().waitFor();
    await expect.poll(loads).toBe(1);
    await screen.getByTestId('expense-row').first().waitFor();

    await screen.getByRole('combobox', { name: 'Année' }).click();
    await page.getByRole('option', { name: String(year - 2) }).click();
    await screen.getByText('Aucune dépense', { exact: true }).waitFor();
    // French keeps the singular for zero, hence "0 transaction" beside "3 transactions".
    await screen.getByText('0 transaction', { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/expenses-empty.png` });
    await screen.getByRole('button', { name: 'Voir toutes les périodes' }).click();
    await screen.getByText('Toutes les périodes').waitFor();
    // Clearing the period brings in more than the first view: 8 rows and 126 700, against 3 rows
    // and 49 000 for the month.
    await screen.getByText('8 transactions').waitFor();
    await expect(screen.getByTestId('expenses-total').textContent()).resolves.toBe('126 700 XOF');
  });
});
