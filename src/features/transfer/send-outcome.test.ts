/*
 * Sends mobile-money payouts over real HTTP and checks how each kind of answer is read: success,
 * refusal, unknown result or local failure. `script` tells the sandbox what to answer, and must
 * finish before `send` runs; `onRaw` points the configuration at a second, hand-written server for
 * the length of one check. `send` turns the returned receipt or the thrown error into one value
 * that the cases compare. The servers and the chosen raw answer are shared by the whole file, so
 * the cases rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '@/core/network/api-service';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';
import { actionOutcome } from '@/core/network/action-outcome';
import type { MoneyReceipt } from '@/core/network/records/transfer';
import { refusalText } from '@/features/transfer/send-outcome';
import { setConfigForTests } from '@/test/seams';

// Real requests through the app's client, so each failure has the shape the screen meets: scripted
// answers of the sandbox, and a raw server for bodies the sandbox cannot send.
const PATH = '/api/api/v1/pawapay/payout';
let sandbox: RunningSandbox;
let raw: Server;
let rawOrigin: string;
/**
 * The raw server looks at this on each request, so assigning it is enough to change the next
 * answer without a restart.
 */
let rawAnswer: 'not-json' | 'text' | 'slow-body' = 'slow-body';

beforeAll(async () => {
  sandbox = await startSandbox();
  raw = createServer((request, response) => {
    // Status and content type are the same for the three answers, so only the body can cause the
    // failure. The first is cut off in the middle of a string, the second is valid JSON but not an
    // object, the third never ends.
    response.writeHead(200, { 'Content-Type': 'application/json' });
    if (rawAnswer === 'not-json') response.end('{"status":"succ');
    else if (rawAnswer === 'text') response.end('"OK"');
    else response.write('{"status":'); // and the rest never comes
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the next line has to wait for this one.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  rawOrigin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the unfinished slow answer may still hold one; cutting
  // them first keeps the teardown from hanging.
  raw.closeAllConnections();
  await new Promise((resolve) => raw.close(resolve));
  await sandbox.close();
});

async function script(answer: Record<string, unknown>): Promise<void> {
  await fetch(`${sandbox.origin}/__test/script`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: PATH, ...answer }),
  });
}

/** What the send screen makes of an answer: the receipt, the refusal's text, an unknown result or a local failure. */
type SendOutcome =
  | { kind: 'success'; receipt: MoneyReceipt }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown' }
  | { kind: 'failed'; message: string };

/** A mobile-money payout through the app's client, with shorter limits (or another host) where a case needs them. */
async function send(limits: { receiveTimeout?: number; connectTimeout?: number; baseURL?: string } = {}): Promise<SendOutcome> {
  const api = new ApiService();
  Object.assign(api.http.defaults, limits);
  try {
    // The `await` has to stay inside the `try`: without it a rejected request would skip the
    // `catch` below.
    return { kind: 'success', receipt: await api.sendMobileMoneyPayout({ userId: '1', pin: '12345', phone: '+2250700000001', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' }) };
  } catch (error) {
    // Only a refusal needs its text worked out, and that takes the error as well as the message:
    // with no message, the error's class decides between "Erreur" and "Erreur réseau". The other
    // outcomes pass through as they are.
    const outcome = actionOutcome(error);
    return outcome.kind === 'refused' ? { kind: 'refused', message: refusalText(outcome.message, error) } : outcome;
  }
}

async function onRaw(answer: typeof rawAnswer, run: () => Promise<void>): Promise<void> {
  rawAnswer = answer;
  setConfigForTests({ api_url: `${rawOrigin}/api` });
  try {
    await run();
  } finally {
    // Done in `finally` so that a failed expectation does not leave later cases talking to the raw
    // server.
    setConfigForTests({ api_url: `${sandbox.origin}/api` });
  }
}

describe('reading the answer to a send', () => {
  // The amount arrives as the string "5000" and is expected as a number, and fields absent from
  // the answer come out as null. A message of blanks counts as none. The 503 carries a message
  // too, yet the result stays unknown.
  it.each<[string, Record<string, unknown>, SendOutcome]>([
    ['success', { status: 200, body: { status: 'success', data: { reference: 'R1', amount: '5000', currency: 'XOF' } } },
      { kind: 'success', receipt: { reference: 'R1', amount: 5000, currency: 'XOF', status: null } }],
    ['success without data', { status: 200, body: { status: 'success' } }, { kind: 'success', receipt: { reference: null, amount: null, currency: null, status: null } }],
    ['200 refusal', { status: 200, body: { status: 'error', message: 'Bénéficiaire bloqué' } }, { kind: 'refused', message: 'Bénéficiaire bloqué' }],
    ['200 refusal without message', { status: 200, body: { status: 'error' } }, { kind: 'refused', message: 'Erreur' }],
    ['400 with message', { status: 400, body: { message: 'Solde insuffisant' } }, { kind: 'refused', message: 'Solde insuffisant' }],
    ['422 without message', { status: 422, body: { status: 'error' } }, { kind: 'refused', message: 'Erreur réseau' }],
    ['409 with a blank message', { status: 409, body: { message: '  ' } }, { kind: 'refused', message: 'Erreur réseau' }],
    ['503', { status: 503, body: { message: 'Maintenance' } }, { kind: 'unknown' }],
    ['dropped connection', { drop: true }, { kind: 'unknown' }],
  ])('%s', async (_name, answer, expected) => {
    await script(answer);
    await expect(send()).resolves.toEqual(expected);
  });

  it('no answer within the connect limit leaves the result unknown', async () => {
    // The scripted answer is a success after 400 ms against a limit of 100 ms, so "unknown" can
    // only come from the limit running out.
    await script({ delayMs: 400, status: 200, body: { status: 'success' } });
    await expect(send({ connectTimeout: 100 })).resolves.toEqual({ kind: 'unknown' });
  });

  it('a receive time-out, an answer that does not decode or one that is not an object leaves the result unknown', async () => {
    // The headers arrive at once and the body stalls, so this case needs the short receive limit;
    // the two after it have complete bodies and fail on their content.
    await onRaw('slow-body', () => expect(send({ receiveTimeout: 100 })).resolves.toEqual({ kind: 'unknown' }));
    await onRaw('not-json', () => expect(send()).resolves.toEqual({ kind: 'unknown' }));
    await onRaw('text', () => expect(send()).resolves.toEqual({ kind: 'unknown' }));
  });

  it('a host refused before sending is a plain error', async () => {
    await expect(send({ baseURL: 'https://elsewhere.example/api/' })).resolves.toEqual({ kind: 'failed', message: 'Erreur: Hôte non autorisé' });
  });

  it.each([['pending'], ['processing'], [7]])('a "status" %s below 400 is neither a success nor a refusal: the result is unknown', async (status) => {
    // The message is scripted to show that it is dropped: an unknown outcome carries no text from
    // the back end.
    await script({ status: 200, body: { status, message: 'En attente' } });
    await expect(send()).resolves.toEqual({ kind: 'unknown' });
  });

  it('a refusal stated as "failed" shows its message', async () => {
    await script({ status: 200, body: { status: 'failed', message: 'Opérateur indisponible' } });
    await expect(send()).resolves.toEqual({ kind: 'refused', message: 'Opérateur indisponible' });
  });
});
