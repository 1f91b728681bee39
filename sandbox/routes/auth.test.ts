// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { createContext, DEMO_PHONE, DEMO_PIN, UNVERIFIED_PHONE, UNVERIFIED_PIN } from '../context';
import { authRoutes, BLOCK_MS, MAX_WRONG_PINS, SANDBOX_RESET_CODE } from './auth';

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Binds a POST helper to one app. Wrong-PIN counts and reset codes live on the server side, so a
 * test with several steps must keep using the same client.
 */
function client(app: Hono) {
  return async (path: string, body: unknown): Promise<Answer> => {
    const response = await app.request(`/api/api/v1/auth/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

describe('sandbox sign-in', () => {
  it.each([
    ['the digits', DEMO_PHONE.replace(/\D/g, '')],
    ['the number as written', DEMO_PHONE],
  ])('knows the demo customer by %s', async (_label, phone) => {
    // Each case gets a new sandbox, so no earlier attempt can affect it.
    const { status, body } = await client(createSandbox().app)('login', { phone, pin: DEMO_PIN });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ user_id: '1', access_token: expect.any(String) });
  });

  // A wrong PIN comes without a code, hence undefined in the first row. A missing phone is
  // answered like an unknown one.
  it.each([
    [{ phone: DEMO_PHONE, pin: '00000' }, 401, undefined],
    [{ phone: '123', pin: DEMO_PIN }, 404, 'USER_NOT_FOUND'],
    [{ pin: DEMO_PIN }, 404, 'USER_NOT_FOUND'],
    [{ phone: UNVERIFIED_PHONE, pin: UNVERIFIED_PIN }, 403, 'EMAIL_NOT_VERIFIED'],
  ])('refuses %j with %i', async (request, expectedStatus, code) => {
    const { status, body } = await client(createSandbox().app)('login', request);
    expect(status).toBe(expectedStatus);
    expect(body.status).toBe('error');
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(String));
  });

  it('an unverified account is told apart only with its right PIN, and names its e-mail', async () => {
    const login = client(createSandbox().app);
    // The wrong PIN gets the ordinary 401, so the unverified state and the e-mail are revealed
    // only to someone who knows the PIN.
    expect((await login('login', { phone: UNVERIFIED_PHONE, pin: '00000' })).status).toBe(401);
    expect((await login('login', { phone: UNVERIFIED_PHONE, pin: UNVERIFIED_PIN })).body.data).toEqual({ email: 'koffi.yao@example.com' });
  });

  it(`refuses every attempt for ${BLOCK_MS / 1000} s after ${MAX_WRONG_PINS} wrong PINs in a row, the right one included`, async () => {
    // A clock moved by hand and passed to authRoutes, so the block can run out without real
    // waiting.
    let time = 1_000_000;
    const app = new Hono();
    authRoutes(app, createContext(false), () => time);
    const login = client(app);
    const statuses: number[] = [];
    for (let i = 0; i < MAX_WRONG_PINS; i++) statuses.push((await login('login', { phone: DEMO_PHONE, pin: '11111' })).status);
    // The fifth wrong PIN is itself answered with 429, not just the attempt after it. The written
    // list fits a maximum of five and has to change with MAX_WRONG_PINS.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    expect((await login('login', { phone: DEMO_PHONE, pin: DEMO_PIN })).status).toBe(429);
    // One millisecond before the end the right PIN is still refused. At exactly BLOCK_MS it is
    // accepted, which also shows that the refused attempts in between did not prolong the block.
    time += BLOCK_MS - 1;
    expect((await login('login', { phone: DEMO_PHONE, pin: DEMO_PIN })).status).toBe(429);
    time += 1;
    expect((await login('login', { phone: DEMO_PHONE, pin: DEMO_PIN })).status).toBe(200);
  });

  it('a right PIN in between starts the count again', async () => {
    const login = client(createSandbox().app);
    // Stops one short of the limit. Without the restart, the wrong PIN after the successful
    // sign-in would be the fifth and get 429 instead of 401.
    for (let i = 0; i < MAX_WRONG_PINS - 1; i++) await login('login', { phone: DEMO_PHONE, pin: '11111' });
    expect((await login('login', { phone: DEMO_PHONE, pin: DEMO_PIN })).status).toBe(200);
    expect((await login('login', { phone: DEMO_PHONE, pin: '11111' })).status).toBe(401);
  });
});

describe('sandbox forgotten PIN', () => {
  it('sends a code to the account\'s e-mail, and the code with a 5-digit PIN sets the new PIN once', async () => {
    const call = client(createSandbox().app);
    const sent = await call('forgot-pin', { phone: DEMO_PHONE });
    expect(sent.body).toMatchObject({ status: 'success', data: { email: 'awa.kone@example.com' } });
    // A four-digit PIN fails with 422 even with the right code, and a wrong code fails with 400.
    // Neither uses up the code, as the third attempt still succeeds with it.
    expect((await call('reset-pin', { email: 'awa.kone@example.com', otp: SANDBOX_RESET_CODE, pin: '1234' })).status).toBe(422);
    expect((await call('reset-pin', { email: 'awa.kone@example.com', otp: '000000', pin: '13579' })).status).toBe(400);
    expect((await call('reset-pin', { email: 'awa.kone@example.com', otp: SANDBOX_RESET_CODE, pin: '13579' })).body.status).toBe('success');
    expect((await call('login', { phone: DEMO_PHONE, pin: '13579' })).status).toBe(200);
    // The old PIN must stop working once the new one is set.
    expect((await call('login', { phone: DEMO_PHONE, pin: DEMO_PIN })).status).toBe(401);
    // the code served once
    expect((await call('reset-pin', { email: 'awa.kone@example.com', otp: SANDBOX_RESET_CODE, pin: '24680' })).status).toBe(400);
  });

  it('no code without a request, and none for an unknown number', async () => {
    const call = client(createSandbox().app);
    // The code is a fixed constant, so this checks that it counts only after forgot-pin has been
    // called for the account.
    expect((await call('reset-pin', { email: 'awa.kone@example.com', otp: SANDBOX_RESET_CODE, pin: '13579' })).status).toBe(400);
    expect((await call('forgot-pin', { phone: '+2250799999999' })).body.code).toBe('USER_NOT_FOUND');
  });
});
