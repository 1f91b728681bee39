/*
 * Mounts the dashboard behind a small router, a recording HTTP backend and a fake clock, then
 * compares what is drawn with the requests that went out. The setup before a test signs a customer
 * in and registers the usual answers; a test replaces the answers it cares about, calls
 * showDashboard, and moves time forward by hand. Login has to come before showDashboard, since the
 * router sends a signed-out visitor to the login page. The query cache, auth state, preferences
 * and snack bar are the app's own shared objects, so tests seed or read them directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { installNavigator, Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { matchLocation, type RouteDef } from '@/core/router/route-match';
import { SnackBarHost, snackBars } from '@/core/widgets/snack-bar';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { DashboardScreen, UNKNOWN_ACTIVATION } from '@/features/dashboard/dashboard-screen';
import { apiServiceProvider } from '@/providers/api-providers';
import { CurrencyNotifier } from '@/providers/currency-provider';
import { localeProvider } from '@/providers/locale-provider';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { readUserProfile } from '@/core/network/records/profile';
import { imagePicker, type MemoryImagePicker } from '@/platform/image-picker';
import { preferences } from '@/platform/preferences';

const V1 = '/api/api/v1';
/**
 * Wraps data in a success envelope on HTTP 200. `extra` is spread last, so a key repeated there,
 * such as message, replaces the default one.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({ status: 200, body: { status: 'success', message: '', data, ...extra } });

/**
 * With the default bank account the card block offers the card order. Passing {} describes a
 * customer with no account yet, to whom the block offers the activation instead.
 */
const profileData = (bankAccount: Record<string, unknown> = { account_number: '41926802', sort_code: '04-00-75', iban: 'GB33' }) => ({
  user: { id: '1', prenom: 'Awa', nom: 'Koné', photo: null, country: 'CI' },
  wallet: [{ currency: 'XOF', available: 1250000 }],
  bank_account: bankAccount,
  display_balance: 1250000,
  display_currency: 'XOF',
});
/**
 * An omitted argument goes through as undefined, which still brings in profileData's default
 * account; removing the account takes an explicit {}.
 */
const profileAnswer = (bankAccount?: Record<string, unknown>) => ok(profileData(bankAccount));

