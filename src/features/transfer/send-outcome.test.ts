import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiConfigService } from '@/core/network/api-config-service';
import { ApiService } from '@/core/network/api-service';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';
import { outcomeOfAnswer, outcomeOfFailure, type SendOutcome } from '@/features/transfer/send-outcome';

// Real requests through the app's client, so each failure has the shape the screen meets: scripted
// answers of the sandbox, and a raw server for bodies the sandbox cannot send.
const PATH = '/api/api/v1/pawapay/payout';
let sandbox: RunningSandbox;
let raw: Server;
let rawOrigin: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  raw = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    if (request.url === '/not-json') response.end('{"status":"succ');
    else response.write('{"status":'); // and the rest never comes
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  rawOrigin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
});

afterAll(async () => {
  raw.closeAllConnections();
  await new Promise((resolve) => raw.close(resolve));
  await sandbox.close();
});

async function script(answer: Record<string, unknown>): Promise<void> {
  await fetch(`${sandbox.origin}/__test/script`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: PATH, ...answer }),
  });
}

async function send(url: string, options: { receiveTimeout?: number; connectTimeout?: number } = {}): Promise<SendOutcome> {
  try {
    const response = await new ApiService().http.post(url, { pin: '12345' }, options);
    return outcomeOfAnswer(response.data);
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

describe('reading the answer to a send', () => {
  it.each<[string, Record<string, unknown>, SendOutcome]>([
    ['success', { status: 200, body: { status: 'success', reference: 'R1' } }, { kind: 'success', body: { status: 'success', reference: 'R1' } }],
    ['200 refusal', { status: 200, body: { status: 'error', message: 'Bénéficiaire bloqué' } }, { kind: 'refused', message: 'Bénéficiaire bloqué' }],
    ['200 refusal without message', { status: 200, body: { status: 'error' } }, { kind: 'refused', message: 'Erreur' }],
    ['400 with message', { status: 400, body: { message: 'Solde insuffisant' } }, { kind: 'refused', message: 'Solde insuffisant' }],
    ['422 without message', { status: 422, body: { status: 'error' } }, { kind: 'refused', message: 'Erreur réseau' }],
    ['409 with a message that is not text', { status: 409, body: { message: { fr: 'x' } } }, { kind: 'refused', message: 'Erreur réseau' }],
    ['503', { status: 503, body: { message: 'Maintenance' } }, { kind: 'unconfirmed' }],
    ['dropped connection', { drop: true }, { kind: 'unconfirmed' }],
  ])('%s', async (_name, answer, expected) => {
    await script(answer);
    await expect(send(`${sandbox.origin}${PATH}`)).resolves.toEqual(expected);
  });

  it('no answer within the connect limit leaves the result unknown', async () => {
    await script({ delayMs: 400, status: 200, body: { status: 'success' } });
    await expect(send(`${sandbox.origin}${PATH}`, { connectTimeout: 100 })).resolves.toEqual({ kind: 'unconfirmed' });
  });

  it('a receive time-out or an answer that does not decode leaves the result unknown', async () => {
    ApiConfigService.setConfigForTests({ api_url: `${rawOrigin}/api` });
    try {
      await expect(send(`${rawOrigin}/slow-body`, { receiveTimeout: 100 })).resolves.toEqual({ kind: 'unconfirmed' });
      await expect(send(`${rawOrigin}/not-json`)).resolves.toEqual({ kind: 'unconfirmed' });
    } finally {
      ApiConfigService.setConfigForTests({ api_url: `${sandbox.origin}/api` });
    }
  });

  it('a host refused before sending is a plain error', async () => {
    await expect(send('https://elsewhere.example/api')).resolves.toEqual({ kind: 'failed', message: 'Erreur: Hôte non autorisé' });
  });

  it('an answer below 400 that is not an object may hide a success', () => {
    expect(outcomeOfAnswer('OK')).toEqual({ kind: 'unconfirmed' });
    expect(outcomeOfAnswer({ status: 'pending', message: 'En attente' })).toEqual({ kind: 'refused', message: 'En attente' });
  });
});
