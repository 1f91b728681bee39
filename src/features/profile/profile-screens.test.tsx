/*
 * Exercises the profile screens as a customer would, through rendered pages, the app's own query
 * client and a fake wire that answers requests and records them. Each test sets the answers it
 * needs, opens a screen through showApp, acts on it by label or role, then compares what is shown
 * with what was sent and what was stored. The setup signs in user '1' before each test, and the
 * redirect in showApp depends on that. Many cases turn on the difference between a confirmed
 * result, a refusal and an answer that leaves the result unknown. Others hold an answer back to
 * see what happens to repeated taps or to a screen that has already closed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { profileFixture } from '@/test/profile-fixture';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/core/network/api-client';
import { installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { installNavigator, Navigator, push } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { matchLocation, type RouteDef } from '@/core/router/route-match';
import { BiometricService, SECURE_SAVED_PIN_KEY } from '@/core/utils/biometric-service';
import { captureLogs } from '@/core/utils/logger';
import { ModalHost } from '@/core/widgets/modal-host';
import { SnackBarHost, snackBars } from '@/core/widgets/snack-bar';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { ChangePinScreen, UNKNOWN_PIN_CHANGE } from '@/features/profile/change-pin-screen';
import { PersonalInfoEditScreen } from '@/features/profile/personal-info-edit-screen';
import { PlanScreen, UNKNOWN_SWITCH } from '@/features/profile/plan-screen';
import { ProfileScreen } from '@/features/profile/profile-screen';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { MemoryBiometrics, setBiometrics } from '@/platform/biometrics';
import { imagePicker, type MemoryImagePicker } from '@/platform/image-picker';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure-storage';

/**
 * Prefix of the paths as they arrive at the wire. Installed answers and the sent helper both use
 * it, so they cannot drift apart.
 */
const V1 = '/api/api/v1';
/**
 * Every field the completeness ring counts is filled, which gives 100%; blanking the address gives
 * 5 of 6. The photo is null, so the avatar shows the initials.
 */
const USER = {
  id: '1', prenom: 'Awa', nom: 'Koné', email: 'awa.kone@example.com', telephone: '+2250700000001', plan: 'premium',
  adresse: 'Cocody', date_naissance: '1992-04-18', last_email_change: '2026-01-10T09:00:00Z', photo: null,
};
const PROFILE = profileFixture({ user: USER });
/**
 * Answer to the profile request. Tests pass another user to change what a refetch brings back.
 */
const meAnswer = (user: Record<string, unknown> = USER): WireAnswer =>
  ({ status: 200, body: { status: 'success', message: '', data: { user, wallet: [], bank_account: {} } } });

let http: FakeWire;
let logs: ReturnType<typeof captureLogs>;
/**
 * Matches method and exact path, so a length of 0 shows that nothing went to that one endpoint,
 * whatever else was requested.
 */
const sent = (method: string, path: string) => http.requests.filter((r) => r.method === method && r.path === `${V1}${path}`);

/**
 * Prints its name, so a test can tell which route the navigation ended on.
 */
