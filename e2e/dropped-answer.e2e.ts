import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SANDBOX_URL, control, hook, launch, openPage } from './browser';
import { signIn } from './sign-in';

const PIN = '24681';
const INTERNAL = '/api/api/v1/transfers/internal';

/** The transfers booked on the demo customer's wallet, as the sandbox holds them. */
async function bookedTransfers(): Promise<{ reference: string; amount: number }[]> {
  const answer = await fetch(`${SANDBOX_URL}/__test/movements?customer=1`);
  const body = (await answer.json()) as { data: { type: string; reference: string; amount: number }[] };
  return body.data.filter((movement) => movement.type === 'transfer_out');
}

/** The Idempotency-Key of each POST the page sent to a path. */
function keysSent(page: Page, path: string): () => (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) keys.push(request.headers()['idempotency-key']);
  });
  return () => keys;
}

describe('a transfer whose answer is lost', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('is booked once when the back end drops the connection after booking, however often the browser resends it', async () => {
    const { page } = await openPage(browser);
    const keys = keysSent(page, INTERNAL);
    await signIn(page);
    await hook(page, 'go', '/send-money');
    await page.locator('[data-page-index]:not([aria-hidden="true"])').getByText('Solde disponible').waitFor();
    await page.getByRole('button', { name: 'Choisir un contact ORVO' }).click();
    await page.getByRole('button', { name: /Koffi Yao/ }).click();
    await page.getByRole('dialog', { name: 'Contacts ORVO' }).waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Montant' }).fill('1000');
    await page.getByText('1.000000', { exact: true }).waitFor();
    const send = page.getByRole('button', { name: 'Envoyer' });
    await expect.poll(() => send.isEnabled()).toBe(true);
    const before = await bookedTransfers();

    // the route books, then the connection closes before its answer; Chromium sends the same request
    // again by itself on another connection (once per idle connection it holds)
    await control('script', { method: 'POST', path: INTERNAL, dropAfter: true, times: 6 });
    await send.click();
    const field = page.getByLabel('Code PIN à 5 chiffres');
    await field.waitFor();
    await page.keyboard.type(PIN);
    await field.waitFor({ state: 'detached' });

    const unconfirmed = page.getByRole('alertdialog', { name: 'Transfert non confirmé' });
    const success = page.getByText('Transfert réussi !');
    await unconfirmed.or(success).first().waitFor();
    const after = await bookedTransfers();
    const booked = after.slice(0, after.length - before.length);
    expect(booked.map((t) => t.amount)).toEqual([1000]);
    // one confirmation, one key, whatever the page saw of the resends
    expect(new Set(keys()).size).toBe(1);
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    await expect(success.count().then((n) => n <= 1)).resolves.toBe(true);
  });
});
