/*
 * Drives the wallet and the account histories: the virtual card and its activation, the cost
 * estimate, paging, and what is shown when loading fails. openWallet signs in and goes through the
 * bottom navigation, and tests that need a step in between do the same by hand. recordRequests
 * logs the calls to the sandbox, and the tests filter that log to prove how often a route was
 * asked. control shapes the sandbox, by scripted answers or by the demo account's cards, and is
 * reset after each test.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { SANDBOX_URL, SHOTS, control, hook, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';
import { demoToken, expectDashboard } from './signed-in';

const V1 = '/api/api/v1';
/**
 * Readable on the card only while it is revealed, and searched for in the console output at the
 * end. Its first and last four digits are those of the masked form.
 */
const FULL_NUMBER = '5355081234564821';

/**
 * Resolved anew at each use, so the same call means the wallet before a navigation and the history
 * after it.
 */
const top = (page: Page) => page.locator('[data-page-index]:not([aria-hidden="true"])');
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const sheet = (page: Page) => page.locator('.MuiDrawer-root .MuiDrawer-paper');

/** Waits for the running animations (page entry, sheets, fades) to end. */
async function settled(page: Page): Promise<void> {
  // An animation that loops without end would keep this waiting until it times out, so call it
  // once spinners and placeholders are gone. With no animation running the check passes at once,
  // and the fixed 350 ms is then the whole wait.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
  await page.waitForTimeout(350);
}

/** Records "METHOD /path" of every request the page sends to the sandbox. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Preflight OPTIONS requests are left out because they would add entries the tests don't
    // expect. The query is dropped, so different pages of one list give the same line and can be
    // counted together. The returned array keeps filling after the call.
    if (url.origin === SANDBOX_URL && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/** Signs in and opens the wallet from the bottom navigation. */
async function openWallet(page: Page): Promise<void> {
  await signIn(page);
  await top(page).getByRole('navigation').getByRole('button', { name: 'Wallet' }).click();
  // Waits for both the route and the heading, because the address can change before the page is
  // drawn.
  await waitForLocation(page, '/wallet');
  await top(page).getByRole('heading', { name: 'Mon Wallet' }).waitFor();
}

