/*
 * Drives the PIN screen through its buttons and checks what it sends, stores, shows and opens. A
 * shared set-up replaces the navigator, the API's request method and the location, and resets the
 * module-level stores, which outlive a render. Requests are recorded in sent and answered by
 * loginAnswer, which a case may replace before typing a PIN. Typed sign-ins come first, then
 * sign-ins by biometrics with values saved beforehand, then answers that are neither a success nor
 * a refusal.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as draw, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { resetApiProviders } from '@/providers/api-providers';
import { authProvider } from '@/features/auth/auth-provider';
import { loginControllerProvider } from '@/features/auth/login-controller';
import { PinEntryScreen } from '@/features/auth/pin-entry-screen';
import { MemoryBiometrics, setBiometrics } from '@/platform/biometrics';
import { MemoryLocation, setLocation } from '@/platform/location';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure-storage';
import { profileFixture } from '@/test/profile-fixture';

/**
 * A new QueryClient for each render keeps cached queries from passing between cases.
 */
const render = (page: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{page}</QueryClientProvider>);

const config = { url: '/', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answer = (status: number, data: unknown): AxiosResponse => ({ status, statusText: '', data, headers: {}, config });
const PHONE = '+2250700000001';

let go: ReturnType<typeof vi.fn<(location: string) => void>>;
let pushed: unknown[];
let sent: { key: string; body: Record<string, unknown> }[];
/**
 * Called at each request and not fixed at set-up, so a case can assign its own reply after
 * beforeEach has run. It answers requests of every key, not only "login".
 */
let loginAnswer: () => Promise<AxiosResponse>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  go = vi.fn();
  pushed = [];
  // The wrapper looks up go when it is called. Only go and push exist on this navigator, so code
  // that needs another of its methods needs it added here.
  installNavigator({
    go: (location: string) => go(location),
    push: (target: unknown) => { pushed.push(target); return Promise.resolve(undefined); },
  } as unknown as Navigator);
  resetApiProviders();
  authProvider.reset();
  loginControllerProvider.reset();
  snackBars.reset();
  sent = [];
  loginAnswer = () => Promise.resolve(answer(200, { status: 'success', data: { access_token: 'tok', user_id: '1' } }));
  vi.spyOn(ApiService.prototype, '_request').mockImplementation((key, body) => {
    // The body is copied, so a later change to the caller's object cannot alter the record.
    sent.push({ key, body: { ...body } });
    return loginAnswer();
  });
  // The profile lookup is stubbed on its own and so leaves nothing in sent. That lets a case wait
  // for the name "Awa Koné" and still expect sent to be empty.
  vi.spyOn(ApiService.prototype, 'getUserByPhone').mockResolvedValue(profileFixture({ user: { prenom: 'Awa', nom: 'Koné' } }));
  const place = new MemoryLocation();
  place.enabled = false;
  setLocation(place);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  installNavigator(null);
  vi.restoreAllMocks();
});

/**
 * One timer turn inside act: promise callbacks already queued, and those they queue in turn, run
 * before it resolves, and React applies the resulting updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * An attribute value is a string, hence comparisons with '2' and '0' and not with numbers.
 */
const dots = () => screen.getByTestId('pin-dots').getAttribute('data-filled');

/**
 * The taps follow one another with no wait, so a request started by one of them is still
 * unanswered at the next.
 */
function typeDigits(pin: string): void {
  for (const digit of pin) tap(digit);
}

