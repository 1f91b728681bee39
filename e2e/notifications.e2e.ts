/*
 * Exercises the notification list, its settings and the support form in a browser, against the
 * sandbox's data or answers scripted over it. Steps act on the page on top of the stack, because
 * earlier pages can stay in the document beneath it. Screens are checked with axe and photographed
 * once they have settled. Tests share the browser but not the page, and the sandbox is reset after
 * each one, so the row counts start from the same data.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SHOTS, control, hook, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';

/**
 * The tests script this path to get an empty list or a failing one.
 */
const LIST_PATH = '/api/api/v1/notifications';

/** Runs axe once the page's finite animations (page entry, fades, sheets) have ended. */
async function checkA11y(page: Page, label: string): Promise<void> {
  // Animations that repeat forever, such as a spinner's, are let through; waiting for them would
  // never end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await expectNoAxeViolations(page, label);
}

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page-index]:not([aria-hidden="true"])');
/**
 * hasText matches part of a row's text, so the title must occur in one row only for a click or a
 * swipe to have a single target.
 */
const row = (page: Page, title: string): Locator => top(page).getByTestId('notification-row').filter({ hasText: title });

/**
 * Waits for the heading only, not for rows, so it also serves the empty and failing lists. Callers
 * poll for what they expect below it.
 */
async function openList(page: Page): Promise<void> {
  await hook(page, 'go', '/notifications');
  await top(page).getByRole('heading', { name: 'Notifications' }).waitFor();
}

/**
 * Drags the row left by 80% of its width in ten moves, so the page sees a gesture and not one
 * jump. For a row 400 wide the pointer goes from 390 to 70, in steps of 32. The row must be
 * visible, as boundingBox gives null otherwise.
 */
async function swipeAway(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * (box.width * 0.08), y);
  await page.mouse.up();
}

