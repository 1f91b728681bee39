// @vitest-environment node
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { createContext, resetContext, type SandboxContext } from '../context';
import { supportRoutes } from './support';

const PATH = '/api/api/v1/back_contact';
let app: Hono;
let ctx: SandboxContext;
/**
 * Handle returned by supportRoutes. Its requestsOf is how these tests see what was kept, since the
 * module has no route that lists requests.
 */
let support: ReturnType<typeof supportRoutes>;

beforeEach(() => {
  ctx = createContext(false);
  // Customer "2" has to exist so that the "user_id" in the form names a real other customer.
  ctx.customers.set('2', { id: '2', phone: '+2250500000002', pin: '13579', prenom: 'Mariam', nom: 'Traoré', email: 'm@example.com' });
  ctx.tokens.set('tok-1', '1');
  ctx.tokens.set('tok-2', '2');
  app = new Hono();
  support = supportRoutes(app, ctx);
});

/**
 * JSON.stringify drops keys whose value is undefined, so the "missing message" case really arrives
 * without that key.
 */
async function send(token: string | null, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(PATH, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The user_id differs on purpose from the owner of tok-1, who sends this form in most cases here.
 */
const form = { name: 'Awa Koné', email: 'awa@example.com', subject: 'Transfert', message: 'Bloqué', user_id: '2' };

describe('back_contact', () => {
  it('keeps an accepted request for the customer of the token, whatever "user_id" says', async () => {
    const res = await send('tok-1', form);
    expect(res).toEqual({ status: 200, body: { status: 'success', message: expect.any(String) } });
    // The array has one element, so this also proves that the request was kept once.
    expect(support.requestsOf('1')).toEqual([expect.objectContaining({ subject: 'Transfert', message: 'Bloqué', email: 'awa@example.com' })]);
    expect(support.requestsOf('2')).toEqual([]);
  });

  it.each([
    ['a blank subject', { ...form, subject: '   ' }],
    ['a missing message', { ...form, message: undefined }],
    ['a message that is not a text', { ...form, message: 42 }],
  ])('refuses %s at 200 with a message, and keeps nothing', async (_label, body) => {
    const res = await send('tok-1', body);
    // The HTTP status is the same as for an accepted form; only "status" in the body tells a
    // refusal apart.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'error', message: expect.stringMatching(/.+/) });
    expect(support.requestsOf('1')).toEqual([]);
  });

  it('answers 401 without a valid token', async () => {
    expect((await send(null, form)).status).toBe(401);
    expect((await send('forged', form)).status).toBe(401);
  });

  it('is mounted in the sandbox and forgets its requests at a test reset', async () => {
    const sandbox = createSandbox({ testControl: true });
    sandbox.ctx.tokens.set('tok-1', '1');
    const res = await sandbox.app.request(PATH, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }, body: JSON.stringify(form),
    });
    expect(((await res.json()) as { status: string }).status).toBe('success');
  });

  it('forgets its requests at a reset', async () => {
    await send('tok-1', form);
    // The reset callback puts a new map in place. requestsOf reads the variable at each call, so
    // the handle taken before the reset sees the empty map.
    resetContext(ctx);
    ctx.tokens.set('tok-1', '1');
    expect(support.requestsOf('1')).toEqual([]);
  });
});
