/*
 * Drives the login screen through its form and its quick-connect button, with the real login
 * controller and API service behind them. Only the edges are replaced: a fake navigator records
 * into `pushed`, and a spy on `_request` records into `sent` and answers with whatever `reply`
 * returns. A test sets `reply` and the stored values first, acts, waits with `settle`, then
 * compares requests, pages, the snack bar and what is left in storage. The stores reset in
 * `beforeEach` are shared by the whole module, so that step has to come before any render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as draw, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { resetApiProviders } from '@/providers/api-providers';
import { authProvider } from '@/features/auth/auth-provider';
import { LoginScreen } from '@/features/auth/login-screen';
import { loginControllerProvider } from '@/features/auth/login-controller';
import { MemoryBiometrics, setBiometrics } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure-storage';
import { loadPhonePlan } from '@/features/auth/phone-field';

// the phone field's numbering plan loads on demand: have it ready, as a warm cache would
beforeAll(() => loadPhonePlan());

/**
 * `useMutation` throws without a provider above it; a new client for each call keeps mutations of
 * one render out of the next.
 */
const render = (page: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{page}</QueryClientProvider>);

/**
 * The least that satisfies the types of a response and an `ApiError`; nothing is sent with it.
 */
const config = { url: '/', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answer = (status: number, data: unknown): AxiosResponse => ({ status, statusText: '', data, headers: {}, config });

let pushed: { target: unknown; extra: unknown }[];
let sent: { key: string; body: Record<string, unknown> }[];
/**
 * Looked up when a request is made, not when the spy is installed, so a test can replace it after
 * `beforeEach` has run.
 */
let reply: () => Promise<AxiosResponse>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  pushed = [];
  installNavigator({
    go: vi.fn(),
    // Resolves at once, as nothing in these tests depends on a page being closed again.
    push: (target: unknown, extra: unknown) => { pushed.push({ target, extra }); return Promise.resolve(undefined); },
  } as unknown as Navigator);
  resetApiProviders();
  authProvider.reset();
  loginControllerProvider.reset();
  snackBars.reset();
  sent = [];
  reply = () => Promise.resolve(answer(200, { status: 'success' }));
  // Spying on the prototype covers whichever instance `apiServiceProvider` hands out. The body is
  // copied, so a later change to the object cannot alter what was recorded.
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, body) => {
    sent.push({ key, body: { ...body } });
    return reply();
  });
  // Both values are seeded so that a wipe can be seen: the unknown-number test expects them gone,
  // the network-failure test expects them untouched.
  await secureStorage().write('auth_token', 'tok');
  await preferences().setString('saved_phone', '+2250700000001');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  installNavigator(null);
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. A longer chain, such as a request followed by storage clears, is given two
 * rounds.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const field = () => screen.getByRole('textbox', { name: 'Numéro de téléphone' });
const continuer = () => screen.getByRole('button', { name: 'Continuer' });

async function enter(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

describe('LoginScreen', () => {
  it('"Continuer" waits for a number of a plausible length and sends the field\'s country with its digits', async () => {
    render(<LoginScreen />);
    await settle();
    expect(continuer()).toBeDisabled();
    // Eight national digits after +225 are too few; the tests that get through use ten.
    await enter('+225 07 00 00 00');
    expect(continuer()).toBeDisabled();
    // Another dial code typed into the field changes the country, and the request must carry +221
    // without the spaces.
    await enter('+221 77 123 45 67');
    expect(continuer()).toBeEnabled();
    fireEvent.click(continuer());
    await settle();
    expect(sent).toEqual([{ key: 'check_phone', body: { phone: '+221771234567' } }]);
    expect(pushed).toEqual([{ target: '/pin', extra: { phone: '+221771234567' } }]);
    // A bare dial code has no national digits, so the button locks again after a successful check.
    await enter('+225');
    expect(continuer()).toBeDisabled();
  });

  it('a number without an account wipes the device\'s credentials and says "Numéro non trouvé"', async () => {
    reply = () => Promise.reject(new ApiError('badResponse', 'Request failed with status code 404', config,
      answer(404, { status: 'error', code: 'USER_NOT_FOUND' })));
    render(<LoginScreen />);
    await enter('+225 07 99 99 99 99');
    fireEvent.click(continuer());
    await settle();
    await settle();
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Numéro non trouvé', kind: 'error' }));
    expect(await secureStorage().read('auth_token')).toBeNull();
    expect(await preferences().getString('saved_phone')).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('a check without an answer says "Erreur réseau" and wipes nothing', async () => {
    // No response is attached, which is what tells a lost connection from a refusal.
    reply = () => Promise.reject(new ApiError('connectionError', 'Failed to fetch', config));
    render(<LoginScreen />);
    await enter('+225 07 00 00 00 01');
    fireEvent.click(continuer());
    await settle();
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur réseau', kind: 'error' }));
    expect(await secureStorage().read('auth_token')).toBe('tok');
    expect(await preferences().getString('saved_phone')).toBe('+2250700000001');
  });

  it('offers quick connect only for the saved phone-and-PIN pair, and signs in with that pair', async () => {
    // Preferences hold a phone here but no PIN was saved with it, so there is no pair to offer.
    const { unmount } = render(<LoginScreen />);
    await settle();
    expect(screen.queryByRole('button', { name: /Connexion rapide/ })).toBeNull();
    unmount();

    const device = new MemoryBiometrics();
    device.mode = 'pass';
    setBiometrics(device);
    await preferences().setString('biometric_enabled', 'true');
    // Differs from the ...0001 in preferences, so the button's label shows which of the two
    // numbers was used.
    await secureStorage().write('saved_phone', '+2250700000009');
    await secureStorage().write('saved_pin', '97531');
    reply = () => Promise.resolve(answer(200, { status: 'success', data: { access_token: 't2', user_id: '9' } }));
    render(<LoginScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connexion rapide avec +2250700000009' }));
    await settle();
    await settle();
    // Exactly one request: quick connect skips `check_phone`. `loginBody` strips the "+", and
    // leaves out `device_id`, `lat` and `lng` because none were given.
    expect(sent).toEqual([{ key: 'login', body: { phone: '2250700000009', pin: '97531' } }]);
  });

  it('quick connect without a passed prompt opens the PIN entry for the saved number', async () => {
    await secureStorage().write('saved_phone', '+2250700000009');
    await secureStorage().write('saved_pin', '97531');
    render(<LoginScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connexion rapide avec +2250700000009' }));
    await settle();
    expect(pushed).toEqual([{ target: '/pin', extra: { phone: '+2250700000009' } }]);
    // Without a PIN released by the prompt, no sign-in may be tried; the saved number only
    // prefills the next page.
    expect(sent).toEqual([]);
  });
});