describe('notifications and support', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('lists the five notifications; a tap opens the named transaction and marks it read; a swipe deletes; all can be marked read', async () => {
    const { page } = await openPage(browser);
    // Installed before the app loads, so that its timers can be run forward with runFor instead of
    // being waited out.
    await page.clock.install();
    await signIn(page);
    await openList(page);
    await expect.poll(() => top(page).getByTestId('notification-row').count()).toBe(5);
    // Read once without polling, which is enough because the rows are already drawn.
    await expect(top(page).getByTestId('unread-dot').count()).resolves.toBe(3);
    await checkA11y(page, 'notification list');
    await page.screenshot({ path: `${SHOTS}/notifications-list-light.png` });

    await row(page, 'Transfert envoyé').click();
    await top(page).getByRole('heading', { name: 'Détails de la transaction' }).waitFor();
    await top(page).getByText('TRX-2026-9008').waitFor();
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await top(page).getByRole('heading', { name: 'Notifications' }).waitFor();
    // Polled, since the row may still be redrawing after the return to the list.
    await expect.poll(() => row(page, 'Transfert envoyé').getByTestId('unread-dot').count()).toBe(0);

    await swipeAway(page, row(page, 'Offre Premium'));
    await page.clock.runFor(300);
    await expect.poll(() => row(page, 'Offre Premium').count()).toBe(0);
    // Runs any timer still pending from the swipe. The row must not come back afterwards: 4 rows,
    // not 5.
    await page.clock.runFor(5000);
    await expect.poll(() => top(page).getByTestId('notification-row').count()).toBe(4);
    await expect(row(page, 'Offre Premium').count()).resolves.toBe(0);

    await top(page).getByRole('button', { name: 'Tout marquer comme lu' }).click();
    await expect.poll(() => top(page).getByTestId('unread-dot').count()).toBe(0);
  });

  it('draws the list in the dark theme, and the empty state', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await signIn(page);
    await openList(page);
    await expect.poll(() => top(page).getByTestId('notification-row').count()).toBe(5);
    // rgb(18, 18, 18) is the dark background; checking earlier could measure contrast against the
    // light one.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', undefined, { polling: 100 });
    await checkA11y(page, 'notification list, dark');
    await page.screenshot({ path: `${SHOTS}/notifications-list-dark.png` });

    await control('script', { method: 'GET', path: LIST_PATH, body: { status: 'success', data: { notifications: [], unread_count: 0 } }, times: 50 });
    // Leaves the list so that opening it again asks for the notifications under the script just
    // set.
    await hook(page, 'go', '/');
    await openList(page);
    await top(page).getByText('Aucune notification').waitFor();
    await checkA11y(page, 'empty notification list');
    await page.screenshot({ path: `${SHOTS}/notifications-empty.png` });
  });

  it('a list answering 500 shows the error view; once the back end answers, "Réessayer" brings the rows', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await control('script', { method: 'GET', path: LIST_PATH, status: 500, body: { status: 'error', message: 'Service indisponible' }, times: 50 });
    await openList(page);
    await top(page).getByText('Erreur: Service indisponible').waitFor();
    // A failed load must not pass for an empty list.
    await expect(top(page).getByText('Aucune notification').count()).resolves.toBe(0);
    await checkA11y(page, 'notification list error');
    await page.screenshot({ path: `${SHOTS}/notifications-error.png` });

    // Lifted before the retry, which would otherwise meet the scripted 500 again.
    await control('clear-scripts');
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => top(page).getByTestId('notification-row').count()).toBe(5);
  });

  it('saves the notification settings, and reopening shows them', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await hook(page, 'go', '/notifications/settings');
    const promotions = top(page).getByRole('switch', { name: 'Promotions & offres' });
    await promotions.waitFor();
    // The switch has to start off, or finding it on after reopening would prove nothing about
    // saving.
    await expect(promotions.isChecked()).resolves.toBe(false);
    await promotions.click();
    await top(page).getByRole('combobox', { name: 'Sensibiliser après' }).click();
    // Searched on the whole page because the menu opens outside the screen's own element.
    await page.getByRole('option', { name: '14 jours' }).click();
    // axe runs once the menu has faded out
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await checkA11y(page, 'notification settings');
    await page.screenshot({ path: `${SHOTS}/notification-settings.png` });
    await top(page).getByText('Enregistrer', { exact: true }).click();
    // Leaving before this confirmation could cut the save short.
    await page.getByText('Paramètres enregistrés').waitFor();

    // Goes away and back, so the values read below come from a newly opened screen and not from
    // the controls just changed.
    await hook(page, 'go', '/');
    await waitForLocation(page, '/');
    await hook(page, 'go', '/notifications/settings');
    await top(page).getByRole('switch', { name: 'Promotions & offres' }).waitFor();
    await expect(top(page).getByRole('switch', { name: 'Promotions & offres' }).isChecked()).resolves.toBe(true);
    await expect(top(page).getByRole('combobox', { name: 'Sensibiliser après' }).textContent()).resolves.toBe('14 jours');
  });

  it('sends a support request, opens it as a conversation and lists it; a refusal shows its message and records nothing', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await hook(page, 'go', '/wallet/service-client');
    // A locator is looked up again at each use, so this one keeps following the page on top.
    const screen = top(page);
    await screen.getByLabel('Nom complet').fill('Awa Koné');
    await screen.getByLabel('Email').fill('awa.kone@example.com');
    await screen.getByLabel('Sujet').fill('Transfert en attente');
    await screen.getByLabel('Votre message').fill('Mon transfert de 15 000 FCFA vers Koffi Yao est toujours en attente.');
    await checkA11y(page, 'support form');
    await page.screenshot({ path: `${SHOTS}/support-form.png` });

    // a refusal first: its message, and no ticket
    await control('script', { method: 'POST', path: '/api/api/v1/back_contact', body: { status: 'error', message: 'Service momentanément indisponible' }, times: 1 });
    // The script is good for one request: this send is refused, and the later one reaches the
    // sandbox's normal route.
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Service momentanément indisponible').waitFor();
    await screen.getByRole('tab', { name: 'Mes tickets' }).click();
    await screen.getByText('Aucun ticket pour le moment').waitFor();
    await screen.getByRole('tab', { name: 'Nouveau ticket' }).click();
    // The form survives both the refusal and the change of tabs, which lets the second send go out
    // without typing again.
    await expect(screen.getByLabel('Sujet').inputValue()).resolves.toBe('Transfert en attente');
    // Once the refusal's message is gone it cannot show up in the axe run or the picture of the
    // conversation.
    await page.getByText('Service momentanément indisponible').waitFor({ state: 'hidden' });

    await screen.getByRole('button', { name: 'Envoyer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ticket : Transfert en attente' });
    await sheet.getByText('En attente de réponse').waitFor();
    await sheet.getByText('Mon transfert de 15 000 FCFA vers Koffi Yao est toujours en attente.').waitFor();
    await checkA11y(page, 'ticket conversation');
    await page.screenshot({ path: `${SHOTS}/support-sheet.png` });
    await sheet.getByRole('button', { name: 'Fermer la conversation' }).click();

    // One card after two sends: the refused request left no ticket.
    await expect.poll(() => screen.getByTestId('ticket-card').count()).toBe(1);
    // Matches a text such as "Aujourd'hui à 09:05", whatever the time of the run.
    await screen.getByTestId('ticket-card').getByText(/^Aujourd'hui à \d{2}:\d{2}$/).waitFor();
    await page.screenshot({ path: `${SHOTS}/support-tickets.png` });
    await screen.getByRole('tab', { name: 'Nouveau ticket' }).click();
    // After a successful send the form's tab shows this confirmation, unlike after the refusal,
    // when the typed subject was still there.
    await screen.getByText('Message envoyé !').waitFor();
  });
});
