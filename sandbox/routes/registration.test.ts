// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';

let app: ReturnType<typeof createSandbox>['app'];

// A new sandbox for each test lets them all register the same phone and e-mail. testControl opens
// the /__test routes used below.
beforeEach(() => {
  ({ app } = createSandbox({ testControl: true }));
});

/**
 * Takes the full path, unlike a helper that adds the API prefix, because some calls go to /__test.
 * No token is sent, as registration comes before any session.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const V1 = '/api/api/v1';
/**
 * A valid form that the refusal cases override one field at a time. terms_accepted is the number
 * 1, the one value the route takes.
 */
const newCustomer = {
  phone: '+2250700000099', pin: '13579', nom: 'Diallo', prenom: 'Fatou', email: 'fatou@example.com',
  terms_accepted: 1, currency: 'XOF',
};

describe('registration', () => {
  it('creates a customer who signs in only once the code is confirmed', async () => {
    const registered = await call('POST', `${V1}/auth/register`, newCustomer);
    expect(registered.status).toBe(201);
    expect(registered.body.data).toMatchObject({ otp_channel: 'app', email: 'fatou@example.com' });
    expect(registered.body.data.otp).toMatch(/^\d{6}$/);
    expect(registered.body.data.rib.iban).toMatch(/^GB/);

    // The number is sent without its plus sign and still finds the account. The 403 shows that the
    // customer exists but is held back by the unconfirmed e-mail.
    const early = await call('POST', `${V1}/auth/login`, { phone: '2250700000099', pin: '13579' });
    expect(early.status).toBe(403);
    expect(early.body).toMatchObject({ code: 'EMAIL_NOT_VERIFIED', data: { email: 'fatou@example.com' } });

    // "000000" can never be right by chance, since generated codes start at 100000. The failed try
    // also leaves the real code valid for the next step.
    const wrong = await call('POST', `${V1}/auth/verify-otp`, { email: 'fatou@example.com', otp: '000000' });
    expect(wrong).toMatchObject({ status: 400, body: { status: 'error', message: 'Code incorrect ou expiré' } });

    const verified = await call('POST', `${V1}/auth/verify-otp`, { email: 'fatou@example.com', otp: registered.body.data.otp });
    expect(verified.body.status).toBe('success');

    const login = await call('POST', `${V1}/auth/login`, { phone: '2250700000099', pin: '13579' });
    expect(login.status).toBe(200);
    expect(login.body.data.access_token).toBeTruthy();
  });

  it('hides the code on the e-mail channel and can leave the bank details out', async () => {
    // Changes the sandbox for this test alone; the next one starts with the app channel and bank
    // details again.
    await call('POST', '/__test/registration', { channel: 'email', withRib: false });
    const registered = await call('POST', `${V1}/auth/register`, newCustomer);
    expect(registered.body.data.otp_channel).toBe('email');
    expect(registered.body.data).not.toHaveProperty('otp');
    expect(registered.body.data).not.toHaveProperty('rib');

    const resent = await call('POST', `${V1}/auth/send-otp`, { email: 'fatou@example.com' });
    expect(resent.body.status).toBe('success');
    // Read after the resend, which replaced the first code. This route is the test's way to the
    // code, because the answers on this channel leave it out.
    const { body } = await call('GET', '/__test/registration/code?email=fatou@example.com');
    const verified = await call('POST', `${V1}/auth/verify-otp`, { email: 'fatou@example.com', otp: body.data.code });
    expect(verified.body.status).toBe('success');
  });

  // The first row writes the number with spaces to show that digits are what is compared.
  // "aGVsbG8=" is valid Base64 for "hello", so it is refused for its content and not its encoding.
  it.each([
    ['a number already registered', { phone: '+225 07 00 00 00 01' }, 409, 'Ce numéro de téléphone est déjà associé à un compte'],
    ['a PIN that is not five digits', { pin: '12a45' }, 400, 'Le code PIN doit contenir 5 chiffres'],
    ['terms not accepted as the number 1', { terms_accepted: true }, 400, 'Les conditions doivent être acceptées'],
    ['a photo that is not a picture', { profile_photo: 'aGVsbG8=' }, 400, 'Image invalide'],
  ])('refuses %s with a message', async (_name, change, status, message) => {
    const res = await call('POST', `${V1}/auth/register`, { ...newCustomer, ...change });
    expect(res).toMatchObject({ status, body: { status: 'error', message } });
  });
});
