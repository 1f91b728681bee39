/*
 * Drives the code entry screen and the forgotten-PIN dialogs as a customer would, against a fake
 * backend that records requests and gives the answer each test registers. A test registers its
 * answer, draws the page, types or taps, lets pending work settle, then checks the request sent,
 * the snack bar and what is still on screen. The navigator is a stub, so a navigation is just a
 * recorded call.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { ForgotPinDialogs } from '@/features/auth/forgot-pin-dialogs';
import { OtpScreen } from '@/features/auth/otp-screen';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

/**
 * Matches the paths as the fake backend records them, the doubled `api` included.
 */
const V1 = '/api/api/v1';

let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;
let go: ReturnType<typeof vi.fn<(location: string) => void>>;

/**
 * A new query client for each drawing, so no cached state passes from one test to another.
 */
const draw = (page: ReactElement) => render(<QueryClientProvider client={new QueryClient()}>{page}</QueryClientProvider>);
const settle = () => act(async () => {
  // Each turn waits for a zero-delay timer, which lets the promises queued so far run. Ten turns
  // cover a chain of request, answer and redraw, and `act` applies the state updates.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});
const sent = (path: string) => fake.requests.filter((r) => r.path === V1 + path);

beforeEach(() => {
  fake = useFakeBackend();
  go = vi.fn();
  // The stub has just `go` and an empty page list, hence the cast; the cleanup takes it out again.
  installNavigator({ go, pages: [] } as unknown as Navigator);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  installNavigator(null);
  // One test installs fake timers; restoring here also covers the case where it fails halfway.
  vi.useRealTimers();
});

describe('OtpScreen', () => {
  const typeCode = (code: string) => fireEvent.change(screen.getByLabelText('Code de vérification'), { target: { value: code } });

  // Rows two and four show the fallbacks: a refusal without text gets the screen's own sentence,
  // and a lost connection is worded as an error.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its message', { status: 200, body: { status: 'error', message: 'Code expiré' } }, 'Code expiré'],
    ['a refusal without a message', { status: 200, body: { status: 'error' } }, 'Code incorrect.'],
    ['an error answer with its message', { status: 400, body: { status: 'error', message: 'Code invalide' } }, 'Code invalide'],
    ['no answer', { fail: 'refused' }, 'Erreur: Connexion impossible'],
  ])('%s: the red message, the screen stays', async (_label, answer, message) => {
    fake.on('POST', `${V1}/auth/verify-otp`, answer);
    draw(<OtpScreen code="" email="f@example.com" channel="email" />);
    // No button is pressed afterwards: filling in the six digits is enough to send the request.
    typeCode('481516');
    await settle();
    // Comparing entries instead of the object also fixes the order of the fields, which `toEqual`
    // on an object ignores.
    expect(Object.entries(sent('/auth/verify-otp')[0]!.body as object)).toEqual([['email', 'f@example.com'], ['otp', '481516']]);
    expect(snackBars.read()).toMatchObject({ kind: 'error', message });
    expect(screen.queryByText('Email vérifié !')).toBeNull();
    // An enabled button means the customer can try again after the failure.
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeEnabled();
  });

  it('a confirmed code shows the success, with the bank details, until the customer goes on to the login', async () => {
    // The faked clock also follows real time; without that, the timers awaited in `settle` would
    // not fire and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fake.on('POST', `${V1}/auth/verify-otp`, { status: 200, body: { status: 'success' } });
    draw(<OtpScreen code="" email="f@example.com" channel="email" rib={{ iban: 'GB29ORVO6016133100000001', accountNumber: '40000001', sortCode: '601613' }} />);
    typeCode('481516');
    await settle();
    expect(screen.getByText('Email vérifié !')).toBeInTheDocument();
    // Ten seconds pass to show that the success page does not move on by itself, which would take
    // the bank details away before they are noted.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Votre RIB bancaire')).toBeInTheDocument();
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The stubbed `go` leaves the screen drawn, so a second tap is possible; the list below must
    // still hold one navigation.
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(go.mock.calls.map((call) => call[0])).toEqual(['/login']);
  });

  it('after "Renvoyer le code" shows the code of the latest answer', async () => {
    fake.on('POST', `${V1}/auth/send-otp`, { status: 200, body: { status: 'success', data: { otp: '271828' } } });
    // With the `app` channel the code is shown on the screen. It starts as 314159 from the props
    // and must become 271828 from the new answer.
    draw(<OtpScreen code="314159" email="f@example.com" channel="app" />);
    expect(screen.getByTestId('otp-code')).toHaveTextContent('314159');
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await settle();
    expect(screen.getByTestId('otp-code')).toHaveTextContent('271828');
  });

  // The third row answers 200 with "pending": anything short of a stated success is reported as an
  // error, here with the fallback text.
  it.each<[string, FakeAnswer, string, string]>([
    ['a confirmed send', { status: 200, body: { status: 'success' } }, 'success', 'Code renvoyé. Vérifiez vos spams si nécessaire.'],
    ['a refusal with its message', { status: 200, body: { status: 'error', message: 'Trop tôt' } }, 'error', 'Trop tôt'],
    ['a refusal without a message', { status: 200, body: { status: 'pending' } }, 'error', "Le code n'a pas pu être renvoyé."],
    ['an error answer', { status: 429, body: { message: 'Patientez' } }, 'error', 'Patientez'],
  ])('"Renvoyer le code": %s', async (_label, answer, kind, message) => {
    fake.on('POST', `${V1}/auth/send-otp`, answer);
    draw(<OtpScreen code="" email="f@example.com" channel="email" />);
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await settle();
    expect(sent('/auth/send-otp')[0]!.body).toEqual({ email: 'f@example.com' });
    expect(snackBars.read()).toMatchObject({ kind, message });
  });
});