function Elsewhere({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** The app's page stack with the profile at "/profile" and a few neighbours; `first` is pushed on top. */
function showApp(first?: ReactElement): Navigator {
  const routes: RouteDef[] = [
    { path: '/login', build: () => <Elsewhere name="LoginScreen" /> },
    { path: '/', build: () => <Elsewhere name="DashboardScreen" /> },
    { path: '/profile', build: () => <ProfileScreen /> },
    { path: '/payment', build: () => <Elsewhere name="PaymentScreen" /> },
  ];
  // resolve turns every level of the matched route chain into a page, keyed by its location, and
  // gives null when no route matches.
  const navigator = new Navigator({
    resolve: (location, extra) => {
      const match = matchLocation(routes, location);
      return match?.chain.map(({ route, location: here }) => ({ key: here, location: here, element: route.build({ params: match.params, extra }) })) ?? null;
    },
    errorPage: () => <p>Page introuvable</p>,
    // A signed-out customer is sent to '/login' from anywhere else. Excluding '/login' itself
    // keeps the redirect from pointing at its own target.
    redirect: (location) => (!authProvider.read().isAuthenticated && location !== '/login' ? '/login' : null),
    initialLocation: first ? '/' : '/profile',
  });
  // Installed before the first render because push and go act on the installed navigator, and
  // screens call them directly.
  installNavigator(navigator);
  // Has the redirect evaluated again when the sign-in state changes; without it a sign-out would
  // not by itself leave the current page.
  authProvider.listen(() => navigator.refresh());
  render(
    <QueryClientProvider client={queryClient}>
      <PageStack navigator={navigator} />
      <SnackBarHost />
      <ModalHost />
    </QueryClientProvider>,
  );
  // Pushed inside act, so the screen is already rendered when showApp returns and tests can fill
  // it at once. The dashboard lies beneath it, and seeing "DashboardScreen" later means the screen
  // has closed.
  if (first) act(() => { void push(first); });
  return navigator;
}

// The wire and the log capture come first, so whatever the sign-in sends or logs is already
// caught. The id '1' is the user_id expected in the request bodies below.
beforeEach(async () => {
  http = installFakeWire();
  logs = captureLogs();
  await apiServiceProvider().setAuthToken('tok-1');
  await AuthNotifier.login('tok-1', '1');
});

// The auth state and the navigator live outside React, so they are cleared by hand; otherwise the
// next test would start with this one's session and page stack.
afterEach(() => {
  logs.restore();
  http.restore();
  authProvider.reset();
  installNavigator(null);
});

describe('ChangePinScreen', () => {
  // Fills the three fields and presses save. The confirmation repeats the new code unless a test
  // passes a different one.
  const fill = (current: string, next: string, confirm = next) => {
    fireEvent.change(screen.getByLabelText('Code actuel'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('Nouveau code'), { target: { value: next } });
    fireEvent.change(screen.getByLabelText('Confirmer le nouveau code'), { target: { value: confirm } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
  };

  // The first two rows break the five-digit rule with matching confirmations. In the third both
  // codes are well formed and differ only in the last digit, so the mismatch is the only thing
  // left to report.
  it.each([
    ['six digits', '135790', '135790', 'Le code doit contenir 5 chiffres'],
    ['letters', '1357a', '1357a', 'Le code doit contenir 5 chiffres'],
    ['a confirmation one digit apart', '13570', '13571', 'Les codes ne correspondent pas'],
  ])('sends nothing for %s', async (_label, next, confirm, message) => {
    showApp(<ChangePinScreen />);
    fill('24681', next, confirm);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when validation has already run, so a request would
    // have been recorded by now.
    expect(sent('POST', '/update_pin')).toHaveLength(0);
  });

  // One screen goes through a refusal and then a success, with the kept PIN checked after each.
  it('replaces the kept biometric PIN only after a confirmed change, and logs the codes masked', async () => {
    await new BiometricService().savePin('24681');
    // The HTTP status is 200 although the change is refused: the result is carried by the "status"
    // in the body.
    http.on('POST', `${V1}/update_pin`, { status: 200, body: { status: 'error', message: 'Code actuel incorrect' } });
    showApp(<ChangePinScreen />);
    fill('11111', '13570');
    expect(await screen.findByTestId('error-box')).toHaveTextContent('Code actuel incorrect');
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('24681');

    http.on('POST', `${V1}/update_pin`, { status: 200, body: { status: 'success' } });
    // Only the current code is typed again. The new code and its confirmation are still in the
    // form, which shows that a refusal does not clear them.
    fireEvent.change(screen.getByLabelText('Code actuel'), { target: { value: '24681' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Code secret mis à jour', kind: 'success' }));
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('13570');
    expect(screen.getByText('DashboardScreen')).toBeInTheDocument();

    // Both attempts are compared in full and in order, which also proves that neither press sent a
    // duplicate.
    expect(sent('POST', '/update_pin').map((r) => r.body)).toEqual([
      { user_id: '1', old_pin: '11111', new_pin: '13570' }, { user_id: '1', old_pin: '24681', new_pin: '13570' },
    ]);
    const pinLines = logs.lines.filter((line) => line.includes('update_pin'));
    // Without this check the search for codes below would also pass on a log that recorded nothing
    // about the request.
    expect(pinLines.length).toBeGreaterThan(0);
    for (const secret of ['11111', '24681', '13570']) expect(logs.lines.join('\n')).not.toContain(secret);
    expect(pinLines.some((line) => line.includes('"old_pin":"****"') && line.includes('"new_pin":"****"'))).toBe(true);
  });

  // Covers two separate rules: a success does not create a biometric PIN where none was kept, and
  // a failed connection does not touch one that was.
  it('writes no biometric PIN when none is kept, and keeps it on a failed request', async () => {
    http.on('POST', `${V1}/update_pin`, { status: 200, body: { status: 'success' } });
    showApp(<ChangePinScreen />);
    fill('24681', '13570');
    await waitFor(() => expect(snackBars.read()?.message).toBe('Code secret mis à jour'));
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBeNull();

    await new BiometricService().savePin('13570');
    http.on('POST', `${V1}/update_pin`, { fail: 'connectionError' });
    // The success above closed the first screen, so a new one is pushed for the second half.
    act(() => { void push(<ChangePinScreen />); });
    fill('13570', '97531');
    expect(await screen.findByTestId('error-box')).toHaveTextContent(UNKNOWN_PIN_CHANGE.message);
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('13570');
  });

  // None of these answers says whether the server applied the change. The screen must therefore
  // claim neither success nor refusal, and a kept PIN must not be replaced by a code that may not
  // be in force.
  it.each<[string, WireAnswer]>([
    ['a 500', { status: 500, body: {} }],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a connect time-out', { fail: 'connectionTimeout' }],
  ])('%s is an unknown result: the notice says so and the kept PIN stays', async (_label, reply) => {
    await new BiometricService().savePin('24681');
    http.on('POST', `${V1}/update_pin`, reply);
    showApp(<ChangePinScreen />);
    fill('24681', '13570');
    expect(await screen.findByRole('alertdialog', { name: UNKNOWN_PIN_CHANGE.title })).toHaveTextContent(UNKNOWN_PIN_CHANGE.message);
    expect(screen.getByTestId('error-box')).toHaveTextContent(UNKNOWN_PIN_CHANGE.message);
    // No snack bar appears, so nothing on screen suggests that the change went through.
    expect(snackBars.read()).toBeNull();
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('24681');
  });

  it('a change confirmed once the screen has gone still updates the kept PIN and tells the customer', async () => {
    await new BiometricService().savePin('24681');
    // Filled in by the handler when the request arrives, which lets the test choose the moment of
    // the answer. The empty function only gives it a value until then.
    let answer: (value: WireAnswer) => void = () => undefined;
    http.on('POST', `${V1}/update_pin`, () => new Promise<WireAnswer>((resolve) => { answer = resolve; }));
    const navigator = showApp(<ChangePinScreen />);
    fill('24681', '13570');
    // Waiting for the request guarantees that the handler has stored its resolver; popping and
    // answering sooner would call the empty function and leave the request hanging.
    await waitFor(() => expect(sent('POST', '/update_pin')).toHaveLength(1));
    act(() => { navigator.pop(); });
    expect(screen.queryByLabelText('Nouveau code')).toBeNull();
    // The async act lets the promise callbacks and the updates they cause finish before the
    // checks.
    await act(async () => { answer({ status: 200, body: { status: 'success' } }); await Promise.resolve(); });
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Code secret mis à jour', kind: 'success' }));
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('13570');
  });

  it('keeps no copy of the codes once the change has settled, and sends one request for taps before the redraw', async () => {
    let answer: (value: WireAnswer) => void = () => undefined;
    http.on('POST', `${V1}/update_pin`, () => new Promise<WireAnswer>((resolve) => { answer = resolve; }));
    showApp(<ChangePinScreen />);
    // Held so that the form can be submitted directly, without going through the button.
    const form = screen.getByRole('button', { name: 'Enregistrer' }).closest('form')!;
    fill('24681', '13570');
    // A second submit in the same turn, before the button has been redrawn as disabled. One
    // recorded request shows that the guard does not rest on the button alone.
    fireEvent.submit(form);
    await waitFor(() => expect(form.querySelector('button[type="submit"]')).toBeDisabled());
    expect(sent('POST', '/update_pin')).toHaveLength(1);
    // A refusal is used so the screen stays open while the change settles.
    answer({ status: 200, body: { status: 'error', message: 'Code actuel incorrect' } });
    expect(await screen.findByTestId('error-box')).toHaveTextContent('Code actuel incorrect');
    // A mutation's state includes the variables it was called with, so codes passed that way would
    // remain in the cache after the request. Serialising the states and searching them shows that
    // they are gone.
    const kept = JSON.stringify(queryClient.getMutationCache().getAll().map((mutation) => mutation.state));
    for (const secret of ['24681', '13570']) expect(kept).not.toContain(secret);
    expect(JSON.stringify(queryClient.getQueryCache().getAll().map((query) => query.state.data))).not.toContain('13570');
  });

  // '11111' rates weak and '13579' strong, and with an empty field no meter is drawn at all. The
  // last input has nine digits and is cut to eight: '123456789' becomes '12345678'. The field thus
  // holds more than the five digits a code needs, and the length rule is applied on saving.
  it('shows the strength of the new code as it is typed', () => {
    showApp(<ChangePinScreen />);
    expect(screen.queryByTestId('pin-strength')).toBeNull();
    fireEvent.change(screen.getByLabelText('Nouveau code'), { target: { value: '11111' } });
    expect(screen.getByTestId('pin-strength')).toHaveAttribute('data-strength', 'weak');
    expect(screen.getByText('Faible')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Nouveau code'), { target: { value: '13579' } });
    expect(screen.getByTestId('pin-strength')).toHaveAttribute('data-strength', 'strong');
    fireEvent.change(screen.getByLabelText('Nouveau code'), { target: { value: '123456789' } });
    expect(screen.getByLabelText('Nouveau code')).toHaveValue('12345678');
    expect(screen.getByText('Fort')).toBeInTheDocument();
  });
});

describe('PersonalInfoEditScreen', () => {
  // The first refusal carries remaining_days, the second does not. The orange box must survive the
  // second one with its 12 days, while the error box takes the newer message.
  it('keeps the orange notice after a later save, and sends the e-mail trimmed', async () => {
    http.on('POST', `${V1}/update_user_info`, { status: 200, body: { status: 'error', message: 'Changement trop récent', remaining_days: 12 } });
    showApp(<PersonalInfoEditScreen profile={PROFILE} />);
    // Comes from last_email_change, 2026-01-10, written day first and without leading zeros.
    expect(screen.getByText('Dernière modification: 10/1/2026')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: '  awa@example.org ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByTestId('warning-box')).toHaveTextContent('Email modifié il y a moins de 30 jours. Réessayez dans 12 jour(s)');
    expect(screen.getByTestId('error-box')).toHaveTextContent('Changement trop récent');
    expect(sent('POST', '/update_user_info')[0]?.body).toMatchObject({ user_id: '1', email: 'awa@example.org' });

    http.on('POST', `${V1}/update_user_info`, { status: 200, body: { status: 'error', message: 'Adresse refusée' } });
    // Puts the original address back, so the second save no longer asks for an e-mail change.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: PROFILE.email } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(screen.getByTestId('error-box')).toHaveTextContent('Adresse refusée'));
    expect(screen.getByTestId('warning-box')).toHaveTextContent('12 jour(s)');
  });

  // Only a body whose "status" says success counts, whatever the HTTP code. The message is shown
  // when the body has one; the HTML answer has none and falls back to the general text.
  it.each([
    ['a 200 without "status"', { status: 200, body: { message: 'ok' } }, 'ok'],
    ['a 200 that is not JSON', { status: 200, body: '<html>ok</html>' }, 'Erreur lors de la mise à jour'],
    ['a 500 with a message', { status: 500, body: { message: 'Service indisponible' } }, 'Service indisponible'],
  ])('counts %s as a failure', async (_label, answer, message) => {
    http.on('POST', `${V1}/update_user_info`, answer);
    showApp(<PersonalInfoEditScreen profile={PROFILE} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByTestId('error-box')).toHaveTextContent(message);
    expect(snackBars.read()).toBeNull();
  });

  // The null address stops the first save before any request. After the address and birth date are
  // filled in, the same form saves, and the body carries the typed address and the date in
  // year-month-day form.
  it('refuses locally a profile without an address; a success refreshes the profile and closes the form', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    http.on('POST', `${V1}/update_user_info`, { status: 200, body: { status: 'success' } });
    showApp(<PersonalInfoEditScreen profile={{ ...PROFILE, adresse: null }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByText("L'adresse est requise")).toBeInTheDocument();
    // Proves that the refusal came from the form and not from the server.
    expect(sent('POST', '/update_user_info')).toHaveLength(0);
    fireEvent.change(screen.getByLabelText('Adresse'), { target: { value: 'Plateau' } });
    fireEvent.change(screen.getByTestId('birth-date-picker'), { target: { value: '1990-03-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Profil mis à jour', kind: 'success' }));
    expect(sent('POST', '/update_user_info')[0]?.body).toMatchObject({ adresse: 'Plateau', date_naissance: '1990-03-05' });
    expect(screen.getByText('DashboardScreen')).toBeInTheDocument();
  });
  // A message that is not a text is ignored in favour of the default wording, so a number or an
  // object never reaches the customer. The save itself still counts as done.
  it.each<[string, unknown, string]>([
    ['a number', 42, 'Profil mis à jour'],
    ['a map', { text: 'ok' }, 'Profil mis à jour'],
    ['a text', 'Enregistré', 'Enregistré'],
  ])('a success whose "message" is %s (%j) shows "%s"', async (_label, message, shown) => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    http.on('POST', `${V1}/update_user_info`, { status: 200, body: { status: 'success', message } });
    showApp(<PersonalInfoEditScreen profile={PROFILE} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: shown, kind: 'success' }));
  });
});

describe('PlanScreen', () => {
  // Three plans with rising prices. In the tests below the free one is offered as "Activer" and
  // the others as "Changer pour" followed by their name.
  const plans = {
    status: 200,
    body: { status: 'success', data: { plans: [
      { code: 'free', name: 'Gratuit', price_monthly: 0, features: ['Portefeuille'], limits: { daily_limit: 500000 }, badge_color: '#6B7280' },
      { code: 'premium', name: 'Premium', price_monthly: 4.99, features: ['Carte'], limits: { daily_limit: 2000000 }, badge_color: '#E30613' },
      { code: 'business', name: 'Business', price_monthly: 14.99, features: [], limits: { daily_limit: 10000000 }, badge_color: '#1A1A2E' },
    ] } },
  };

  // Three taps come before any redraw and one more after the buttons are disabled, yet a single
  // upgrade, the first one tapped, may be sent.
  it('runs one switch at a time: every plan button waits for the running one', async () => {
    http.on('GET', `${V1}/plans`, plans);
    let answer: (value: WireAnswer) => void = () => undefined;
    http.on('POST', `${V1}/plans/upgrade`, () => new Promise<WireAnswer>((resolve) => { answer = resolve; }));
    showApp(<PlanScreen currentPlan="premium" />);
    const business = await screen.findByRole('button', { name: 'Changer pour Business' });
    const free = screen.getByRole('button', { name: 'Activer' });
    expect(within(screen.getByRole('article', { name: 'Plan Premium' })).getByText('ACTUEL')).toBeInTheDocument();
    fireEvent.click(business);
    // taps before the screen has redrawn send nothing either
    fireEvent.click(free);
    fireEvent.click(business);
    // Waits for the running switch to disable the other plan's button as well, not just the one
    // that was pressed.
    await waitFor(() => expect(free).toBeDisabled());
    fireEvent.click(free);
    answer({ status: 200, body: { status: 'success', message: 'Vous êtes passé au plan Business', data: { plan: 'business' } } });
    expect(await screen.findByTestId('success-banner')).toHaveTextContent('Vous êtes passé au plan Business');
    // Comparing the whole list shows both that one request went out and that it named the plan
    // tapped first.
    expect(sent('POST', '/plans/upgrade').map((r) => r.body)).toEqual([{ plan: 'business' }]);
    expect(free).toBeEnabled();
    // the plan now in force is marked, the old one offers its button, and the list is read again
    expect(within(screen.getByRole('article', { name: 'Plan Business' })).getByText('ACTUEL')).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'Plan Premium' })).queryByText('ACTUEL')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Changer pour Business' })).toBeNull();
    // One read came from opening the screen, the second from the finished switch.
    await waitFor(() => expect(sent('GET', '/plans')).toHaveLength(2));
  });

  // The same four unclear results as for the PIN change. Here the remedy is to read the plans
  // again, since the server alone knows which plan is in force.
  it.each<[string, WireAnswer]>([
    ['a 500', { status: 500, body: {} }],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a connect time-out', { fail: 'connectionTimeout' }],
  ])('%s on a switch is an unknown result: said so, the plans and the profile read again', async (_label, reply) => {
    http.on('GET', `${V1}/plans`, plans);
    http.on('GET', `${V1}/auth/me`, meAnswer());
    http.on('POST', `${V1}/plans/upgrade`, reply);
    showApp(<PlanScreen currentPlan="premium" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Changer pour Business' }));
    expect(await screen.findByTestId('error-banner')).toHaveTextContent(UNKNOWN_SWITCH);
    // The text appears in the banner and also as a snack bar.
    expect(snackBars.read()?.message).toBe(UNKNOWN_SWITCH);
    await waitFor(() => expect(sent('GET', '/plans')).toHaveLength(2));
    // the plan in force is still the one the back end names, not a guess
    expect(within(screen.getByRole('article', { name: 'Plan Premium' })).getByText('ACTUEL')).toBeInTheDocument();
  });

  // The screen is closed while the switch is still running, so the message has to come from
  // something that outlives the component.
  it('a switch answered once the screen has gone still reaches the customer', async () => {
    http.on('GET', `${V1}/plans`, plans);
    let answer: (value: WireAnswer) => void = () => undefined;
    http.on('POST', `${V1}/plans/upgrade`, () => new Promise<WireAnswer>((resolve) => { answer = resolve; }));
    const navigator = showApp(<PlanScreen currentPlan="premium" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Changer pour Business' }));
    await waitFor(() => expect(sent('POST', '/plans/upgrade')).toHaveLength(1));
    act(() => { navigator.pop(); });
    expect(screen.queryByRole('article', { name: 'Plan Business' })).toBeNull();
    // The message is a number here, so the default text is expected in its place.
    await act(async () => { answer({ status: 200, body: { status: 'success', message: 42 } }); await Promise.resolve(); });
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Plan mis à jour !', kind: 'success' }));
    // Each upgrade carries a key of 36 characters made of hex digits and hyphens, the shape of a
    // UUID.
    expect(sent('POST', '/plans/upgrade')[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The body says success, but need_payment means that the plan was not switched: a balance of 2.5
  // does not cover 14.99. Neither banner may appear, since the dialog alone explains the result.
  it('shows the insufficient-balance dialog without a banner', async () => {
    http.on('GET', `${V1}/plans`, plans);
    http.on('POST', `${V1}/plans/upgrade`, { status: 200, body: { status: 'success', data: { need_payment: true, balance: 2.5, currency: 'EUR', amount: 14.99 } } });
    showApp(<PlanScreen currentPlan="premium" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Changer pour Business' }));
    expect(await screen.findByRole('dialog', { name: 'Solde insuffisant' })).toHaveTextContent('Votre solde (2.5 EUR) ne permet pas de payer 14.99 EUR.');
    expect(screen.queryByTestId('success-banner')).toBeNull();
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  // A refused list must not be kept as if it were an answer. Closing and reopening the screen
  // sends a second request, which now finds the plans.
  it('shows a refused list with its message, and fetches it again at the next opening', async () => {
    http.on('GET', `${V1}/plans`, { status: 200, body: { status: 'error', message: 'Service indisponible' } });
    const navigator = showApp(<PlanScreen currentPlan="free" />);
    expect(await screen.findByText('Erreur: Service indisponible')).toBeInTheDocument();
    http.on('GET', `${V1}/plans`, plans);
    act(() => { navigator.pop(); });
    act(() => { void push(<PlanScreen currentPlan="free" />); });
    expect(await screen.findByRole('button', { name: 'Changer pour Premium' })).toBeInTheDocument();
    expect(sent('GET', '/plans')).toHaveLength(2);
  });
});

describe('ProfileScreen', () => {
  // Typed as the in-memory picker to reach its two lists: answers holds the bytes the next picks
  // return, calls records how it was asked.
  const picker = () => imagePicker() as MemoryImagePicker;
  // Eight bytes of PNG signature and three more, 11 in all. That is less than the 16 bytes asked
  // for as the head, so a file shorter than the head is covered too.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  // Follows one page through first load, failed refetch and recovery. The user of the last answer
  // has an empty address, so a changed figure proves that new data was drawn.
  it('draws the header, the ring and the plan chip, and keeps the shown view while a refetch fails then works', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    showApp();
    expect(screen.getByTestId('profile-skeleton')).toBeInTheDocument();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Awa Koné');
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('AK');
    expect(screen.getByTestId('completeness')).toHaveTextContent('100%');
    expect(screen.getByText('Plan Premium')).toBeInTheDocument();

    http.on('GET', `${V1}/auth/me`, { status: 500, body: { message: 'Panne' } });
    act(() => { void queryClient.invalidateQueries({ queryKey: ['userProfile', '1'] }); });
    expect(await screen.findByText('Oups !')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Panne');
    http.on('GET', `${V1}/auth/me`, meAnswer({ ...PROFILE, adresse: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Checked right after the tap: the error view stays while the retry runs, and the skeleton
    // does not come back.
    expect(screen.getByText('Oups !')).toBeInTheDocument();
    // 5 of 6 fields is 83.3%, shown as 83%.
    await waitFor(() => expect(screen.getByTestId('completeness')).toHaveTextContent('83%'));
    expect(screen.getByText('5/6 champs renseignés')).toBeInTheDocument();
  });

  // Each row fails for one reason only. The text file is small but has no picture signature; the
  // large one starts with the PNG bytes and exceeds 5 × 1024 × 1024 by a single byte, so only its
  // size can be refused.
  it.each([
    ['a text file', new TextEncoder().encode('bonjour, ceci est un texte'), 'Format de photo non pris en charge (JPEG, PNG ou WebP)'],
    ['a picture above 5 Mo', (() => { const big = new Uint8Array(5 * 1024 * 1024 + 1); big.set(PNG); return big; })(), 'Photo trop volumineuse (5 Mo au plus)'],
  ])('uploads nothing for %s', async (_label, bytes, message) => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    picker().answers.push(bytes);
    showApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Changer la photo de profil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Galerie' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message, kind: 'error' }));
    expect(sent('POST', '/users/photo')).toHaveLength(0);
  });

  // Follows a picture from the sheet to the request: the camera button must reach the picker as
  // source 'camera' with the size and quality limits, and the body must hold exactly the picked
  // bytes in base64.
  it('uploads a PNG and shows the new photo', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    http.on('POST', `${V1}/users/photo`, { status: 200, body: { status: 'success', photo: 'uploads/profile/1-1.png' } });
    picker().answers.push(PNG);
    showApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Changer la photo de profil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Appareil photo' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Photo de profil mise à jour', kind: 'success' }));
    expect(picker().calls[0]).toEqual({ source: 'camera', options: { maxWidth: 1024, maxHeight: 1024, quality: 70 } });
    expect(sent('POST', '/users/photo')[0]?.body).toEqual({ user_id: '1', photo: btoa(String.fromCharCode(...PNG)) });
  });

  // Stores one item of each kind first, so the test can tell what sign-out removes from what it
  // leaves. The biometric PIN has to survive.
  it('signs out: the saved phone and the token go, the biometric keys stay, "/login" shows', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    await preferences().setString('saved_phone', '+2250700000001');
    await preferences().setString('biometric_enabled', 'true');
    await new BiometricService().savePin('24681');
    showApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('LoginScreen')).toBeInTheDocument();
    expect(authProvider.read().isAuthenticated).toBe(false);
    expect(await preferences().getString('saved_phone')).toBeNull();
    // The token is looked for twice, in secure storage and through the API client, because a copy
    // left in either would outlive the session.
    expect(await secureStorage().read(AUTH_TOKEN_KEY)).toBeNull();
    expect(await apiServiceProvider().getAuthToken()).toBeNull();
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBe('24681');
  });

  // Starts with the flag on and a PIN kept, then goes off and on again through the same switch.
  it('the biometric switch shows the stored flag; on shows its message, off forgets only the kept PIN', async () => {
    const sensor = new MemoryBiometrics();
    sensor.mode = 'pass';
    setBiometrics(sensor);
    http.on('GET', `${V1}/auth/me`, meAnswer());
    await preferences().setString('saved_phone', '+2250700000001');
    await new BiometricService().savePin('24681');
    await new BiometricService().setEnabled(true);
    showApp();
    const toggle = await screen.findByRole('switch', { name: 'Utiliser le scan biométrique' });
    // The flag is read asynchronously and the switch is drawn as off until then, so tapping before
    // this point would send the wrong direction.
    await waitFor(() => expect(toggle).toBeChecked());
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(await new BiometricService().isEnabled()).toBe(false);
    expect(await secureStorage().read(SECURE_SAVED_PIN_KEY)).toBeNull();
    // Switching off shows no message. This must be checked before the next tap, which does show
    // one.
    expect(snackBars.read()).toBeNull();
    fireEvent.click(toggle);
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Biométrie activée. Elle sera demandée à la prochaine connexion.', kind: 'success' }));
    expect(toggle).toBeChecked();
    expect(await new BiometricService().isEnabled()).toBe(true);
  });

  // No sensor is installed by this test, so switching on is turned down before anything is stored:
  // the switch stays off and so does the flag.
  it('without a sensor the switch says biometrics are unavailable and stays off', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    showApp();
    const toggle = await screen.findByRole('switch', { name: 'Utiliser le scan biométrique' });
    fireEvent.click(toggle);
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: 'Biométrie indisponible sur cet appareil', kind: 'error' }));
    expect(toggle).not.toBeChecked();
    expect(await new BiometricService().isEnabled()).toBe(false);
  });

  // The server answers 200 with an error status, which the screen reports in its own words and not
  // with the server's message. The sending dialog must be gone as well, since the customer has no
  // way to close it.
  it('a refused upload says so and keeps the initials', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    http.on('POST', `${V1}/users/photo`, { status: 200, body: { status: 'error', message: 'Refusé' } });
    picker().answers.push(PNG);
    showApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Changer la photo de profil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Galerie' }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ message: "Erreur lors de l'upload", kind: 'error' }));
    expect(screen.queryByRole('dialog', { name: 'Envoi de la photo' })).toBeNull();
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('AK');
  });

  // "Payer" is tab position 2, which the screen's table maps to '/payment'.
  it('"Payer" in the bottom navigation goes to "/payment"', async () => {
    http.on('GET', `${V1}/auth/me`, meAnswer());
    showApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Payer' }));
    expect(await screen.findByText('PaymentScreen')).toBeInTheDocument();
  });
});
