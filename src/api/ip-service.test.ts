/*
 * Checks how a customer's country is found, remembered and turned into a currency. Detection looks
 * first at a static memory copy, then at the saved preference, then at the given position, and
 * only then asks the geo-IP service; the tests count requests to see which source answered. The
 * clock is frozen at a fixed moment and moved by hand, so the 24-hour limit can be tested to the
 * millisecond. The last group swaps the fake back end for a real local server that stays silent,
 * to exercise the timeout.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoIpUnavailableError, IpService } from '@/api/ip-service';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { buildSettings } from '@/core/build-settings';
import { installNodeTransport } from '@/core/network/node-transport';
import { captureLogs } from '@/core/utils/logger';
import { preferences } from '@/platform/preferences';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const NOW = new Date('2026-03-02T10:00:00Z').getTime();

let geo: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * Sets the answer for requests without a route of their own. Calling it again replaces the
 * previous answer.
 */
function geoAnswers(answer: FakeAnswer): void {
  geo.fallback = () => answer;
}

beforeEach(() => {
  // Fakes the date alone, so the real timers keep running and awaited requests can finish
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  geo = useFakeBackend();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a new instance at each call, so a country remembered between two calls must come from the
 * static cache or the preferences, not from the object.
 */
const service = () => new IpService();

describe('country table', () => {
  it.each([
    ['CI', 'XOF', 'Franc CFA BCEAO', 'shared'], ['SN', 'XOF', 'Franc CFA BCEAO', 'shared'], ['NE', 'XOF', 'Franc CFA BCEAO', 'shared'],
    ['CM', 'XAF', 'Franc CFA BEAC', 'shared'], ['GQ', 'XAF', 'Franc CFA BEAC', 'shared'],
    ['MA', 'MAD', 'Dirham Marocain', 'independent'], ['DZ', 'DZD', 'Dinar Algérien', 'independent'],
    ['TN', 'TND', 'Dinar Tunisien', 'independent'], ['EG', 'EGP', 'Livre Égyptienne', 'independent'],
    ['KE', 'KES', 'Shilling Kenyan', 'independent'], ['UG', 'UGX', 'Shilling Ougandais', 'independent'],
    ['TZ', 'TZS', 'Shilling Tanzanien', 'independent'], ['RW', 'RWF', 'Franc Rwandais', 'independent'],
    ['ZA', 'ZAR', 'Rand', 'independent'], ['NG', 'NGN', 'Naira', 'independent'], ['GH', 'GHS', 'Cedi', 'independent'],
    ['GN', 'GNF', 'Franc Guinéen', 'independent'], ['MR', 'MRU', 'Ouguiya', 'independent'],
    ['FR', 'EUR', 'Euro', 'shared'], ['PT', 'EUR', 'Euro', 'shared'], ['GB', 'GBP', 'Livre Sterling', 'global'],
    ['US', 'USD', 'US Dollar', 'global'], ['CA', 'CAD', 'Dollar Canadien', 'independent'], ['CH', 'CHF', 'Franc Suisse', 'independent'],
  ])('%s → %s', (country, currency, name, type) => {
    // The record names just the country asked for, not its whole currency zone: CI gives XOF with
    // country_codes "CI". Table entries also share an empty symbol and a 2.5 fee, unlike the
    // default EUR record, so FR and an unknown country give different EUR records.
    expect(service()._mapCountryToCurrency(country)).toEqual({
      currency, name, type, symbol: '', rate: 1.0, fee_percent: 2.5, country_codes: country,
    });
  });

  // The lookup is case-sensitive, so "ci" misses. "toString" checks that a name inherited by plain
  // objects is not mistaken for a table entry.
  it.each(['JP', 'ci', '', 'toString'])('%j gives the default EUR record', (country) => {
    expect(service()._mapCountryToCurrency(country)).toEqual({
      currency: 'EUR', name: 'Euro', symbol: '€', country_codes: 'FR,DE,IT,ES,BE,NL,PT', type: 'shared', rate: 1.0, fee_percent: 1.5,
    });
  });

  // Changing one record must not leak into later detections that fall back to the default.
  it('gives a new default record at each call', () => {
    const a = service()._getDefaultCurrency();
    a.currency = 'XXX';
    expect(service()._getDefaultCurrency().currency).toBe('EUR');
  });
});

describe('detectUserCurrency', () => {
  it('asks the geo-IP service, then caches the country in memory and in the preferences', async () => {
    geoAnswers({ status: 200, body: { country_code: 'CM', ip: '1.2.3.4' } });
    expect((await service().detectUserCurrency()).currency).toBe('XAF');
    expect(geo.requests).toHaveLength(1);
    expect(geo.requests[0]!.url).toBe('http://127.0.0.1:8787/geoip/json');
    expect(await preferences().getString('detected_country')).toBe('CM');
    // The time is saved as text, in milliseconds.
    expect(await preferences().getString('detected_country_time')).toBe(String(NOW));
    expect(IpService._cachedCountry).toBe('CM');

    expect((await service().detectUserCurrency()).currency).toBe('XAF');
    // Still one request: the second call was answered by the memory copy.
    expect(geo.requests).toHaveLength(1);
  });

  it('uses the country of the position without a request', async () => {
    const info = await service().detectUserCurrency({ gpsCountryCode: 'GH' });
    expect(info.currency).toBe('GHS');
    expect(geo.requests).toHaveLength(0);
    expect(await preferences().getString('detected_country')).toBe('GH');
  });

  // Without preferGps the remembered country wins: two hours after CI was stored, SN is ignored.
  it('keeps a cached country over the given position for 24 hours', async () => {
    await service().detectUserCurrency({ gpsCountryCode: 'CI' });
    vi.setSystemTime(NOW + 2 * HOUR);
    expect((await service().detectUserCurrency({ gpsCountryCode: 'SN' })).country_codes).toBe('CI');
  });

  it.each([
    ['fresh', 2 * HOUR, 'CI', 0],
    ['just under 24 h', DAY - 1, 'CI', 0],
    ['exactly 24 h', DAY, 'GB', 1],
    ['older', 3 * DAY, 'GB', 1],
  ])('a memory copy %s old', async (_label, age, country, requests) => {
    await service().detectUserCurrency({ gpsCountryCode: 'CI' });
    // Removing the saved country leaves the memory copy as the sole way to avoid a request, so the
    // count shows whether it had expired.
    await preferences().remove('detected_country');
    // The age must be strictly under 24 hours: at DAY - 1 ms CI still holds, at exactly DAY the
    // service is asked and GB replaces it.
    vi.setSystemTime(NOW + age);
    geoAnswers({ status: 200, body: { country_code: 'GB' } });
    expect((await service().detectUserCurrency()).country_codes).toBe(country);
    expect(geo.requests).toHaveLength(requests);
  });

  // The saved copy follows the same strict limit. A missing time reads as 0, the epoch, which
  // makes the country far too old to use.
  it.each([
    ['fresh', String(NOW - 2 * HOUR), 'SN', 0],
    ['exactly 24 h', String(NOW - DAY), 'GB', 1],
    ['older', String(NOW - 2 * DAY), 'GB', 1],
    ['without its time', null, 'GB', 1],
  ])('a saved country %s old', async (_label, savedAt, country, requests) => {
    await preferences().setString('detected_country', 'SN');
    if (savedAt !== null) await preferences().setString('detected_country_time', savedAt);
    geoAnswers({ status: 200, body: { country_code: 'GB' } });
    expect((await service().detectUserCurrency()).country_codes).toBe(country);
    expect(geo.requests).toHaveLength(requests);
  });

  it('counts the memory copy of a saved country from the moment it was read', async () => {
    await preferences().setString('detected_country', 'SN');
    await preferences().setString('detected_country_time', String(NOW - 20 * HOUR));
    await service().detectUserCurrency();
    // The memory copy is stamped with the time of reading, not the saved time of 20 hours earlier,
    // so a country can be used for longer than 24 hours after it was first found.
    expect(IpService._cachedAt).toBe(NOW);
    // With the saved country gone, only the memory copy can still give SN.
    await preferences().remove('detected_country');
    vi.setSystemTime(NOW + 10 * HOUR);
    // the saved time is 30 h old by now, the memory copy 10 h
    expect((await service().detectUserCurrency()).country_codes).toBe('SN');
    expect(geo.requests).toHaveLength(0);
  });

  // The cache holds the country, not the currency, so JP is remembered even though it maps to the
  // default EUR record.
  it('caches a country outside the table like any other', async () => {
    geoAnswers({ status: 200, body: { country_code: 'JP' } });
    expect((await service().detectUserCurrency()).currency).toBe('EUR');
    expect(await preferences().getString('detected_country')).toBe('JP');
  });

  // Only a 200 with a JSON object counts as an answer. A 201 is refused even with a valid country,
  // and a list is refused even though it parses.
  it.each<[string, FakeAnswer]>([
    ['a 429', { status: 429, body: { error: 'slow down' } }],
    ['a 201', { status: 201, body: { country_code: 'CI' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[1]' }],
    ['no connection', { fail: 'refused' }],
  ])('%s gives the default record, caches nothing and asks again next time', async (_label, answer) => {
    geoAnswers(answer);
    expect((await service().detectUserCurrency()).currency).toBe('EUR');
    expect(logs.lines.filter((l) => l.startsWith('Erreur récupération IP: '))).toHaveLength(1);
    expect(await preferences().getString('detected_country')).toBeNull();
    await service().detectUserCurrency();
    // The second detection sends its own request, which proves the failure was not remembered.
    expect(geo.requests).toHaveLength(2);
  });

  it('fails on request when the service cannot be reached, so a caller may try again', async () => {
    geoAnswers({ fail: 'refused' });
    await expect(service().detectUserCurrency({ requireAnswer: true })).rejects.toBeInstanceOf(GeoIpUnavailableError);
  });

  // The service did answer here, so requireAnswer does not raise; that option covers only a
  // missing answer. Nothing is stored, so a later call can still find a country.
  it.each([{}, { country_code: '' }, { country_code: null }])('an answer %j names no country: default, nothing cached', async (body) => {
    geoAnswers({ status: 200, body });
    expect((await service().detectUserCurrency({ requireAnswer: true })).currency).toBe('EUR');
    expect(await preferences().getString('detected_country')).toBeNull();
    expect(IpService._cachedCountry).toBeNull();
  });

  it('decodes an answer sent as text', async () => {
    geoAnswers({ status: 200, body: JSON.stringify({ country_code: 'KE' }) });
    expect((await service().detectUserCurrency()).currency).toBe('KES');
  });

  // Only the geo-IP request turns its errors into null. The preferences are read outside that
  // protection, so their error reaches the caller.
  it('lets a failure of the preferences through', async () => {
    vi.spyOn(preferences(), 'getString').mockRejectedValue(new Error('disk'));
    await expect(service().detectUserCurrency()).rejects.toThrow('disk');
  });
});

describe('a geo-IP service that never answers', () => {
  it('gives up after 10 s, so the detection ends with the default record', async () => {
    // Accepts the connection but never writes a response, so only the client's own time limit can
    // end the request.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    // buildSettings is shared, so the address is put back in the finally block for whatever runs
    // later.
    const original = buildSettings.geoIpUrl;
    buildSettings.geoIpUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/json`;
    installNodeTransport();
    // setTimeout is faked too, and before the request starts, so the client's 10-second limit runs
    // on the fake clock and the test need not wait.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const detection = service().detectUserCurrency().finally(() => (settled = true));
      // Stops just short of the limit: still pending at 9.9 s, settled by 10.1 s once the next
      // step adds 200 ms.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect((await detection).currency).toBe('EUR');
      expect(logs.lines.some((l) => l.startsWith('Erreur récupération IP: ') && l.includes('10000 ms'))).toBe(true);
    } finally {
      vi.useRealTimers();
      buildSettings.geoIpUrl = original;
      // close waits for open connections to end, so the one left hanging is cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
