// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { DEMO_PHONE, DEMO_PIN } from '../context';

/**
 * Each call builds its own sandbox, so wrong PINs from one case never count towards the block in
 * another.
 */
async function login(body: unknown) {
  const { app } = createSandbox();
  const response = await app.request('/api/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sandbox sign-in', () => {
  // Login compares digits only, so both spellings must lead to the same customer.
  it.each([
    ['the digits', DEMO_PHONE.replace(/\D/g, '')],
    ['the number as written', DEMO_PHONE],
  ])('knows the demo customer by %s', async (_label, phone) => {
    const { status, body } = await login({ phone, pin: DEMO_PIN });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ user_id: '1', access_token: expect.any(String) });
  });

  // A wrong PIN carries no code, hence undefined in the first row. The last row sends no phone at
  // all and must end as an unknown account, not as a server error.
  it.each([
    [{ phone: DEMO_PHONE, pin: '00000' }, 401, undefined],
    [{ phone: '123', pin: DEMO_PIN }, 404, 'USER_NOT_FOUND'],
    [{ pin: DEMO_PIN }, 404, 'USER_NOT_FOUND'],
  ])('refuses %j with %i', async (request, expectedStatus, code) => {
    const { status, body } = await login(request);
    expect(status).toBe(expectedStatus);
    expect(body.status).toBe('error');
    expect(body.code).toBe(code);
  });
});
