/*
 * Runs the app's query options through a real query client while a scripted back end answers at
 * the transport, so a test can compare what the cache holds with how many requests went out.
 * Before each test the client, the fake back end and the log capture are made anew, so cached
 * entries, request counts and log lines start empty. A test usually scripts an answer, reads an
 * entry, then scripts a different answer: the value read next shows whether it came from the cache
 * or from a new request. A bare QueryObserver plays the part of a screen.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider, currencyServiceProvider, setSessionExpiredHandler } from '@/providers/api-providers';
import { useFakeBackend, type FakeBackend } from '@/test/fake-backend';
import { clearCustomerData } from '@/providers/customer-data';
import { notificationsListProvider, unreadCountProvider } from '@/providers/notification-providers';
import { createQueryClient } from '@/providers/query-client';
import { settingsProvider } from '@/providers/settings-provider';
import { pawaPayCountriesProvider, pawaPayProvidersProvider, transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { captureLogs } from '@/core/utils/logger';
import { ConnectivityWatch, connectionStatusProvider, setReachabilityProbe } from '@/core/widgets/connectivity-widget';

/**
 * The fake back end compares the whole decoded path, so this prefix must hold each segment as
 * sent, the repeated one included; otherwise the request gets the 404 fallback.
 */
const V1 = '/api/api/v1';
const ME = `${V1}/auth/me`;

let client: QueryClient;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * The first name marks which scripted answer reached the cache, so tests can tell an old profile
 * from a reloaded one.
 */
const profileAnswer = (prenom: string) => ({ status: 200, body: { status: 'success', data: { user: { prenom }, display_balance: 10 } } });

beforeEach(() => {
  client = createQueryClient();
  fake = useFakeBackend();
  logs = captureLogs();
});

// The expiry handler lives in a module variable and would outlast the test, so a no-op replaces
// it; otherwise a later expired session would call an earlier test's spy.
afterEach(() => {
  logs.restore();
  setSessionExpiredHandler(() => undefined);
});

