// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RIB, RegisterController, registerBody, registerControllerProvider, type RegisterInput } from '@/features/auth/register-controller';
import { ribSchema } from '@/core/network/records/auth';
import { nested, readRecord } from '@/core/network/schema';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';

/**
 * Starting a server is slow, so the tests share one and reset it in between.
 */
let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // Several tests register the same phone number; without a reset one registration could make the
  // next fail.
  await fetch(`${sandbox.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
});

const picture = (bytes: number[]) => ({ bytes: new Uint8Array(bytes), mimeType: 'image/jpeg' });

const input: RegisterInput = {
  phone: '+2250700000042', pin: '13579', lastName: 'Diallo', firstName: 'Fatou', email: 'fatou@example.com', currency: 'XOF',
};

/** Makes the sandbox answer the next registration with this status and body. */
async function scriptRegister(status: number, body: unknown): Promise<void> {
  await fetch(`${sandbox.origin}/__test/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: '/api/api/v1/auth/register', status, body }),
  });
}

describe('registerBody', () => {
  it('holds the seven keys in order with terms_accepted as the number 1', () => {
    const body = registerBody(input);
    // Comparing the key list checks the order too, which toMatchObject would not.
    expect(Object.keys(body)).toEqual(['phone', 'pin', 'nom', 'prenom', 'email', 'terms_accepted', 'currency']);
    expect(body.terms_accepted).toBe(1);
    expect(body).toMatchObject({ nom: 'Diallo', prenom: 'Fatou' });
  });

  it('ends with the photo, then the document, each as bare Base64', () => {
    const both = registerBody({ ...input, profilePhoto: picture([0xff, 0xd8, 0xff]), idDocument: picture([1, 2, 3, 250]) });
    // String keys keep their insertion order, so the pictures come last because registerBody adds
    // them last.
    expect(Object.keys(both).slice(-2)).toEqual(['profile_photo', 'id_card']);
    // Three bytes are 24 bits and fill four Base64 characters exactly, so there is no padding. The
    // fourth byte of the document below starts a new group and brings "==".
    expect(both.profile_photo).toBe('/9j/');
    expect(both.id_card).toBe('AQID+g==');
    expect(Object.keys(registerBody({ ...input, idDocument: picture([1]) })).at(-1)).toBe('id_card');
  });
});

describe('RIB.of', () => {
  // A null record, an absent key and an explicit null all end as null. Numbers become text, 601613
  // giving "601613", while text keeps its dashes.
  it.each([
    [null, [null, null, null]],
    [{ iban: 'FR76', sort_code: 601613 }, ['FR76', null, '601613']],
    [{ iban: null, account_number: 12345678, sort_code: '60-16-13' }, [null, '12345678', '60-16-13']],
  ])('%j', (json, [iban, accountNumber, sortCode]) => {
    // toEqual ignores the class, so a plain object can stand for the RIB instance.
    expect(RIB.of(readRecord(nested(ribSchema), json, 'rib'))).toEqual({ iban, accountNumber, sortCode });
  });
});

describe('RegisterController.register', () => {
  it('turns a real registration into a result with the code and the bank details', async () => {
    const states: string[] = [];
    // Subscribed before the call, because register sets "loading" synchronously, before its first
    // await.
    const stop = registerControllerProvider.listen((next) => states.push(next.status));
    await RegisterController.register(input);
    stop();
    expect(states).toEqual(['loading', 'done']);
    const state = registerControllerProvider.read();
    // "done" with a null result is also the state before any registration, so the status alone
    // proves nothing; the throw narrows the type as well.
    if (state.status !== 'done' || !state.result) throw new Error(`unexpected state ${state.status}`);
    expect(state.result).toMatchObject({ email: 'fatou@example.com', otpChannel: 'app' });
    expect(state.result.otp).toMatch(/^\d{6}$/);
    expect(state.result.rib.iban).toMatch(/^GB/);
  });

  it('reads numbers as text, the payload from the top level, and keeps the e-mail that was sent', async () => {
    // This reply has no data wrapper and no e-mail: 77 and 123456 must come out as text, the
    // e-mail from the input, and the absent bank details as three nulls.
    await scriptRegister(200, { status: 'success', user_id: 77, otp: 123456, otp_channel: 'app' });
    await RegisterController.register(input);
    expect(registerControllerProvider.read()).toEqual({
      status: 'done',
      result: { userId: '77', otp: '123456', email: 'fatou@example.com', otpChannel: 'app', rib: new RIB(null, null, null) },
    });
  });

  it.each([
    ['a refusal with a message', { status: 'error', message: 'Email déjà utilisé' }, 'Email déjà utilisé'],
    ['a refusal without a message', { status: 'error' }, 'Erreur'],
  ])('holds %s as its error', async (_name, body, message) => {
    // The HTTP status is 200, so only the status field in the body marks the refusal.
    await scriptRegister(200, body);
    await RegisterController.register(input);
    const state = registerControllerProvider.read();
    expect(state.status).toBe('error');
    expect(state.status === 'error' && (state.error as Error).message).toBe(message);
  });

  it('holds the HTTP error of a 409 without failing its caller', async () => {
    // The sandbox answers this number with a 409. The await must still resolve, since register
    // puts failures into the state.
    await RegisterController.register({ ...input, phone: '+2250700000001' });
    const state = registerControllerProvider.read();
    expect(state.status).toBe('error');
    expect(state.status === 'error' && (state.error as { response?: { status: number } }).response?.status).toBe(409);
  });

  it('fails on a "rib" or "data" that is not an object', async () => {
    // Both bodies claim success, so the error can come only from reading them. Each call passes
    // through "loading" first, so the second "error" is not left over from the first.
    for (const body of [{ status: 'success', data: { rib: 'FR76' } }, { status: 'success', data: 'x' }]) {
      await scriptRegister(200, body);
      await RegisterController.register(input);
      expect(registerControllerProvider.read().status).toBe('error');
    }
  });
});
