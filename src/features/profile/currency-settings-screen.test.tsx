/*
 * Drives the currency chooser through its rendered output, against a fake back end, a fake
 * geocoder and a fake clock. A test adjusts the default answers where it needs to, calls `show`,
 * then `settle` so that the chained requests finish and React redraws before the assertions. The
 * query client is the app's shared one, so its cache outlives an unmount, and the test about
 * returning to the screen depends on that. The clock has to be faked before the render, because
 * mounting is what starts the detection and its time limits.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { captureLogs } from '@/core/utils/logger';
import { SnackBarHost, snackBars } from '@/core/widgets/snack-bar';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { CurrencySettingsScreen, DETECTION_LIMIT_MS } from '@/features/profile/currency-settings-screen';
import { queryClient } from '@/providers/query-client';
import { location, type MemoryLocation } from '@/platform/location';
import { MemoryPlainHttp, setPlainHttp } from '@/platform/plain-http';

const V1 = '/api/api/v1';
let http: FakeWire;
let geocoder: MemoryPlainHttp;
let logs: ReturnType<typeof captureLogs>;

/**
 * Moves the fake clock by 0 ms ten times, so chained awaits get several turns while none of the 10
 * s detection limit is used up. A single pass could stop halfway through the sequence of
 * permission, position, geocoder and recommendation.
 */
const settle = () => act(async () => { for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0); });

function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <CurrencySettingsScreen />
      <SnackBarHost />
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = installFakeWire();
  geocoder = new MemoryPlainHttp();
  // The default path of the detection: the code "ci" is not empty, so the screen goes on to ask
  // the back end for a currency and gets XOF from the detect route below.
  geocoder.answer = () => Promise.resolve({ status: 200, body: JSON.stringify({ address: { country: "Côte d'Ivoire", country_code: 'ci' } }) });
  setPlainHttp(geocoder);
  logs = captureLogs();
  // The list request fails on purpose, so the rows the tests look for come from the list built
  // into the app.
  http.on('GET', `${V1}/currencies`, { status: 500, body: {} });
  http.on('GET', `${V1}/settings`, { status: 200, body: { status: 'success', settings: { currency: 'XOF' } } });
  http.on('POST', `${V1}/currencies/detect`, { status: 200, body: { status: 'success', data: { currency: { currency: 'XOF' } } } });
  // The screen takes its user id from the session, so the sign-in has to be complete before a
  // render; the "1" comes back as `user_id` in the requests checked below.
  await AuthNotifier.login('tok-1', '1');
});

afterEach(() => {
  // the screen goes before the sign-out, so it starts no load for nobody against the next test's back end
  cleanup();
  logs.restore();
  http.restore();
  authProvider.reset();
  vi.useRealTimers();
});

