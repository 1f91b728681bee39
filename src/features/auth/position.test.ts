/*
 * Checks which permission states lead to a position, using an in-memory device, and how a geocoder
 * reply becomes a country code, with axios.get replaced so that nothing goes over the network.
 * Logs are captured around each test because countryAt turns a failure into "" and gives the
 * reason only there.
 */
import axios, { type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { countryAt, currentPosition, POSITION_TIMEOUT_MS } from '@/features/auth/position';
import { MemoryLocation, setLocation } from '@/platform/location';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => { logs = captureLogs(); });
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

const reply = (status: number, data: unknown) => ({ status, data } as AxiosResponse);

describe('position', () => {
  // The columns are the label, the changes to the default device, whether a position is expected
  // and how often permission is requested. Only a plain "denied" leads to a request, and it is
  // made once.
  it.each<[string, Partial<MemoryLocation>, boolean, number]>([
    ['granted', {}, true, 0],
    ['denied, then granted on asking', { permission: 'denied', requestAnswer: 'granted' }, true, 1],
    ['denied, and denied again', { permission: 'denied', requestAnswer: 'denied' }, false, 1],
    ['denied for good (not asked)', { permission: 'deniedForever' }, false, 0],
    ['service off', { enabled: false }, false, 0],
    ['no fix', { position: null }, false, 0],
  ])('%s', async (_label, setup, found, asked) => {
    const device = Object.assign(new MemoryLocation(), setup);
    setLocation(device);
    const position = await currentPosition();
    expect(position !== null).toBe(found);
    expect(device.requests).toBe(asked);
  });
});

describe('reverse geocoding', () => {
  // The mocked get skips axios's own parsing, so data arrives exactly as written here: once as an
  // object, once as text that countryAt has to parse itself. Codes come back in upper case.
  it.each([
    ['a JSON object', reply(200, { address: { country_code: 'ci' } }), 'CI'],
    ['JSON sent as text', reply(200, '{"address":{"country_code":"fr"}}'), 'FR'],
    ['no address', reply(200, { error: 'x' }), ''],
    ['another status', reply(204, ''), ''],
  ])('%s → "%s"', async (_label, response, country) => {
    const get = vi.spyOn(axios, 'get').mockResolvedValue(response);
    expect(await countryAt({ latitude: 5.35, longitude: -4 })).toBe(country);
    expect(get.mock.calls[0]![1]).toMatchObject({
      params: { lat: 5.35, lon: -4, format: 'json', 'accept-language': 'fr' },
      timeout: POSITION_TIMEOUT_MS,
    });
  });

  it('a failure leaves the country empty and says why', async () => {
    // A rejected request must not reach the caller, so the call still resolves.
    vi.spyOn(axios, 'get').mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    expect(await countryAt({ latitude: 5.35, longitude: -4 })).toBe('');
    expect(logs.lines).toContain('Erreur reverse geocoding: Error: timeout of 10000ms exceeded');
  });
});
