/*
 * Drives the tontine screens in a real browser, from the list through the detail, its sheets, a
 * contribution and a creation, to recovery from failures. One browser is launched for the whole
 * suite, while each test opens its own page and signs in before it walks to the list. Through
 * control a test scripts how the back end answers, with a delay or a failure, and the reset after
 * each test clears what is left. Results are read from the screen, and where a duplicate or a
 * needless request matters, countRequests counts the POSTs that really left the page.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, launch, openPage } from './browser';
import { signIn } from './sign-in';

/**
 * Scripted paths and countRequests share this prefix, so both name a route in the same way.
 */
const V1 = '/api/api/v1';

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])').last();

/**
 * Pages underneath stay in the DOM with aria-hidden, so each lookup starts from the top page. The
 * locator is resolved anew at each use: the first top is the dashboard, the second the tontine
 * page. Returning after the first card is visible means the list has loaded.
 */
async function openTontines(page: Page): Promise<void> {
  await signIn(page);
  await top(page).getByRole('button', { name: 'Tontines' }).click();
  await top(page).getByTestId('tontine-card').first().waitFor();
}

/**
 * Needs the list on top. The participant count comes with the loaded details, so callers can read
 * the detail page straight away.
 */
async function openFamily(page: Page): Promise<void> {
  await top(page).getByTestId('tontine-card').filter({ hasText: 'Tontine Famille' }).click();
  await top(page).getByText('Participants (4)').waitFor();
}

/** Counts the requests of one back-end route key. */
function countRequests(page: Page, key: string): () => number {
  // The count lives in this closure and grows as long as the page exists. Requests sent before the
  // call are missed, so take the counter before the action it measures. The match is on the end of
  // the URL: a query string would keep a request from counting.
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`${V1}/${key}`)) count += 1;
  });
  return () => count;
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root .MuiAlert-root');

