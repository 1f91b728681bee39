// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider, currencyServiceProvider, resetApiProviders, setSessionExpiredHandler } from '@/providers/api-providers';
import { IpService } from '@/api/ip-service';
import { OperatorService } from '@/api/operator-service';
import { buildSettings } from '@/core/build-settings';
import { ApiService } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { connectionStatusProvider } from '@/core/widgets/connectivity-widget';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';
import { setConfigForTests } from '@/test/seams';

/**
 * signedIn logs in with this pair, and the greeting test looks the same phone up before any
 * sign-in, expecting the same Awa Koné.
 */
const DEMO_PHONE = '+2250700000001';
const DEMO_PIN = '24681';

/**
 * One server serves the whole file, so what a test changes in it lasts until the next reset. The
 * log capture is renewed for each test instead.
 */
let sandbox: RunningSandbox;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

// Tests here change the sandbox: a notification is marked read, a card is frozen, the primary
// currency moves to EUR. Without this reset, counts such as the 3 unread notifications would
// depend on which tests ran before.
beforeEach(async () => {
  await fetch(`${sandbox.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
  logs = captureLogs();
});

// The handler is kept outside the app-wide client and outlives resetApiProviders, so a spy left in
// place would go on receiving sign-outs from later tests. A handler that does nothing takes its
// place.
afterEach(() => {
  logs.restore();
  setSessionExpiredHandler(() => undefined);
  vi.restoreAllMocks();
});

/**
 * Makes a client of its own, as a screen might, and signs it in with a real login request. The
 * token sits one level down, in the body's own `data` field. Only apiServiceProvider connects
 * onSessionExpired, so an expired session on this client does not reach the sign-out handler.
 */
async function signedIn(): Promise<ApiService> {
  const api = new ApiService();
  const answer = await api.post('login', { phone: DEMO_PHONE, pin: DEMO_PIN });
  const data = (answer.data as { data: { access_token: string } }).data;
  await api.setAuthToken(data.access_token);
  return api;
}

describe('named operations against the sandbox', () => {
  it("reads the demo customer's profile with a display balance", async () => {
    const profile = await (await signedIn()).getUserProfile();
    expect(profile).toMatchObject({ prenom: 'Awa', nom: 'Koné', currency: 'XOF' });
    // the XOF purse, the one a transfer in XOF pays from
    expect(profile.balance).toBe('1250000');
    expect(profile.wallet).toHaveLength(3);
    expect(profile.bank_account).toHaveProperty('iban');
  });

  // Marking one of 3 unread notifications leaves 2, which shows the change reached the server. An
  // unknown id, 999, answers false instead of rejecting.
  it('counts unread notifications and marks one read', async () => {
    const api = await signedIn();
    expect(await api.getUnreadCount('1')).toBe(3);
    const { notifications } = await api.getNotifications('1');
    const unread = notifications.find((n) => (n as { is_read: unknown }).is_read === 0) as { id: number };
    expect(await api.markNotificationRead(String(unread.id), '1')).toBe(true);
    expect(await api.getUnreadCount('1')).toBe(2);
    expect(await api.markNotificationRead('999', '1')).toBe(false);
  });

  // The same card is frozen and then replaced, so a frozen card must still be replaceable. The
  // search needs an active card, which the reset data has to supply.
  it('freezes and replaces a card, reading settings and notification settings under their own keys', async () => {
    const api = await signedIn();
    const card = ((await api.getCards()) as { id: number; status: string }[]).find((c) => c.status === 'active');
    expect(await api.freezeCard(card!.id)).toBe(true);
    expect(await api.replaceCard(card!.id)).toBe(true);
    expect(await api.getSettings()).toMatchObject({ currency: 'XOF' });
    expect(await api.getNotificationSettings('1')).toMatchObject({ inactivity_days: 7 });
  });

  // Ids must run 1 to 4 in list order. The optional chaining is there because these lists can be
  // null, as the lost-connection test shows for countries.
  it('reads mobile-money countries and numbered operators', async () => {
    const api = await signedIn();
    const countries = await api.getPawaPayCountries();
    expect(countries?.find((c) => c.code === 'CM')?.currency).toBe('XAF');
    const operators = await api.getPawaPayProviders('CI');
    expect(operators?.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect(operators?.find((o) => o.code === 'WAVE_CIV')?.min_amount).toBe(100);
  });

  it('changes the primary currency through the app-wide client', async () => {
    const app = apiServiceProvider();
    // The token comes from another client's login and must be set on the app-wide one, because the
    // currency service sends through that client's `http`.
    await app.setAuthToken((await (await signedIn()).getAuthToken())!);
    const service = currencyServiceProvider();
    expect(await service.updatePrimaryCurrencies('1', ['EUR', 'XOF'])).toMatchObject({ status: 'success' });
    // The first code of the list becomes the profile's currency: ['EUR', 'XOF'] gives EUR. The
    // second call shows that a refused code comes back as an error value with the HTTP status, not
    // as a rejected promise.
    expect((await app.getUserProfile()).currency).toBe('EUR');
    expect(await service.updatePrimaryCurrencies('1', ['ZZZ'])).toEqual({ status: 'error', message: 'Erreur HTTP 422' });
    expect((await service.getAllCurrencies()).length).toBeGreaterThan(5);
  });

  it('signs out through the app-wide client when the session has expired, not through a screen\'s own', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    const own = new ApiService();
    await own.setAuthToken('stale-token');
    expect(await own.getCards()).toEqual([]);
    // Checked before the app-wide client is used, since that client will call the same spy. The
    // separate client still drops its stale token and answers with an empty list.
    expect(signOut).not.toHaveBeenCalled();
    expect(await own.getAuthToken()).toBeNull();

    await apiServiceProvider().setAuthToken('stale-token');
    expect(await apiServiceProvider().getBankTransactions('1')).toEqual([]);
    // Exactly one call, from the app-wide client alone. The caller still gets an empty list, so
    // the expiry shows only through the handler and the log line.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(logs.lines.some((l) => l.startsWith('Erreur getBankTransactions: '))).toBe(true);
  });

  it('greets the account holder before sign-in and checks the phone silently', async () => {
    const api = new ApiService();
    expect(await api.getUserByPhone(DEMO_PHONE)).toMatchObject({ prenom: 'Awa', nom: 'Koné' });
    expect(await api.checkPhone(DEMO_PHONE)).toBe(true);
    // Empties the capture so that only the lookup of the unknown phone is judged. The filter then
    // sets aside the request trace lines, and whatever remained would be a message about a failed
    // check.
    logs.lines.length = 0;
    expect(await api.checkPhone('+2250799999999')).toBe(false);
    expect(logs.lines.filter((l) => !l.includes('API ›') && !l.startsWith('[API]'))).toEqual([]);
  });

  // 'tok' does not come from a login, yet the lookups must still answer. A country without
  // operators gives null, not an empty list.
  it('detects operators without a token', async () => {
    await apiServiceProvider().setAuthToken('tok');
    expect(await OperatorService.detectMmService('+2250500000002')).toMatchObject({ provider: 'MTN_MOMO_CIV', countryCode: 'CI' });
    expect(await OperatorService.getOperatorsByCountry('SN')).toHaveLength(2);
    expect(await OperatorService.getOperatorsByCountry('FR')).toBeNull();
  });

  it('finds the country through the geo-IP stand-in', async () => {
    // buildSettings is shared by the whole run, so the address is put back in `finally` even when
    // the expectation fails. IpService is reset on both sides, so that no earlier state decides
    // this result and none of it carries over.
    const original = buildSettings.geoIpUrl;
    buildSettings.geoIpUrl = `${sandbox.origin}/geoip/json`;
    try {
      IpService.reset();
      expect(await new IpService().detectUserCurrency()).toMatchObject({ currency: 'XOF', country_codes: 'CI' });
    } finally {
      buildSettings.geoIpUrl = original;
      IpService.reset();
    }
  });
});

describe('a lost connection', () => {
  it('leaves the verdict to the connectivity watch: the app-wide client alone does not go offline', async () => {
    // Port 0 lets the system pick a free port. Once the server has closed, nothing listens there,
    // so a request to it is refused at once instead of waiting for a timeout. Both callbacks are
    // awaited, because the port is known only after listening and is free only after closing.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setConfigForTests({ api_url: `http://127.0.0.1:${port}/api` });
    try {
      // Runs after the address has changed, so the next apiServiceProvider call builds a new
      // client with the closed port already configured.
      resetApiProviders();
      expect(await apiServiceProvider().getPawaPayCountries()).toBeNull();
      // A failed request only asks the connectivity watch to probe, through onConnectionError, and
      // the client does not wait for the result. The caller gets null and a log line while the
      // status stays connected.
      expect(connectionStatusProvider.read()).toBe('connected');
      expect(logs.lines.some((l) => l.startsWith('Erreur getPawaPayCountries: '))).toBe(true);
    } finally {
      setConfigForTests({ api_url: `${sandbox.origin}/api` });
    }
  });
});