/**
 * Counts by path alone, whatever the method or query. Entries are kept for the whole run, so this
 * count is what separates a cached read from a new fetch.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).length;

describe('apiServiceProvider', () => {
  it('is made once, and the currency service sends through its client', () => {
    expect(apiServiceProvider()).toBe(apiServiceProvider());
    expect(currencyServiceProvider()._dio).toBe(apiServiceProvider().http);
  });

  it('signs out on an expired session through the handler', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    fake.on('GET', `${V1}/wallet/transactions`, { status: 401, body: { status: 'error', code: 'SESSION_EXPIRED' } });
    // Nothing catches here, so the call must also resolve in spite of the 401; a rejection would
    // fail the test before the handler is checked.
    await apiServiceProvider().getRecentTransactions('XOF');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('makes the running watch probe at once when its callback fires; one failure alone keeps the app online', async () => {
    const probes: number[] = [];
    const restore = setReachabilityProbe((timeout) => {
      probes.push(timeout);
      // The push comes first, so length 1 means the watch's starting probe, which is answered;
      // each later probe fails.
      return Promise.resolve(probes.length === 1 ? 'answered' : 'connection-failed');
    });
    const watch = new ConnectivityWatch();
    try {
      watch.start();
      // Waits for the starting probe so that the count of 1 belongs to it alone, and whatever
      // comes after can be put down to the callbacks.
      await vi.waitFor(() => expect(probes).toHaveLength(1));
      // many requests failing together make one probe
      apiServiceProvider().onConnectionError?.();
      apiServiceProvider().onConnectionError?.();
      await vi.waitFor(() => expect(watch.failureCount).toBe(1));
      // One starting probe plus one for the two callbacks together gives 2; a probe per callback
      // would give 3.
      expect(probes).toHaveLength(2);
      expect(connectionStatusProvider.read()).toBe('connected');
    } finally {
      // Runs even when an expectation fails, so that neither the watch nor the fake probe stays
      // active in later tests.
      watch.stop();
      restore();
    }
  });
});

describe('coming back online', () => {
  it('loads a failed entry again once the back end is reached, and leaves loaded ones alone', async () => {
    // Mounting subscribes the client to the online manager; without it the return of the
    // connection would not reach the cache and nothing would be loaded again.
    client.mount();
    const restore = setReachabilityProbe(() => Promise.resolve('answered'));
    try {
      fake.on('GET', ME, { status: 500, body: { status: 'error' } });
      const failed = new QueryObserver(client, userProfileProvider('1'));
      const stopFailed = failed.subscribe(() => undefined);
      fake.on('GET', `${V1}/settings`, { status: 200, body: { status: 'success', settings: { currency: 'XOF' } } });
      const loaded = new QueryObserver(client, settingsProvider('1'));
      const stopLoaded = loaded.subscribe(() => undefined);
      await vi.waitFor(() => expect(failed.getCurrentResult().isError).toBe(true));
      await vi.waitFor(() => expect(loaded.getCurrentResult().isSuccess).toBe(true));
      const before = { me: sent(ME), settings: sent(`${V1}/settings`) };
      // The good answer must be in place before the connection returns, since the reload starts on
      // that change.
      fake.on('GET', ME, profileAnswer('Awa'));
      // The online manager tells its listeners only about a change, so the status has to pass
      // through "disconnected" before "connected" means coming back.
      connectionStatusProvider.set('disconnected');
      connectionStatusProvider.set('connected');
      await vi.waitFor(() => expect(failed.getCurrentResult().isSuccess).toBe(true));
      // The failed profile costs exactly one more request. The settings count stays as it was,
      // because refetchOnReconnect answers false for an entry that has loaded.
      expect({ me: sent(ME), settings: sent(`${V1}/settings`) }).toEqual({ me: before.me + 1, settings: before.settings });
      stopFailed();
      stopLoaded();
    } finally {
      restore();
      client.unmount();
    }
  });
});

describe('shared containers', () => {
  it('gives the signed-out settings without a request', async () => {
    expect(await client.fetchQuery(settingsProvider(''))).toEqual({ currency: 'EUR', language: 'fr', theme: 'light' });
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps the first settings computed until they are invalidated', async () => {
    fake.on('GET', `${V1}/settings`, { status: 200, body: { status: 'success', settings: { currency: 'XOF' } } });
    await client.fetchQuery(settingsProvider(''));
    // Both user ids share the key ['settings'], so the read for "7" finds the signed-out value,
    // still EUR, and its own query function does not run yet.
    expect(await client.fetchQuery(settingsProvider('7'))).toMatchObject({ currency: 'EUR' });
    // No observer is attached, so this only marks the entry stale; the fetch after it runs the
    // query function for "7" and gets XOF.
    await client.invalidateQueries({ queryKey: settingsProvider('7').queryKey });
    expect(await client.fetchQuery(settingsProvider('7'))).toEqual({ currency: 'XOF', language: null, theme: null });
  });

  it('shares one request between two readers of one container', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back until both reads have been made. The promise executor runs at once, so
    // release is already the real resolver when it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('GET', ME, async () => {
      await gate;
      return profileAnswer('Awa');
    });
    const first = client.fetchQuery(userProfileProvider('1'));
    const second = client.fetchQuery(userProfileProvider('1'));
    release();
    expect((await first).prenom).toBe('Awa');
    // Identity, not equality: both readers get the very object that the single request produced.
    expect(await second).toBe(await first);
    expect(sent(ME)).toBe(1);
    await client.fetchQuery(userProfileProvider('1'));
    expect(sent(ME)).toBe(1);
  });

  it('sends one request per user id', async () => {
    fake.on('GET', ME, profileAnswer('Awa'));
    await client.fetchQuery(userProfileProvider('1'));
    await client.fetchQuery(userProfileProvider('2'));
    expect(sent(ME)).toBe(2);
    // The id selects the cache entry only; no request carries it, or anything else, as a query
    // parameter.
    expect(fake.requests.every((r) => r.queryKeys.length === 0)).toBe(true);
  });

  it('computes a container again once it is invalidated', async () => {
    fake.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'success', data: { transfers: [{ id: 1 }] } } });
    await client.fetchQuery(transferHistoryProvider());
    fake.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'success', data: { transfers: [{ id: 1 }, { id: 2 }] } } });
    // The back end would now list two transfers, so a length of 1 proves that the value came from
    // the cache.
    expect(await client.fetchQuery(transferHistoryProvider())).toHaveLength(1);
    await client.invalidateQueries({ queryKey: transferHistoryProvider().queryKey });
    expect(client.getQueryState(transferHistoryProvider().queryKey)?.isInvalidated).toBe(true);
    expect(await client.fetchQuery(transferHistoryProvider())).toHaveLength(2);
    expect(sent(`${V1}/transfers`)).toBe(2);
  });

  // The columns after the label are: invalidate before opening, total requests, transfers shown.
  // The first fetch accounts for one request; only the invalidated row adds a second and so sees
  // the two-item answer.
  it.each([
    ['kept', false, 1, 1],
    ['invalidated while no screen showed it', true, 2, 2],
  ])('a screen that opens a container %s', async (_label, invalidate, requests, length) => {
    fake.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'success', data: { transfers: [{ id: 1 }] } } });
    await client.fetchQuery(transferHistoryProvider());
    fake.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'success', data: { transfers: [{ id: 1 }, { id: 2 }] } } });
    if (invalidate) await client.invalidateQueries({ queryKey: transferHistoryProvider().queryKey });
    const screen = new QueryObserver(client, transferHistoryProvider());
    const stop = screen.subscribe(() => undefined);
    // Subscribing starts any fetch the entry needs, so this passes at once for the kept row and
    // waits for the reload in the other.
    await vi.waitFor(() => expect(screen.getCurrentResult().isFetching).toBe(false));
    stop();
    expect(sent(`${V1}/transfers`)).toBe(requests);
    expect(screen.getCurrentResult().data).toHaveLength(length);
  });

  it('leaves a failed profile in the error state until it is invalidated', async () => {
    // A refusal arrives with HTTP 200, so it is the "error" status in the body that must turn the
    // fetch into a rejection.
    fake.on('GET', ME, { status: 200, body: { status: 'error', message: 'Indisponible' } });
    await expect(client.fetchQuery(userProfileProvider('1'))).rejects.toThrow('Indisponible');
    expect(client.getQueryState(userProfileProvider('1').queryKey)?.status).toBe('error');
    fake.on('GET', ME, profileAnswer('Awa'));
    await client.invalidateQueries({ queryKey: userProfileProvider('1').queryKey });
    expect((await client.fetchQuery(userProfileProvider('1'))).prenom).toBe('Awa');
  });

  // The last column is the total number of profile requests. In the fourth row, the good load, the
  // failed load and the reload on opening make 3; without the final invalidation the screen sends
  // nothing and the total stays at 2.
  it.each([
    ['a first fetch failed', false, false, 1],
    ['a first fetch failed, then it was invalidated', false, true, 2],
    ['a later fetch failed', true, false, 2],
    ['a later fetch failed, then it was invalidated', true, true, 3],
  ])('a screen that opens a profile entry where %s', async (_label, hadData, invalidate, requests) => {
    const failing = { status: 200, body: { status: 'error', message: 'Indisponible' } };
    const profile = userProfileProvider('1');
    if (hadData) {
      fake.on('GET', ME, profileAnswer('Awa'));
      await client.fetchQuery(profile);
      // Without this the next fetchQuery would return the cached profile, since staleTime is
      // infinite, and the failing answer would not be requested.
      await client.invalidateQueries({ queryKey: profile.queryKey });
    }
    fake.on('GET', ME, failing);
    // The rejection is expected and dropped here; the status check that follows confirms that the
    // load did fail.
    await client.fetchQuery(profile).catch(() => undefined);
    expect(client.getQueryState(profile.queryKey)?.status).toBe('error');
    fake.on('GET', ME, profileAnswer('Binta'));
    if (invalidate) await client.invalidateQueries({ queryKey: profile.queryKey });
    const screen = new QueryObserver(client, profile);
    const stop = screen.subscribe(() => undefined);
    await vi.waitFor(() => expect(screen.getCurrentResult().isFetching).toBe(false));
    stop();
    expect(sent(ME)).toBe(requests);
    // Opening the screen recovers the entry only after an invalidation; otherwise it still reports
    // the error, although a good answer is waiting.
    expect(screen.getCurrentResult().status).toBe(invalidate ? 'success' : 'error');
    // a failure stays until the next invalidation, once it has been computed again
    const again = new QueryObserver(client, profile);
    again.subscribe(() => undefined)();
    expect(sent(ME)).toBe(requests);
  });

  it('keys the notification containers by user id', async () => {
    // The count echoes the id that was sent: "3" must give 3 and "4" must give 4. If both shared
    // one key, the second read would return 3 again.
    fake.on('GET', `${V1}/notifications/unread-count`, (r) => ({ status: 200, body: { status: 'success', data: { count: Number(r.query.user_id) } } }));
    fake.on('GET', `${V1}/notifications`, (r) => ({ status: 200, body: { status: 'success', data: { notifications: [{ id: r.query.user_id }], unread_count: 1 } } }));
    expect(await client.fetchQuery(unreadCountProvider('3'))).toBe(3);
    expect(await client.fetchQuery(unreadCountProvider('4'))).toBe(4);
    expect((await client.fetchQuery(notificationsListProvider('5'))).notifications.map((n) => n.id)).toEqual(['5']);
  });

  it('keeps "none" as the value of a mobile-money container when the back end lists none', async () => {
    fake.on('GET', `${V1}/pawapay/countries`, { status: 200, body: { status: 'success', data: {} } });
    expect(await client.fetchQuery(pawaPayCountriesProvider())).toBeNull();
    // Null counts as loaded data, unlike undefined, so the second read is served from the cache
    // and the request count stays at 1.
    expect(await client.fetchQuery(pawaPayCountriesProvider())).toBeNull();
    expect(sent(`${V1}/pawapay/countries`)).toBe(1);
  });
});

describe('a failed load is not an empty value', () => {
  // Each row holds a label, a function that builds the options inside the test, and the exact path
  // to script. The options have different data types, hence the loose object type and the cast
  // where they are used.
  const containers: [string, () => object, string][] = [
    ['settings', () => settingsProvider('7'), `${V1}/settings`],
    ['unread count', () => unreadCountProvider('7'), `${V1}/notifications/unread-count`],
    ['notifications', () => notificationsListProvider('7'), `${V1}/notifications`],
    ['transfer history', () => transferHistoryProvider(), `${V1}/transfers`],
    ['mobile-money countries', () => pawaPayCountriesProvider(), `${V1}/pawapay/countries`],
    ['mobile-money operators', () => pawaPayProvidersProvider('CI'), `${V1}/pawapay/providers/CI`],
  ];

  it.each(containers)('%s: a 500 or a refusal is the entry\'s error, with the operation\'s own line', async (_name, container, path) => {
    for (const answer of [
      { status: 500, body: { status: 'error', message: 'Erreur serveur' } },
      { status: 200, body: { status: 'error', message: 'Indisponible' } },
    ]) {
      fake.on('GET', path, answer);
      // Drops the entry left by the previous answer, so the error state checked below belongs to
      // this answer and not to the 500 before it.
      client.clear();
      const options = container() as Parameters<QueryClient['fetchQuery']>[0];
      await expect(client.fetchQuery(options)).rejects.toBeInstanceOf(Error);
      expect(client.getQueryState(options.queryKey)?.status).toBe('error');
    }
    // Checked after both answers; one captured line beginning with "Erreur" is enough.
    expect(logs.lines.some((l) => l.startsWith('Erreur'))).toBe(true);
  });

  it('a refusal carries the back end\'s message for the screen to show', async () => {
    fake.on('GET', `${V1}/transfers`, { status: 200, body: { status: 'error', message: 'Historique indisponible' } });
    // Matches the name and message fields, so the back end's own text must survive unchanged in
    // the error.
    await expect(client.fetchQuery(transferHistoryProvider())).rejects.toMatchObject({ name: 'ServiceException', message: 'Historique indisponible' });
  });
});

describe('clearCustomerData', () => {
  it("removes the customer's containers and screens' entries, every family entry included, and keeps mobile-money reference data", () => {
    // The literal keys stand for entries that screens define themselves. The two mobile-money keys
    // come last and are the ones expected to remain.
    const keys = [
      userProfileProvider('1').queryKey, userProfileProvider('2').queryKey, settingsProvider('1').queryKey,
      unreadCountProvider('1').queryKey, notificationsListProvider('1').queryKey, transferHistoryProvider().queryKey,
      ['bankAccount', 'account'], ['payees', 'list'], ['savings', 4],
      pawaPayCountriesProvider().queryKey, pawaPayProvidersProvider('CI').queryKey,
    ];
    // Writes the entries straight into the cache, so no request or scripted answer is needed.
    for (const key of keys) client.setQueryData(key, { cached: true });
    clearCustomerData(client);
    const left = client.getQueryCache().getAll().map((q) => q.queryKey);
    // Compares the whole list, so one leftover customer entry fails the test as much as a missing
    // reference entry does.
    expect(left).toEqual([pawaPayCountriesProvider().queryKey, pawaPayProvidersProvider('CI').queryKey]);
  });
});