const movements = [
  { id: 9014, type: 'transfer_out', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV (5000 XOF)' },
  { id: 9013, type: 'credit', amount: 200, currency: 'GBP', metadata: { griffin_sync: true } },
  { id: 9012, type: 'recharge', amount: 100000, currency: 'XOF' },
];

/**
 * Prints the route's name, so that a test can tell which page is on view without mounting a real
 * one.
 */
function Elsewhere({ name }: { name: string }) {
  return <p>{name}</p>;
}

/**
 * Child paths are joined to their parent's: service-client under /wallet answers
 * /wallet/service-client. Only '/' builds a real screen.
 */
const routes: RouteDef[] = [
  { path: '/login', build: () => <Elsewhere name="LoginScreen" /> },
  { path: '/', build: () => <DashboardScreen /> },
  { path: '/wallet', build: () => <Elsewhere name="WalletScreen" />, children: [
    { path: 'history/:id', build: ({ params }) => <Elsewhere name={`Detail ${params.id ?? ''}`} /> },
    { path: 'service-client', build: () => <Elsewhere name="ServiceClientScreen" /> },
  ] },
  { path: '/cards', build: () => <Elsewhere name="CardsListScreen" />, children: [{ path: 'create', build: () => <Elsewhere name="CreateCardScreen" /> }] },
  { path: '/notifications', build: () => <Elsewhere name="NotificationsListScreen" /> },
];

let http: FakeBackend;
/**
 * Assigned by showDashboard, so a test that calls go, push or pop has to show the dashboard first.
 */
let navigator: Navigator;

/**
 * Compares the whole path, with the API prefix added here. The query is recorded apart from the
 * path, so requests that differ only in their query count together.
 */
const sent = (method: string, path: string) => http.requests.filter((r) => r.method === method && r.path === `${V1}${path}`);

/**
 * The async form of the timer call lets promises settle between timers, and act applies the state
 * updates they cause. advance(0) therefore flushes answers already under way without letting time
 * pass.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `keep` lists the locations whose pages stay mounted while another tab is shown. Without it,
 * going to another tab unmounts the dashboard.
 */
async function showDashboard(keep?: readonly string[]): Promise<void> {
  navigator = new Navigator({
    // Gives one page for each route of the matched chain, keyed by its own location, or null when
    // no route matches.
    resolve: (location, extra) => {
      const match = matchLocation(routes, location);
      return match?.chain.map(({ route, location: here }) => ({ key: here, location: here, element: route.build({ params: match.params, extra }) })) ?? null;
    },
    errorPage: () => <p>Page introuvable</p>,
    // /login is exempt; otherwise a signed-out visitor would be redirected from the login page to
    // itself.
    redirect: (location) => (!authProvider.read().isAuthenticated && location !== '/login' ? '/login' : null),
    initialLocation: '/',
    ...(keep ? { keep } : {}),
  });
  installNavigator(navigator);
  // Signing out changes no location by itself. Refreshing the navigator on each auth change runs
  // the redirect again, which is how the "OK" of the conflict dialog ends on LoginScreen.
  authProvider.listen(() => navigator.refresh());
  // The app's own query client is passed, not one made for the test, so that a test can seed or
  // inspect the cache the screen reads.
  render(
    <QueryClientProvider client={queryClient}>
      <PageStack navigator={navigator} />
      <SnackBarHost />
    </QueryClientProvider>,
  );
  // Leaves room for the profile answer and then for the two card block loads, which start only
  // after it. Later steps count from here: a following advance(60_000) ends at 60 050 ms, just
  // past the first heartbeat.
  await advance(50);
}

// the query cache tells screens of new states at once, inside the act of the tap or of the clock
notifyManager.setScheduler((callback) => callback());

beforeEach(async () => {
  // Comes first so that timers started by the rest of the setup and by the screen run on the fake
  // clock.
  vi.useFakeTimers();
  // Replaces the real detection, so it neither sends requests nor changes the currency, while its
  // calls can still be counted.
  vi.spyOn(CurrencyNotifier, 'detect').mockResolvedValue(undefined);
  http = useFakeBackend();
  http.on('GET', `${V1}/auth/me`, profileAnswer());
  http.on('GET', `${V1}/cards`, ok([{ id: 101, card_type: 'virtual' }]));
  http.on('GET', `${V1}/notifications/unread-count`, ok({ count: 3 }));
  http.on('GET', `${V1}/wallet/transactions`, ok(movements));
  http.on('POST', `${V1}/auth/heartbeat`, ok({ alive: true }));
  await apiServiceProvider().setAuthToken('tok');
  // The id '1' given here comes back in the tests: in the key of the seeded profile and as user_id
  // in the photo upload.
  await AuthNotifier.login('tok', '1');
  // The heartbeat sends this id; a test that wants silence removes it before mounting.
  await preferences().setString('device_id', 'device-1');
});

// Undoes what a test leaves in shared objects: the installed navigator, the signed-in customer,
// the fake clock and the spy on detect.
afterEach(() => {
  installNavigator(null);
  authProvider.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DashboardScreen', () => {
  it('shows the balance, the header badge, the card offer and the last movements', async () => {
    await showDashboard();
    // textContent joins the amount, the space and the symbol, although the symbol sits in a span
    // of its own: 1250000 in XOF reads 1 250 000 FCFA.
    expect(screen.getByTestId('balance-amount').textContent).toBe('1 250 000 FCFA');
    expect(screen.getByRole('button', { name: 'Notifications, 3 non lues' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Commander ma carte physique' })).toBeInTheDocument();
    expect(screen.getByText('Mobile Money')).toBeInTheDocument();
    // the mirrored bank movement is left out; the recharge counts as money in
    expect(screen.queryByText('-200.00 £')).toBeNull();
    expect(screen.getByText('+100 000 FCFA')).toBeInTheDocument();
    expect(sent('GET', '/wallet/transactions')[0]?.query).toEqual({ limit: '10', display_currency: 'XOF' });
    expect(CurrencyNotifier.detect).toHaveBeenCalledTimes(1);
    // XOF sets French, once per screen
    expect(localeProvider.read()).toBe('fr');
  });

  it('masks the balance with the eye, remembers it, and starts masked when it was saved', async () => {
    await showDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le solde' }));
    expect(screen.getByTestId('balance-amount').textContent).toBe('••••••');
    // The mask changes at once, but the preference is written asynchronously; this lets the write
    // finish before it is read back.
    await advance(0);
    await expect(preferences().getString('hide_balance')).resolves.toBe('true');
  });

  it('starts masked when the preference says so', async () => {
    // Has to be saved before mounting: the screen reads the preference when it appears and does
    // not watch it afterwards.
    await preferences().setString('hide_balance', 'true');
    await showDashboard();
    expect(screen.getByTestId('balance-amount').textContent).toBe('••••••');
    expect(screen.getByRole('button', { name: 'Afficher le solde' })).toBeInTheDocument();
  });

  it('shows the error of a failed profile with "Réessayer", and a later refresh brings the content back', async () => {
    // HTTP 200 with an error status in the body counts as a failed load, and the body's message is
    // what gets shown.
    http.on('GET', `${V1}/auth/me`, { status: 200, body: { status: 'error', message: 'Profil indisponible' } });
    await showDashboard();
    expect(within(screen.getByRole('alert')).getByText('Erreur: Profil indisponible')).toBeInTheDocument();
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    // The tab bar is drawn outside the body that the error replaces, so the customer can still
    // move to another tab.
    expect(screen.getByRole('button', { name: 'Accueil' })).toBeInTheDocument();
    http.on('GET', `${V1}/auth/me`, profileAnswer());
    // Nobody taps "Réessayer" here: the 10 s refetch goes on after an error and brings the content
    // back by itself.
    await advance(10_000);
    expect(screen.getByTestId('balance-amount').textContent).toBe('1 250 000 FCFA');
  });

  describe('heartbeat', () => {
    // The conflict arrives on HTTP 200, recognised by the code in its body. The same code on a 409
    // must not open the dialog, as a case further down checks.
    const conflict: FakeAnswer = { status: 200, body: { status: 'error', code: 'SESSION_CONFLICT', message: 'Session ouverte ailleurs' } };

    it('sends the device id every 60 s', async () => {
      await showDashboard();
      // The interval waits a full period before its first beat, so nothing has been sent at 50 ms.
      // One beat has gone at 60 050 ms and two at 120 050 ms.
      expect(sent('POST', '/auth/heartbeat')).toHaveLength(0);
      await advance(60_000);
      expect(sent('POST', '/auth/heartbeat').map((r) => r.body)).toEqual([{ device_id: 'device-1' }]);
      await advance(60_000);
      expect(sent('POST', '/auth/heartbeat')).toHaveLength(2);
    });

    it('sends nothing without a device id', async () => {
      await preferences().remove('device_id');
      await showDashboard();
      // Three periods pass, enough for three beats if the missing id did not hold them back.
      await advance(180_000);
      expect(sent('POST', '/auth/heartbeat')).toHaveLength(0);
    });

    it('a conflict opens one dialog that Escape does not close; "OK" signs out', async () => {
      http.on('POST', `${V1}/auth/heartbeat`, conflict);
      await showDashboard();
      await advance(60_000);
      expect(screen.getAllByText('Session expirée')).toHaveLength(1);
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      // Gives a closing animation time to end, so a dialog that had started to close would be gone
      // before the check.
      await advance(1000);
      expect(screen.getByText('Session expirée')).toBeInTheDocument();
      // the back action offers Escape to the top dialog, which stays
      navigator.back();
      // Another full period: the count of requests below stays at 1 because the first conflict
      // cleared the interval.
      await advance(60_000);
      expect(screen.getAllByText('Session expirée')).toHaveLength(1);
      expect(sent('POST', '/auth/heartbeat')).toHaveLength(1);
      // The conflict alone signs nobody out; that waits for the tap on "OK".
      expect(authProvider.read().isAuthenticated).toBe(true);

      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await advance(1000);
      expect(authProvider.read().isAuthenticated).toBe(false);
      expect(screen.getByText('LoginScreen')).toBeInTheDocument();
      expect(screen.queryByText('Session expirée')).toBeNull();
    });

    // Three answers that must not be taken for a conflict: a wrong HTTP status, no connection, and
    // an answer with nothing to read. Signing out on one of these would throw customers out over a
    // network fault.
    it.each([
      ['a 409 with the conflict code', { status: 409, body: { status: 'error', code: 'SESSION_CONFLICT' } }],
      ['a refused connection', { fail: 'refused' }],
      ['an answer without a body', { status: 200 }],
    ] as const)('%s shows nothing and keeps the customer signed in', async (_name, answer) => {
      http.on('POST', `${V1}/auth/heartbeat`, answer);
      await showDashboard();
      await advance(60_000);
      expect(screen.queryByText('Session expirée')).toBeNull();
      expect(authProvider.read().isAuthenticated).toBe(true);
    });
  });

  it('the 10 s and 30 s timers and the heartbeat stop once another tab is shown with go', async () => {
    await showDashboard();
    await advance(30_000);
    // Shows first that the timers were running, since the silence checked afterwards would
    // otherwise prove nothing.
    expect(sent('GET', '/notifications/unread-count').length).toBeGreaterThan(1);
    act(() => navigator.go('/wallet'));
    await advance(0);
    expect(screen.getByText('WalletScreen')).toBeInTheDocument();
    // Taken after advance(0), so requests from before the tab change are not counted. Comparing
    // the slice with [] also prints the offending requests when the test fails.
    const before = http.requests.length;
    await advance(120_000);
    expect(http.requests.slice(before)).toEqual([]);
  });

  describe('kept drawn while another tab is shown', () => {
    const tabs = ['/', '/wallet'];
    // Searches the navigation bar only, so a button of the same name elsewhere on the page cannot
    // be picked up.
    const slot = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });

    it('a return shows the same drawing with its own slot highlighted, the timers and the heartbeat resumed', async () => {
      await showDashboard(tabs);
      // Holds the DOM element itself. The toBe after the return compares identity, so it fails if
      // the dashboard was mounted afresh, even with the same text.
      const balance = screen.getByTestId('balance-amount');
      fireEvent.click(slot('Wallet'));
      await advance(0);
      expect(screen.getByText('WalletScreen')).toBeInTheDocument();
      const before = http.requests.length;
      // Long enough for two heartbeats and twelve 10 s refreshes, none of which may go out while
      // the page is hidden.
      await advance(120_000);
      expect(http.requests.slice(before)).toEqual([]);

      act(() => navigator.go('/'));
      await advance(0);
      expect(screen.getByTestId('balance-amount')).toBe(balance);
      expect(slot('Accueil')).toHaveAttribute('aria-current', 'page');
      expect(slot('Wallet')).not.toHaveAttribute('aria-current');
      const back = http.requests.length;
      // One full heartbeat period after the return, which also spans several profile refreshes.
      await advance(60_000);
      expect(sent('POST', '/auth/heartbeat').length).toBeGreaterThan(0);
      expect(http.requests.slice(back).some((r) => r.path === `${V1}/auth/me`)).toBe(true);
    });

    // The detection sits in an effect with no dependencies, so a second call shows that the
    // effects of a kept page run again when it comes back. The language relies on a flag that the
    // page clears when it is left.
    it('derives the language and detects the currency again at each return, as a new visit does', async () => {
      await showDashboard(tabs);
      expect(localeProvider.read()).toBe('fr');
      act(() => navigator.go('/wallet'));
      // Changes the language while the dashboard is away, so that 'fr' at the end can only come
      // from deriving it again.
      act(() => localeProvider.notifier.setLang('en'));
      act(() => navigator.go('/'));
      await advance(0);
      expect(localeProvider.read()).toBe('fr');
      expect(CurrencyNotifier.detect).toHaveBeenCalledTimes(2);
    });

    it('asks for the photo again at each return', async () => {
      http.on('GET', `${V1}/auth/me`, ok({ ...profileData(), user: { ...profileData().user, photo: 'me.jpg' } }));
      await showDashboard(tabs);
      const photo = () => screen.getByRole('button', { name: 'Changer la photo de profil' }).querySelector('img')?.getAttribute('src');
      const first = photo();
      expect(first).toContain('me.jpg');
      act(() => navigator.go('/wallet'));
      // Time has to pass between the two addresses, because they are told apart by a time and not
      // by the file name, which stays me.jpg.
      await advance(5000);
      act(() => navigator.go('/'));
      await advance(0);
      expect(photo()).toContain('me.jpg');
      expect(photo()).not.toBe(first);
    });
  });

  it('a page pushed over the dashboard keeps its timers running', async () => {
    await showDashboard();
    // The promise of push is dropped, not awaited: it settles when the pushed page is closed, so
    // awaiting it here would block the test.
    await act(async () => {
      void navigator.push('/notifications');
      await vi.advanceTimersByTimeAsync(0);
    });
    const before = sent('GET', '/wallet/transactions').length;
    await advance(60_000);
    expect(sent('GET', '/wallet/transactions').length).toBeGreaterThan(before);
    // Exactly one beat, as on an uncovered dashboard: the covered page neither stops its interval
    // nor starts a second one.
    expect(sent('POST', '/auth/heartbeat')).toHaveLength(1);
  });

  it('support opened from the headset stands over the dashboard, so back returns to it', async () => {
    await showDashboard();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Service client' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The pushed page is a single entry over '/', with no /wallet page in between; one pop is
    // therefore enough to get back.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/', '/wallet/service-client']);
    act(() => { void navigator.pop(); });
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
  });

  describe('card block', () => {
    it('a failed card list shows "Réessayer" and no order button, until it loads', async () => {
      http.on('GET', `${V1}/cards`, { status: 500, body: { status: 'error', message: 'panne' } });
      await showDashboard();
      expect(screen.getByText('Impossible de charger votre offre carte')).toBeInTheDocument();
      // Neither button may show: with the cards unknown, an offer could go to a customer who
      // already has a physical card.
      expect(screen.queryByRole('button', { name: 'Commander ma carte physique' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Activer mon compte ORVO' })).toBeNull();
      http.on('GET', `${V1}/cards`, ok([]));
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      await advance(0);
      expect(screen.getByRole('button', { name: 'Commander ma carte physique' })).toBeInTheDocument();
    });

    it('the cached card list holds no CVV or full number', async () => {
      http.on('GET', `${V1}/cards`, ok([{ id: 101, card_type: 'virtual', cvv: '317', card_number: '5355081234564821' }]));
      await showDashboard();
      // Looks at what is stored, not at what is drawn. The key is a prefix, so it finds the entry
      // whatever follows 'cards' in the full key.
      const cached = queryClient.getQueryCache().findAll({ queryKey: ['dashboard', 'cards'] }).map((q) => q.state.data);
      // Guards the next check, which would pass on an empty result without having looked at any
      // card.
      expect(cached).toHaveLength(1);
      expect(JSON.stringify((cached[0] as { toJson(): unknown }[]).map((c) => c.toJson()))).not.toMatch(/317|5355081234564821/);
    });

    it('a card answer that is not a success is a failure, not an empty list', async () => {
      // If this answer were read as an empty list, the block would offer a card to someone whose
      // cards could not be read.
      http.on('GET', `${V1}/cards`, { status: 200, body: { status: 'error', message: 'refus' } });
      await showDashboard();
      expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    });

    it('a failed bank-account load offers no activation', async () => {
      // a profile read a minute ago: the block reads its own, which fails
      queryClient.setQueryData(userProfileProvider('1').queryKey, readUserProfile(profileData({})), { updatedAt: Date.now() - 60_000 });
      let calls = 0;
      // Only the first read is refused. Later ones succeed with an empty account, so the retry
      // ends on the activation button and not on the order.
      http.on('GET', `${V1}/auth/me`, () => (++calls === 1 ? { fail: 'refused' } : profileAnswer({})));
      await showDashboard();
      expect(screen.getByText('Impossible de charger votre offre carte')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Activer mon compte ORVO' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      await advance(0);
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeInTheDocument();
    });

    it('the block takes the bank account from the profile the dashboard has just read, not from a second read', async () => {
      http.on('GET', `${V1}/auth/me`, profileAnswer({}));
      await showDashboard();
      // Stays well below the 10 s refresh, so a second GET /auth/me could only come from the card
      // block reading for itself.
      await advance(1_000);
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeInTheDocument();
      expect(sent('GET', '/auth/me')).toHaveLength(1);
    });

    it('activation sends one request for two taps, then offers the order', async () => {
      let setups = 0;
      // The account appears in the profile only once the setup request has arrived. The order
      // button at the end thus shows that the account was read again after the activation.
      http.on('GET', `${V1}/auth/me`, () => profileAnswer(setups > 0 ? { account_number: '1' } : {}));
      http.on('POST', `${V1}/accounts/setup`, () => {
        setups += 1;
        return ok({ account_number: '1' });
      });
      await showDashboard();
      const button = screen.getByRole('button', { name: 'Activer mon compte ORVO' });
      // No time passes between the two taps, so the second one falls while the first request is
      // still open.
      fireEvent.click(button);
      fireEvent.click(button);
      expect(button).toBeDisabled();
      await advance(0);
      expect(sent('POST', '/accounts/setup')).toHaveLength(1);
      expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Compte bancaire créé !', kind: 'success' }));
      expect(screen.getByRole('button', { name: 'Commander ma carte physique' })).toBeInTheDocument();
    });

    it('a return draws the offer in hand while it reloads; after an activation it waits for the new answer', async () => {
      // While `hold` is set, reads of /auth/me wait for it; `release` lets them go. The setup
      // request is not held, so an activation can succeed while the read that follows it is still
      // pending.
      let hold: Promise<void> | null = null;
      let release = () => undefined as void;
      let created = false;
      http.on('GET', `${V1}/auth/me`, async () => {
        if (hold) await hold;
        return profileAnswer(created ? { account_number: '1' } : {});
      });
      http.on('POST', `${V1}/accounts/setup`, () => {
        created = true;
        return ok({ account_number: '1' });
      });
      // Must be called before the read that is to hang, since the answer looks at `hold` when the
      // request arrives.
      const holdAnswers = () => {
        hold = new Promise<void>((resolve) => { release = resolve; });
      };
      await showDashboard();
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeInTheDocument();

      // later than the card block's reuse of a fresh profile answer: the return reads the account itself
      await advance(2500);
      holdAnswers();
      // Leaves and comes back without moving the clock; awaiting a resolved promise lets pending
      // promise work run inside act.
      await act(async () => { navigator.go('/wallet'); await Promise.resolve(); });
      await act(async () => { navigator.go('/'); await Promise.resolve(); });
      await advance(0);
      // one read at the first visit (the card block shares it), another for the return
      expect(sent('GET', '/auth/me').length).toBeGreaterThan(1);
      // The new read is still held, yet the button is there and enabled: a plain reload keeps
      // showing the answer already in hand.
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeEnabled();
      release();
      hold = null;
      await advance(0);

      holdAnswers();
      fireEvent.click(screen.getByRole('button', { name: 'Activer mon compte ORVO' }));
      await advance(0);
      // The setup has succeeded but the account read is held. The old answer "no account" is now
      // known to be out of date, so the block must not offer a second activation from it.
      expect(screen.queryByRole('button', { name: 'Activer mon compte ORVO' })).toBeNull();
      release();
      await advance(0);
      expect(screen.getByRole('button', { name: 'Commander ma carte physique' })).toBeInTheDocument();
    });

    // Both answers are a definite no, one through the body of a 200 and one through a 4xx, so the
    // message says failed and the customer may try again.
    it.each<[string, FakeAnswer]>([
      ['a refusal', { status: 200, body: { status: 'error', message: 'non' } }],
      ['a 4xx', { status: 409, body: { status: 'error', message: 'Compte existant' } }],
    ])('after %s the activation says it failed, the button kept', async (_label, reply) => {
      http.on('GET', `${V1}/auth/me`, profileAnswer({}));
      http.on('POST', `${V1}/accounts/setup`, reply);
      await showDashboard();
      fireEvent.click(screen.getByRole('button', { name: 'Activer mon compte ORVO' }));
      await advance(0);
      expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur lors de la création', kind: 'error' }));
      // One request also means that a refused setup is not repeated automatically.
      expect(sent('POST', '/accounts/setup')).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeEnabled();
    });

    // In these cases the server may have created the account although no clear answer came back.
    // Calling it a failure would be wrong, so the message asks for a check and the account is read
    // again.
    it.each<[string, FakeAnswer]>([
      ['a "pending" answer', { status: 200, body: { status: 'pending' } }],
      ['a 500', { status: 500, body: {} }],
      ['a time-out', { fail: 'timeout' }],
      ['a dropped connection', { fail: 'refused' }],
    ])('after %s the activation is an unknown result: said so, the account read again, the button kept', async (_label, reply) => {
      http.on('GET', `${V1}/auth/me`, profileAnswer({}));
      http.on('POST', `${V1}/accounts/setup`, reply);
      await showDashboard();
      // Counted before the tap, so that the reads of the first load do not pass for the one that
      // has to follow the activation.
      const reads = sent('GET', '/auth/me').length;
      fireEvent.click(screen.getByRole('button', { name: 'Activer mon compte ORVO' }));
      await advance(0);
      expect(snackBars.read()?.message).toBe(UNKNOWN_ACTIVATION);
      expect(sent('GET', '/auth/me').length).toBeGreaterThan(reads);
      expect(screen.getByRole('button', { name: 'Activer mon compte ORVO' })).toBeEnabled();
    });

    it('the order page is awaited, then the cards load again and a physical card shows the confirmation', async () => {
      await showDashboard();
      fireEvent.click(screen.getByRole('button', { name: 'Commander ma carte physique' }));
      await advance(0);
      expect(screen.getByText('CreateCardScreen')).toBeInTheDocument();
      // Changed while the order page is open, so the physical card can only be seen by a load that
      // runs after the return.
      http.on('GET', `${V1}/cards`, ok([{ id: 501, card_type: 'physical', status: 'pending' }]));
      act(() => { navigator.pop(); });
      await advance(0);
      expect(screen.getByText('Carte commandée !')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Commander ma carte physique' })).toBeNull();
    });
  });

  describe('photo', () => {
    // In tests the picker is an in-memory one: a picture put in `answers` is what the next choice
    // returns, and `calls` records how it was asked.
    const picker = () => imagePicker() as MemoryImagePicker;
    const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

    it('uploads the chosen picture in Base64 and renews the avatar address', async () => {
      // The photo path is the same before and after the upload, so only the ?t= part can make the
      // avatar address change.
      http.on('GET', `${V1}/auth/me`, () => ({
        status: 200,
        body: { status: 'success', data: { user: { photo: 'uploads/profile/1-1.jpeg' }, display_balance: 1, display_currency: 'XOF', bank_account: {} } },
      }));
      http.on('POST', `${V1}/users/photo`, { status: 200, body: { status: 'success', photo: 'uploads/profile/1-1.jpeg' } });
      picker().answers.push(JPEG);
      await showDashboard();
      const avatarSource = () => screen.getByTestId('dashboard-avatar').querySelector('img')?.getAttribute('src') ?? '';
      const first = avatarSource();
      expect(first).toMatch(/\/uploads\/profile\/1-1\.jpeg\?t=\d+$/);

      fireEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
      await advance(500);
      expect(screen.getByText('Photo de profil')).toBeInTheDocument();
      await advance(1);
      fireEvent.click(screen.getByRole('button', { name: 'Galerie' }));
      await advance(0);
      expect(picker().calls).toEqual([{ source: 'gallery', options: { maxWidth: 1024, maxHeight: 1024, quality: 70 } }]);
      // The expected text is built with btoa from the same bytes, independently of the app's own
      // Base64 helper.
      expect(sent('POST', '/users/photo')[0]?.body).toEqual({ user_id: '1', photo: btoa(String.fromCharCode(...JPEG)) });
      expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Photo de profil mise à jour', kind: 'success' }));
      await advance(1000);
      expect(avatarSource()).not.toBe(first);
    });

    // Nothing is queued in the picker for the first choice, which stands for a customer who backs
    // out; the second choice finds a picture and gets as far as the upload.
    it('a cancelled choice sends nothing; a refused upload says so', async () => {
      await showDashboard();
      fireEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
      await advance(500);
      fireEvent.click(screen.getByRole('button', { name: 'Appareil photo' }));
      await advance(500);
      expect(sent('POST', '/users/photo')).toHaveLength(0);
      expect(snackBars.read()).toBeNull();

      // The message checked below belongs to the branch for a null reference, so a 422 reaches the
      // screen as null and not as a thrown error.
      http.on('POST', `${V1}/users/photo`, { status: 422, body: { status: 'error', message: 'Photo invalide' } });
      picker().answers.push(JPEG);
      fireEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
      await advance(500);
      fireEvent.click(screen.getByRole('button', { name: 'Galerie' }));
      await advance(0);
      expect(snackBars.read()).toEqual(expect.objectContaining({ message: "Erreur lors de l'upload", kind: 'error' }));
    });
  });
});