describe('ForgotPinDialogs', () => {
  const PHONE = '+2250700000001';

  // Goes as far as the filled-in reset form without submitting it, so that each test can register
  // its own reset answer first. The default mock is created anew at each call and returned for
  // checking.
  async function openReset(onClosed = vi.fn()) {
    fake.on('POST', `${V1}/auth/forgot-pin`, { status: 200, body: { status: 'success', data: { email: 'awa@example.com' } } });
    draw(<ForgotPinDialogs phone={PHONE} open onClosed={onClosed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le code' }));
    await settle();
    // The letter is typed on purpose: the field drops it, and the request checked later carries
    // '123456'.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: '12a3456' } });
    fireEvent.change(screen.getByLabelText('Nouveau code (5 chiffres)'), { target: { value: '97531' } });
    return onClosed;
  }

  it('sends the code and the new PIN to the address of the first answer, then closes', async () => {
    const onClosed = await openReset();
    fake.on('POST', `${V1}/auth/reset-pin`, { status: 200, body: { status: 'success' } });
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    await settle();
    expect(sent('/auth/forgot-pin')[0]!.body).toEqual({ phone: PHONE });
    // The address comes from the answer to the first request; the customer typed neither it nor
    // the phone number in this form.
    expect(Object.entries(sent('/auth/reset-pin')[0]!.body as object)).toEqual([['email', 'awa@example.com'], ['otp', '123456'], ['pin', '97531']]);
    expect(snackBars.read()).toMatchObject({ kind: 'success', message: 'Code réinitialisé ! Connectez-vous avec votre nouveau code' });
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the dialog closes. A refusal or a 400 can be put right by typing
  // again, so it stays open; a 500 closes it.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['a refusal keeps the dialog for another try', { status: 200, body: { status: 'error', message: 'Code expiré' } }, 'Erreur: Code expiré', false],
    ['a refusal without a message', { status: 200, body: { status: 'error' } }, 'Erreur: Réinitialisation impossible', false],
    ['a mistyped code answered 400 keeps it too', { status: 400, body: { status: 'error', message: 'Code invalide' } }, 'Erreur: Code invalide', false],
    ['a server failure closes it', { status: 500, body: { status: 'error', message: 'Panne' } }, 'Erreur: Panne', true],
  ])('%s', async (_label, answer, message, closes) => {
    const onClosed = await openReset();
    fake.on('POST', `${V1}/auth/reset-pin`, answer);
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    await settle();
    expect(snackBars.read()).toMatchObject({ kind: 'error', message });
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      expect(screen.getByRole('button', { name: 'Réinitialiser' })).toBeEnabled();
      // The new PIN typed before is still there, so only the code has to be corrected.
      expect(screen.getByLabelText('Nouveau code (5 chiffres)')).toHaveValue('97531');
    }
  });

  it('an answer without an address says the code went and ends there', async () => {
    // Without `data.email` there is no address to send a reset to, so the flow reports success,
    // closes once and does not show the second form.
    fake.on('POST', `${V1}/auth/forgot-pin`, { status: 200, body: { status: 'success' } });
    const onClosed = vi.fn();
    draw(<ForgotPinDialogs phone={PHONE} open onClosed={onClosed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le code' }));
    await settle();
    expect(snackBars.read()).toMatchObject({ kind: 'success', message: 'Code envoyé à votre email. Vérifiez aussi vos spams.' });
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Code')).toBeNull();
  });
});