describe('PinEntryScreen', () => {
  it('signs in at the fifth digit with the device id; a sixth tap is ignored; the number is saved', async () => {
    render(<PinEntryScreen phoneNumber={PHONE} />);
    await screen.findByText('Awa Koné');
    await settle();
    typeDigits('2468');
    // Four digits are not enough to send anything; the next tap makes the fifth.
    expect(sent).toEqual([]);
    typeDigits('1');
    // This sixth tap comes before the sign-in has been answered. One login with the PIN 24681
    // shows that the 9 neither extended the PIN nor started a second request.
    typeDigits('9');
    await settle();
    const logins = sent.filter((s) => s.key === 'login');
    expect(logins).toHaveLength(1);
    expect(logins[0]!.body).toMatchObject({ phone: '2250700000001', pin: '24681', device_id: expect.stringMatching(/^\d+_\d+$/) });
    // toMatchObject accepts extra fields, so the exact list and order of the keys is checked
    // apart.
    expect(Object.keys(logins[0]!.body)).toEqual(['phone', 'pin', 'device_id']);
    expect(authProvider.read().isAuthenticated).toBe(true);
    expect(go).toHaveBeenCalledWith('/');
    // The saved number keeps its "+", while the one sent to the back end goes without it.
    expect(await preferences().getString('saved_phone')).toBe(PHONE);
  });

  it('backspace removes the last digit; the next fifth digit signs in again', async () => {
    loginAnswer = () => Promise.reject(new ApiError('badResponse', 'Request failed with status code 401', config,
      answer(401, { status: 'error', message: 'Code PIN incorrect' })));
    render(<PinEntryScreen phoneNumber={PHONE} />);
    await settle();
    // 123 less its last digit leaves 12; then 4, 5 and 6 make 12456, so the sign-in starts at the
    // 6.
    typeDigits('123');
    tap('Effacer');
    expect(dots()).toBe('2');
    typeDigits('456');
    await settle();
    expect(sent.find((s) => s.key === 'login')?.body.pin).toBe('12456');
    expect(await screen.findByRole('alert')).toHaveTextContent('Code PIN incorrect');
    // After a refusal the dots are empty, so the next attempt starts from the first digit.
    expect(dots()).toBe('0');
  });

  it('an unverified e-mail empties the dots too and opens the code verification', async () => {
    loginAnswer = () => Promise.reject(new ApiError('badResponse', 'Request failed with status code 403', config,
      answer(403, { status: 'error', code: 'EMAIL_NOT_VERIFIED', data: { email: 'a@b.c' } })));
    render(<PinEntryScreen phoneNumber={PHONE} />);
    await settle();
    typeDigits('24681');
    await settle();
    expect(dots()).toBe('0');
    // Polled, because opening the verification may take longer than the single turn settle gives.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // The e-mail comes from the data of the 403 answer; the code is empty, for the customer has
    // yet to enter it.
    expect((pushed[0] as { props: unknown }).props).toEqual({ code: '', email: 'a@b.c', channel: 'email' });
  });

  it('without a phone number goes to the login and sends nothing', async () => {
    render(<PinEntryScreen phoneNumber="" />);
    await settle();
    expect(go).toHaveBeenCalledWith('/login');
    expect(sent).toEqual([]);
  });

  it('"Changer de compte" forgets only the saved number and opens the login', async () => {
    await preferences().setString('saved_phone', PHONE);
    // The PIN lives in secure storage and the number in preferences. Both are filled first, so
    // that the checks can tell a removal from a value that was never there.
    await secureStorage().write('saved_pin', '24681');
    render(<PinEntryScreen phoneNumber={PHONE} />);
    await settle();
    tap('Changer de compte');
    await settle();
    expect(await preferences().getString('saved_phone')).toBeNull();
    expect(await secureStorage().read('saved_pin')).toBe('24681');
    expect(go).toHaveBeenCalledWith('/login');
  });

  describe('biometric sign-in', () => {
    let device: MemoryBiometrics;
    // Runs after the outer beforeEach. It leaves out the number in secure storage, which each case
    // writes itself, since that number decides whether biometrics are offered for the screen's
    // one.
    beforeEach(async () => {
      device = new MemoryBiometrics();
      setBiometrics(device);
      await preferences().setString('biometric_enabled', 'true');
      await secureStorage().write('saved_pin', '24681');
    });

    it('prompts at once for the number it was saved for and signs in with the saved pair only', async () => {
      device.mode = 'pass';
      // Written with spaces on purpose: its digits, 2250700000001, are those of PHONE, so the two
      // must count as the same number.
      await secureStorage().write('saved_phone', '+225 07 00 00 00 01');
      render(<PinEntryScreen phoneNumber={PHONE} />);
      // Two turns, with no tap made, cover the prompt and the sign-in that follows it.
      await settle();
      await settle();
      expect(device.prompts).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Connexion par empreinte digitale' })).toBeInTheDocument();
      const login = sent.find((s) => s.key === 'login');
      // toEqual allows no further field: unlike a typed sign-in, this one carries no device_id.
      expect(login?.body).toEqual({ phone: '2250700000001', pin: '24681' });
    });

    it('offers nothing for another number: no key, no prompt, nothing sent', async () => {
      device.mode = 'pass';
      // Differs from PHONE in the last digit only, with biometrics enabled and a PIN saved, so the
      // number alone must hold back the prompt.
      await secureStorage().write('saved_phone', '+2250700000002');
      render(<PinEntryScreen phoneNumber={PHONE} />);
      await settle();
      await settle();
      expect(device.prompts).toHaveLength(0);
      expect(screen.queryByRole('button', { name: 'Connexion par empreinte digitale' })).toBeNull();
      expect(sent.filter((s) => s.key === 'login')).toEqual([]);
    });

    it('a cancelled prompt says "Utilisez votre code PIN" in orange', async () => {
      device.mode = 'cancel';
      await secureStorage().write('saved_phone', PHONE);
      render(<PinEntryScreen phoneNumber={PHONE} />);
      await settle();
      await settle();
      // The message is read from the snackBars store, and the orange is checked through its kind,
      // "warning".
      expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Utilisez votre code PIN', kind: 'warning' }));
    });
  });
});

describe('PinEntryScreen: a sign-in that fails without a refusal', () => {
  // The first two replies resolve with status 200, so a good status alone must not sign anyone in.
  // The third rejects with an error that has no response to take a message from.
  it.each<[string, () => Promise<AxiosResponse>]>([
    ['an answer that is not JSON', () => Promise.resolve(answer(200, '<html>Bad Gateway</html>'))],
    ['an answer that is a JSON list', () => Promise.resolve(answer(200, [{ status: 'success' }]))],
    ['an answer that does not decode', () => Promise.reject(new ApiError('unknown', 'Réponse illisible: Unexpected token <', config))],
  ])('after %s says "Erreur de connexion", never the error itself', async (_label, reply) => {
    loginAnswer = reply;
    render(<PinEntryScreen phoneNumber={PHONE} />);
    await screen.findByText('Awa Koné');
    await settle();
    typeDigits('24681');
    await settle();
    expect(await screen.findByText('Erreur de connexion')).toBeInTheDocument();
    // The pattern holds fragments of raw errors and bodies, such as "illisible" from the third
    // reply and "html" from the first. It is case-sensitive and does not match the expected
    // "Erreur de connexion".
    expect(document.body.textContent).not.toMatch(/Error|illisible|attendu|Connexion impossible|html/);
    expect(dots()).toBe('0');
  });
});