describe('wallet', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('shows the virtual card, reveals it with one request a tap, locks it, estimates costs, and pages through the history', async () => {
    const { page, consoleLines } = await openPage(browser);
    // Recording starts before the sign-in, so the counts below cover the whole visit.
    const sent = recordRequests(page);
    await openWallet(page);
    const card = top(page).getByTestId('orvo-card-preview');
    await card.getByText('5355 •••• •••• 4821').waitFor();
    // 120.50 GBP in the wallet, shown in the display currency
    await card.getByText('90 854 FCFA').waitFor();
    await top(page).getByText('Transactions', { exact: true }).waitFor();
    await top(page).getByTestId('recent-amount').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet.png` });
    await expectNoAxeViolations(page, 'wallet');

    await card.getByRole('button', { name: 'Afficher le numéro' }).click();
    await card.getByText(FULL_NUMBER).waitFor();
    await card.getByText('CVV: 317').waitFor();
    await card.getByRole('button', { name: 'Masquer le numéro' }).click();
    // Masking hides the CVV together with the number.
    await card.getByText('CVV: •••').waitFor();
    await card.getByRole('button', { name: 'Afficher le numéro' }).click();
    await card.getByText(FULL_NUMBER).waitFor();
    // nothing of the first reveal was kept: the second asks again
    expect(sent.filter((r) => r === `GET ${V1}/cards/101`)).toHaveLength(2);

    // The pattern is case-sensitive, so it does not match "Déverrouiller". A plain string would
    // match part of the name in any case and find that button too.
    await card.getByRole('button', { name: /Verrouiller/ }).click();
    await snack(page).getByText('Carte verrouillée').waitFor();
    // The button's new label shows that the lock took effect; the message alone would not.
    await card.getByRole('button', { name: /Déverrouiller/ }).waitFor();
    await card.getByRole('button', { name: /Déverrouiller/ }).click();
    await snack(page).getByText('Carte déverrouillée').waitFor();
    await card.getByRole('button', { name: /Verrouiller/ }).waitFor();
    // The message has to be gone before the next screenshot, hence a timeout longer than its
    // display time.
    await snack(page).getByText('Carte déverrouillée').waitFor({ state: 'detached', timeout: 8000 });

    await card.getByRole('button', { name: /Estimation coûts/ }).click();
    await sheet(page).getByText('Estimation des coûts').waitFor();
    await sheet(page).getByText('1 GBP = 762.74 XOF').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet-estimate.png` });
    await expectNoAxeViolations(page, 'estimate sheet');
    // Choosing a currency also closes the sheet, which the next line waits for.
    await sheet(page).getByRole('button', { name: /^EUR/ }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: 'Historique du wallet' }).click();
    await waitForLocation(page, '/wallet/history');
    const list = top(page).getByRole('list', { name: 'Transactions' });
    // The history comes in pages of 20, and reaching the bottom loads the next: 20, then 40, then
    // 50. The third page brings only 10 rows, which marks the end.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(20);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet-history.png` });
    await expectNoAxeViolations(page, 'wallet history');
    const scroller = top(page).getByTestId('pull-to-refresh');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.getByRole('listitem').count()).toBe(40);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.getByRole('listitem').count()).toBe(50);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Nothing should happen after the last scroll, so there is nothing to wait for. The pause
    // gives a needless fourth request time to show up in the log.
    await page.waitForTimeout(300);
    expect(sent.filter((r) => r === `GET ${V1}/transfers`)).toHaveLength(3);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await list.getByRole('button', { name: /Fatou Sow/ }).click();
    await waitForLocation(page, '/wallet/history/9009');
    await top(page).getByText('Détails de la transaction').waitFor();

    // The number was revealed twice above, so this covers the logging of those answers as well.
    const leaks = consoleLines.filter((line) => line.includes(FULL_NUMBER));
    expect(leaks).toEqual([]);
  });

  it('draws the wallet in the dark theme', async () => {
    const { page } = await openPage(browser);
    // Comes before openWallet, since the script only acts on documents loaded after it is added.
    await page.addInitScript(() => localStorage.setItem('orvo.theme_dark', 'true'));
    await openWallet(page);
    await top(page).getByTestId('orvo-card-preview').getByText('90 854 FCFA').waitFor();
    await top(page).getByTestId('recent-amount').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet-dark.png` });
    await expectNoAxeViolations(page, 'wallet, dark');
  });

  it('activates a virtual card, and shows the refusal of a second one on red', async () => {
    // The account has to be without a card before the page loads, or the wallet would not offer
    // the activation.
    await control('demo-account', { cards: 'none' });
    const { page } = await openPage(browser);
    const sent = recordRequests(page);
    await openWallet(page);
    await top(page).getByRole('button', { name: 'Activer ma carte virtuelle' }).click();
    const form = sheet(page);
    await form.getByText('Activer votre carte virtuelle').waitFor();
    // The names come filled in from the signed-in customer, so only the birth date is left to
    // type.
    await expect(form.getByLabel('Prénom').inputValue()).resolves.toBe('Awa');
    await expect(form.getByLabel('Nom', { exact: true }).inputValue()).resolves.toBe('Koné');
    const date = form.getByLabel('Date de naissance');
    // Keys are sent one by one so the field's own formatting runs on each. The hyphens typed here
    // turn into slashes.
    await date.pressSequentially('18-04-1992');
    await expect(date.inputValue()).resolves.toBe('18/04/1992');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet-activation.png` });
    await expectNoAxeViolations(page, 'activation sheet');
    // Two clicks in quick succession must create one card, which the count of POSTs below
    // confirms.
    await form.getByRole('button', { name: 'Activer' }).dblclick();
    await snack(page).getByText('Carte virtuelle créée avec succès !').waitFor();
    await top(page).getByTestId('orvo-card-preview').getByText(/5355 •••• ••••/).waitFor();
    await expect(top(page).getByRole('button', { name: 'Activer ma carte virtuelle' }).count()).resolves.toBe(0);
    expect(sent.filter((r) => r === `POST ${V1}/cards/virtual`)).toHaveLength(1);

    // a second creation, while another device has made one meanwhile: the back end's refusal, on red
    await control('demo-account', { cards: 'none' });
    // Drops what the running page knows of the card it just created, so the wallet is loaded again
    // from the emptied account.
    await page.reload();
    await openWallet(page);
    await top(page).getByRole('button', { name: 'Activer ma carte virtuelle' }).click();
    await sheet(page).getByLabel('Date de naissance').pressSequentially('18041992');
    const { token } = await demoToken();
    // The order matters: the form is already open when the other card is made. Had the card
    // existed earlier, the wallet would have shown it and offered no activation.
    const other = await fetch(`${SANDBOX_URL}${V1}/cards/virtual`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}',
    });
    // Makes sure the other card exists, otherwise the activation below would succeed and not be
    // refused.
    expect(other.status).toBe(201);
    await sheet(page).getByRole('button', { name: 'Activer' }).click();
    await snack(page).getByText('Vous avez déjà une carte virtuelle').waitFor();
    await expect(snack(page).locator('[data-kind="error"]').count()).resolves.toBe(1);
  });

  it('shows failures: a card list answered 500, and a first history page answered 500', async () => {
    // the dashboard's read fails too, so the wallet has no list in hand and its own load is the second
    await control('script', { method: 'GET', path: `${V1}/cards`, status: 500, body: { status: 'error', message: 'Erreur serveur' }, times: 2 });
    const { page } = await openPage(browser);
    await signIn(page);
    // Signs in without openWallet so the dashboard is fully up first, and its own read takes the
    // first of the two scripted failures.
    await expectDashboard(page);
    await top(page).getByRole('navigation').getByRole('button', { name: 'Wallet' }).click();
    await top(page).getByText('Impossible de charger votre carte').waitFor();
    // A failed load must not be taken for an account without a card, so no activation is offered.
    await expect(top(page).getByRole('button', { name: 'Activer ma carte virtuelle' }).count()).resolves.toBe(0);
    // Both scripted failures are used up by now, so the retry gets the real list.
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await top(page).getByTestId('orvo-card-preview').getByText('5355 •••• •••• 4821').waitFor();

    // Scripted for one request: the first history page fails, and "Réessayer" then brings the
    // usual 20 rows.
    await control('script', { method: 'GET', path: `${V1}/transfers`, status: 500, body: { status: 'error' } });
    await top(page).getByRole('button', { name: 'Historique du wallet' }).click();
    await top(page).getByText('Oups !').waitFor();
    await top(page).getByText("Impossible de charger l'historique.").waitFor();
    await top(page).getByText('Vérifiez votre connexion.', { exact: false }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/wallet-history-error.png` });
    await expectNoAxeViolations(page, 'wallet history error');
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => top(page).getByRole('list', { name: 'Transactions' }).getByRole('listitem').count()).toBe(20);
  });

  it('shows the three account histories under "/history"', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await hook(page, 'go', '/history');
    await top(page).getByRole('tab', { name: 'Wallet' }).waitFor();
    await top(page).getByText('Transfert ORVO').first().waitFor();
    await top(page).getByRole('tab', { name: 'Banque' }).click();
    await top(page).getByText('Ouverture du compte').waitFor();
    // Money out on the bank account is shown with a minus sign.
    await top(page).getByText('-89.99').waitFor();
    await top(page).getByRole('tab', { name: 'Mobile Money' }).click();
    // Polled because rows of the tab just left may still be on screen right after the click.
    await expect.poll(() => top(page).getByRole('tabpanel').getByRole('listitem').count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/account-history.png` });
    await expectNoAxeViolations(page, 'account histories');
  });
});