describe('tontines', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  // Runs after a failed test too, so a scripted answer that was not used up can't meet the next
  // test's requests.
  afterEach(async () => { await control('reset'); });

  it('lists the own and public tontines; the creator’s tontine shows 4 participants, 10 rows and 12 in the history', async () => {
    const { page } = await openPage(browser);
    await openTontines(page);
    const screen = top(page);
    // The array must match in full: an extra card, a missing one or another order fails.
    await expect(screen.getByTestId('tontine-card').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Tontine Famille'), expect.stringContaining('Épargne Bureau'),
    ]);
    await screen.getByText('140 000 XOF').waitFor();
    // Badges come in card order: creator of "Tontine Famille", member of "Épargne Bureau".
    await expect(screen.getByTestId('role-badge').allInnerTexts()).resolves.toEqual(['Créateur', 'Membre']);
    await page.waitForTimeout(700); // the entrance
    await page.screenshot({ path: `${SHOTS}/tontines-list-light.png` });
    await expectNoAxeViolations(page, 'tontine list');

    await screen.getByRole('tab', { name: 'Découvrir' }).click();
    await expect(screen.getByTestId('tontine-card').count()).resolves.toBe(1);
    await screen.getByText('Diaspora Paris').waitFor();
    await expect(screen.getByTestId('role-badge').count()).resolves.toBe(0);
    await screen.getByRole('tab', { name: 'Mes Tontines' }).click();

    await openFamily(page);
    const detail = top(page);
    await detail.getByText('Cycle 5 / 12 • Mensuel').waitFor();
    // The detail's table stops at 10 rows, while the sheet behind "Voir tout" must list all 12
    // payments, checked below.
    await expect(detail.locator('tbody tr').count()).resolves.toBe(10);
    await page.waitForTimeout(600); // the fade-in
    await page.screenshot({ path: `${SHOTS}/tontine-detail.png` });
    await detail.getByRole('button', { name: 'Inviter' }).last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/tontine-detail-bottom.png` });
    await expectNoAxeViolations(page, 'tontine detail');

    await detail.getByRole('button', { name: 'Voir tout' }).click();
    // Looked up from the page, not from the detail, and picked by its title because other elements
    // may carry the same role.
    const sheet = page.getByRole('presentation').filter({ hasText: 'Tous les paiements' });
    await sheet.getByText('Tous les paiements').waitFor();
    await expect(sheet.getByRole('listitem').count()).resolves.toBe(12);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/tontine-history-sheet.png` });
    await expectNoAxeViolations(page, 'history sheet');
    // The sheet has to go before the next click: Playwright waits until the button is no longer
    // covered.
    await page.keyboard.press('Escape');

    await detail.getByRole('button', { name: 'Inviter' }).last().click();
    await page.getByText('Inviter des membres').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/tontine-invite-sheet.png` });
    await page.getByRole('button', { name: 'Partager le code' }).click();
    // Sharing closes the sheet by itself, which frees the back button for the next step.
    await page.getByText('Inviter des membres').waitFor({ state: 'hidden' });

    await detail.getByRole('button', { name: 'Retour' }).click();
    await top(page).getByRole('tab', { name: 'Mes Tontines' }).waitFor();
  });

  it('draws the list in the dark theme', async () => {
    const { page } = await openPage(browser);
    // An init script only acts on documents loaded after it is added, so it comes before the
    // sign-in.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await openTontines(page);
    // Waits for the dark background to be applied, so the screenshot and the contrast checks don't
    // catch the light theme.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/tontines-list-dark.png` });
    await expectNoAxeViolations(page, 'tontine list (dark)');
  });

  it('sweeps a shine across the detail’s placeholder', async () => {
    const { page } = await openPage(browser);
    await openTontines(page);
    // Scripted once the list is in, so only the detail is slow. The delay runs in the back end, in
    // real time, and is not affected by the page's paused clock.
    await control('script', { path: `${V1}/get_tontine_details`, delayMs: 4000 });
    // the page's time stands still from the tap on, so the shine is where half a sweep puts it
    const start = new Date('2026-03-02T10:00:00Z').getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await top(page).getByTestId('tontine-card').filter({ hasText: 'Tontine Famille' }).click();
    const shimmer = top(page).getByTestId('shimmer-loading');
    await shimmer.waitFor();
    await page.clock.runFor(750);
    const t = Number(await shimmer.evaluate((e) => (e as HTMLElement).style.getPropertyValue('--shimmer-t')));
    // Half a sweep should give about 0.5. The wide band allows for where the animation started,
    // while a shine that stands still at 0 or 1 fails, as does an unset property, which reads as
    // 0.
    expect(t).toBeGreaterThan(0.2);
    expect(t).toBeLessThan(0.8);
    await page.screenshot({ path: `${SHOTS}/tontine-detail-shimmer.png` });
    // Without this the page's timers would stay frozen. The longer timeout covers what remains of
    // the 4 s delay.
    await page.clock.resume();
    await top(page).getByText('Participants (4)').waitFor({ timeout: 10_000 });
  });

  it('contributes once: a second tap while the answer is delayed sends nothing; the customer turns "Payé"; again is refused', async () => {
    const { page } = await openPage(browser);
    await openTontines(page);
    await openFamily(page);
    const detail = top(page);
    const me = detail.getByTestId('participant-tile').filter({ hasText: 'Awa Koné' });
    await me.getByText('En attente').waitFor();
    const payments = countRequests(page, 'make_tontine_payment');

    // Holds the first payment open for 1.5 s, so the button can be checked and tapped while the
    // answer is still due.
    await control('script', { path: `${V1}/make_tontine_payment`, delayMs: 1500 });
    await detail.getByRole('button', { name: 'Contribuer' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Mois 5 / 12').waitFor();
    await dialog.getByText('25 000 XOF').waitFor();
    await page.screenshot({ path: `${SHOTS}/tontine-pay-dialog.png` });
    await dialog.getByRole('button', { name: 'Payer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const contribute = detail.getByRole('button', { name: /Contribuer/ });
    await expect(contribute.isDisabled()).resolves.toBe(true);
    // A plain click would wait for the button to become enabled. With force the tap lands on the
    // disabled button at once, and no second dialog may open.
    await contribute.click({ force: true });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await snack(page).filter({ hasText: 'Contribution de 25 000 XOF enregistrée' }).waitFor();
    await expect(snack(page).getAttribute('data-kind')).resolves.toBe('success');
    await me.getByText('Payé').waitFor();
    expect(payments()).toBe(1);

    // The cycle is paid now, yet the button works again: this payment does reach the back end,
    // which refuses it. That is why the count goes from 1 to 2.
    await detail.getByRole('button', { name: /Contribuer/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Payer' }).click();
    await snack(page).filter({ hasText: 'Vous avez déjà contribué pour ce cycle' }).waitFor();
    await expect(snack(page).getAttribute('data-kind')).resolves.toBe('error');
    expect(payments()).toBe(2);
  });

  it('creates a tontine: an empty name is refused, a filled-in one appears in "Mes Tontines"', async () => {
    const { page } = await openPage(browser);
    await openTontines(page);
    const creations = countRequests(page, 'create_tontine');
    await top(page).getByRole('button', { name: 'Créer une tontine' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Devise' }).waitFor();
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await snack(page).filter({ hasText: 'Veuillez remplir tous les champs' }).waitFor();
    // The empty form is stopped in the page, before any request.
    expect(creations()).toBe(0);

    await dialog.getByLabel('Nom de la tontine').fill('Tontine Amis');
    await dialog.getByLabel('Montant').fill('5000');
    await dialog.getByRole('combobox', { name: 'Fréquence' }).click();
    // The options are looked up from the page because the open menu is not inside the dialog.
    await page.getByRole('option', { name: 'Hebdomadaire' }).click();
    await dialog.getByRole('combobox', { name: 'Devise' }).waitFor();
    await dialog.getByLabel('Nombre de participants').fill('5');
    // The closing menu must be out of the DOM before the screenshot and the accessibility scan.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/tontine-create-dialog.png` });
    await expectNoAxeViolations(page, 'creation dialog');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await snack(page).filter({ hasText: 'Tontine créée avec succès' }).waitFor();
    const created = top(page).getByTestId('tontine-card').filter({ hasText: 'Tontine Amis' });
    await created.waitFor();
    // Shows that the chosen frequency went through to the new card.
    await created.getByText('/ hebdomadaire').waitFor();
    expect(creations()).toBe(1);
  });

  it('recovers from failures: a refused list, then a detail answered 500', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    // the lists loaded ahead are in; the visit's own load is refused
    await page.locator('[data-page-index][aria-hidden="true"]').getByTestId('tontine-card').first().waitFor({ state: 'attached' });
    // The refusal is told by the body alone, with no HTTP status scripted, unlike the 500 further
    // down. It serves a single request, so "Réessayer" gets the normal answer without a reset.
    await control('script', { path: `${V1}/get_my_tontines`, body: { status: 'error', message: 'Service indisponible' } });
    await top(page).getByRole('button', { name: 'Tontines' }).click();
    await top(page).getByText('Oups !').waitFor();
    await top(page).getByText('Impossible de charger les tontines.', { exact: false }).waitFor();
    // A failed load must not pass for an empty list.
    await expect(top(page).getByText('Aucune tontine').count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS}/tontines-error.png` });
    await expectNoAxeViolations(page, 'tontine list error');
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByTestId('tontine-card').first().waitFor();

    // Scripted only after the list has recovered, so the failure hits the detail and its own
    // retry.
    await control('script', { path: `${V1}/get_tontine_details`, status: 500 });
    await top(page).getByTestId('tontine-card').filter({ hasText: 'Tontine Famille' }).click();
    await top(page).getByTestId('detail-error').waitFor();
    await page.screenshot({ path: `${SHOTS}/tontine-detail-error.png` });
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByText('Participants (4)').waitFor();
  });
});