describe('CurrencySettingsScreen', () => {
  it('shows the built-in list, the current mark, the country and its recommendation; search filters', async () => {
    show();
    await settle();
    expect(within(screen.getByTestId('location-card')).getByText("Côte d'Ivoire")).toBeInTheDocument();
    expect(within(screen.getByTestId('location-card')).getByText('XOF')).toBeInTheDocument();
    const xof = screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'XOF')!;
    expect(xof).toHaveAttribute('aria-current', 'true');
    // the recommended currency is already the current one: no badge on its row
    expect(within(xof).queryByText('Recommandé')).toBeNull();
    expect(geocoder.requests[0]).toMatchObject({ headers: { 'User-Agent': 'ORVOApp/1.0' }, timeoutMs: DETECTION_LIMIT_MS });
    // The numbers go through `String`, so a longitude of -4 is sent as "-4" and not "-4.0", and
    // the parameters keep the order in which the screen lists them.
    expect(new URL(geocoder.requests[0]!.url).search).toBe('?lat=5.35&lon=-4&format=json&accept-language=fr');

    fireEvent.change(screen.getByLabelText('Rechercher une devise ou un pays'), { target: { value: 'franc' } });
    // "franc" keeps two rows, and `toEqual` on the codes fixes their order as well as their
    // number.
    expect(screen.getAllByTestId('currency-row').map((row) => row.dataset.code)).toEqual(['XOF', 'CHF']);
    fireEvent.change(screen.getByLabelText('Rechercher une devise ou un pays'), { target: { value: 'yen' } });
    expect(screen.getByText('Aucune devise trouvée')).toBeInTheDocument();
  });

  it('makes a tapped currency the primary one only once the back end says so', async () => {
    http.on('PUT', `${V1}/currencies/primary`, { status: 200, body: { status: 'success' } });
    show();
    await settle();
    fireEvent.click(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'EUR')!);
    await settle();
    // The screen hands the service an array with one code, while the request body carries that
    // code as a plain string.
    expect(http.requests.find((r) => r.method === 'PUT')?.body).toEqual({ user_id: '1', currency: 'EUR' });
    expect(snackBars.read()?.message).toBe('Devise mise à jour : EUR');
    expect(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'EUR')).toHaveAttribute('aria-current', 'true');

    // The same route now answers 200 with an "error" status, so the refusal has to be read from
    // the body. The mark must stay on EUR, the last accepted choice, and not move to GBP.
    http.on('PUT', `${V1}/currencies/primary`, { status: 200, body: { status: 'error', message: 'Devise indisponible' } });
    fireEvent.click(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'GBP')!);
    await settle();
    expect(snackBars.read()).toMatchObject({ message: 'Devise indisponible', kind: 'warning' });
    expect(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'EUR')).toHaveAttribute('aria-current', 'true');
  });

  // A "message" that is not text must never reach the snack bar. An accepted change builds its
  // text from the code alone, so 42 makes no difference there; a refused one falls back to the
  // fixed French text.
  it.each<[string, unknown, string]>([
    ['success', 42, 'Devise mise à jour : EUR'],
    ['error', 42, 'Erreur lors du changement'],
    ['error', ['x'], 'Erreur lors du changement'],
  ])('a "%s" whose "message" is %j shows "%s"', async (status, message, shown) => {
    http.on('PUT', `${V1}/currencies/primary`, { status: 200, body: { status, message } });
    show();
    await settle();
    fireEvent.click(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'EUR')!);
    await settle();
    expect(snackBars.read()?.message).toBe(shown);
  });

  it.each([
    ['a position that never comes', 'position'],
    ['a reverse geocoding that never answers', 'geocoder'],
  ])('shows "Non détecté" after 10 s for %s', async (_label, hung) => {
    // The hanging promise has to be in place before `show`, as the mount effect asks for the
    // position straight away.
    if (hung === 'position') (location() as MemoryLocation).getCurrentPosition = () => new Promise(() => undefined);
    else geocoder.answer = () => new Promise(() => undefined);
    show();
    await settle();
    // No fake time has passed yet, so the detection is still running and the card must be absent,
    // not empty.
    expect(screen.queryByTestId('location-card')).toBeNull();
    // One limit is enough in both cases: a position that hangs means the geocoder is never asked,
    // and a geocoder that hangs starts its own limit after a position that came at 0 ms.
    await act(async () => { await vi.advanceTimersByTimeAsync(DETECTION_LIMIT_MS); });
    await settle();
    expect(within(screen.getByTestId('location-card')).getByText('Non détecté')).toBeInTheDocument();
  });

  // The refused case sets both fields because a "denied" check makes the screen ask once more;
  // only a second "denied" gives the refusal text.
  it.each([
    ['a refused permission', (l: MemoryLocation) => { l.permission = 'denied'; l.requestAnswer = 'denied'; }, 'Permission refusée'],
    ['a location service that is off', (l: MemoryLocation) => { l.enabled = false; }, 'Localisation désactivée'],
  ])('shows %s in the location card', async (_label, arrange, text) => {
    arrange(location() as MemoryLocation);
    show();
    await settle();
    const card = screen.getByTestId('location-card');
    // The label and the value are separate elements, and their text content joins without a space.
    expect(card).toHaveTextContent(`Localisation détectée${text}`);
    // Both cases return before a position is read, so the geocoder must not have been called.
    expect(geocoder.requests).toHaveLength(0);
  });

  it('on a return, draws the list it holds at once and refreshes the current currency behind', async () => {
    show();
    await settle();
    cleanup();
    http.on('GET', `${V1}/settings`, { status: 200, body: { status: 'success', settings: { currency: 'CHF' } } });
    show();
    // These two checks run before `settle` on purpose: they look at the first draw, which can only
    // come from the cache, with the old XOF still marked.
    expect(screen.queryByLabelText('Chargement des devises')).toBeNull();
    expect(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'XOF')).toHaveAttribute('aria-current', 'true');
    await settle();
    expect(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'CHF')).toHaveAttribute('aria-current', 'true');
    // one load per opening (a screen of an earlier test may still finish its own)
    expect(http.requests.filter((r) => r.method === 'GET' && r.path === `${V1}/settings` && r.query.user_id === '1')).toHaveLength(2);
  });

  it('takes the profile currency when the settings cannot be read', async () => {
    // The settings answer is well formed but holds a string where an object is expected. Its "EUR"
    // must be ignored and the mark must follow `display_currency`, here CHF.
    http.on('GET', `${V1}/settings`, { status: 200, body: { status: 'success', settings: 'EUR' } });
    http.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'success', data: { user: { id: '1' }, wallet: [], bank_account: {}, display_balance: 10, display_currency: 'CHF' } } });
    show();
    await settle();
    expect(screen.getAllByTestId('currency-row').find((row) => row.dataset.code === 'CHF')).toHaveAttribute('aria-current', 'true');
  });
});
