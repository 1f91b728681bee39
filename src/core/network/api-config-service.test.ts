// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfigService } from '@/core/network/api-config-service';
import { buildSettings } from '@/core/build-settings';
import { nodeTransport } from '@/core/network/node-transport';
import { setTransport, TransportFailure, type TransportRequest, type TransportResponse } from '@/core/network/transport';
import { captureLogs } from '@/core/utils/logger';
import { startTlsServer } from '@/test/tls-server';
import { setConfigForTests } from '@/test/seams';

const original = { ...buildSettings };
const BUILT_IN_PIN = 'AA:BB';

function answer(status: number, body: unknown): TransportResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, statusText: '', headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(text), url: '' };
}

function script(reply: TransportResponse | TransportFailure): TransportRequest[] {
  const sent: TransportRequest[] = [];
  setTransport((request) => {
    sent.push(request);
    return reply instanceof TransportFailure ? Promise.reject(reply) : Promise.resolve(reply);
  });
  return sent;
}

async function initialize(): Promise<string[]> {
  const logs = captureLogs();
  try {
    await ApiConfigService.initialize();
  } finally {
    logs.restore();
  }
  return logs.lines;
}

beforeEach(() => {
  buildSettings.apiUrl = 'http://127.0.0.1:8787/api';
  buildSettings.certFingerprint = BUILT_IN_PIN;
});
afterEach(() => {
  Object.assign(buildSettings, original);
  setConfigForTests(null);
  setTransport(nodeTransport);
});

describe('bootstrap request', () => {
  it('posts {"api_key": ""} to the bootstrap path on the built-in origin, with its own short limits', async () => {
    buildSettings.apiUrl = 'https://api.orvo.example:8443/api';
    setConfigForTests({ api_url: 'https://elsewhere.example/other' });
    const sent = script(answer(200, { status: 'success', data: {} }));
    await ApiConfigService.fetchConfigFromApi();
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://api.orvo.example:8443/api/api/v1/config/bootstrap');
    expect(JSON.parse(request.body as string)).toEqual({ api_key: '' });
    expect(request.connectTimeout).toBe(5000);
    expect(request.receiveTimeout).toBe(3000);
    // no certificate exception, no token
    expect(request.acceptRejectedCertificate).toBeUndefined();
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });
});

describe('initialize', () => {
  it.each([
    {
      name: '200 with only "api_url" changes the URL and keeps the built-in fingerprint',
      reply: answer(200, { status: 'success', data: { api_url: 'http://10.0.0.5:9000/api' } }),
      loaded: true, apiUrl: 'http://10.0.0.5:9000/api', pin: BUILT_IN_PIN, line: '✅ API Config loaded from database',
    },
    {
      name: '200 with both keys',
      reply: answer(200, { status: 'success', data: { api_url: 'http://h.example/api', cert_fingerprint: 'CC:DD' } }),
      loaded: true, apiUrl: 'http://h.example/api', pin: 'CC:DD', line: '✅ API Config loaded from database',
    },
    {
      name: '200 with "status" "error"', reply: answer(200, { status: 'error', data: { api_url: 'http://x/api' } }),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: null,
    },
    {
      name: '404', reply: answer(404, 'not found'),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: null,
    },
    {
      name: '201 with a success body', reply: answer(201, { status: 'success', data: { api_url: 'http://x/api' } }),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: null,
    },
    {
      name: '200 with "data" null', reply: answer(200, { status: 'success', data: null }),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: null,
    },
    {
      name: '503', reply: answer(503, { status: 'error' }),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: 'Error fetching config: ',
    },
    {
      name: 'no network', reply: new TransportFailure('connectionError', 'connect ECONNREFUSED'),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: 'Error fetching config: ',
    },
    {
      name: 'a body that is not JSON', reply: answer(200, '<html>'),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: 'Error fetching config: ',
    },
    {
      name: '"data" that is a list', reply: answer(200, { status: 'success', data: [1] }),
      loaded: false, apiUrl: 'http://127.0.0.1:8787/api', pin: BUILT_IN_PIN, line: 'Error fetching config: ',
    },
  ])('$name', async ({ reply, loaded, apiUrl, pin, line }) => {
    script(reply);
    const lines = await initialize();
    expect(ApiConfigService.isLoaded).toBe(loaded);
    expect(ApiConfigService.apiUrl).toBe(apiUrl);
    expect(ApiConfigService.certFingerprint).toBe(pin);
    if (line === null) expect(lines).toEqual([]);
    else {
      expect(lines).toHaveLength(1);
      expect(lines[0]!.startsWith(line)).toBe(true);
    }
  });

  it('asks only once when a configuration was loaded, again when none was', async () => {
    const failing = script(answer(404, ''));
    await initialize();
    await initialize();
    expect(failing).toHaveLength(2);
    const sent = script(answer(200, { status: 'success', data: {} }));
    await initialize();
    await initialize();
    expect(sent).toHaveLength(1);
  });
});

describe('configured values', () => {
  it.each([
    { name: 'a text URL is used', config: { api_url: 'http://h.example/api' }, apiUrl: 'http://h.example/api' },
    { name: 'an empty URL keeps the built-in one', config: { api_url: '' }, apiUrl: 'http://127.0.0.1:8787/api' },
    { name: 'a URL that is not text is ignored', config: { api_url: 42 }, apiUrl: 'http://127.0.0.1:8787/api' },
    { name: 'a null URL is ignored', config: { api_url: null }, apiUrl: 'http://127.0.0.1:8787/api' },
  ])('$name', ({ config, apiUrl }) => {
    setConfigForTests(config);
    expect(ApiConfigService.apiUrl).toBe(apiUrl);
  });

  it.each([
    { config: { cert_fingerprint: 'EE:FF' }, pin: 'EE:FF' },
    { config: { cert_fingerprint: '' }, pin: '' },
    { config: { cert_fingerprint: ['EE'] }, pin: BUILT_IN_PIN },
    { config: {}, pin: BUILT_IN_PIN },
  ])('fingerprint from $config', ({ config, pin }) => {
    setConfigForTests(config);
    expect(ApiConfigService.certFingerprint).toBe(pin);
  });

  it.each([
    { url: 'https://other.example/api', used: true },
    { url: 'http://other.example/api', used: false },
    { url: 'other.example/api', used: false },
  ])('with a built-in https URL, configured $url used: $used', ({ url, used }) => {
    buildSettings.apiUrl = 'https://api.orvo.example/api';
    setConfigForTests({ api_url: url });
    expect(ApiConfigService.apiUrl).toBe(used ? url : 'https://api.orvo.example/api');
  });
});

it('refuses a bootstrap host whose certificate the platform rejects, even when it has the built-in fingerprint', async () => {
  const server = await startTlsServer(() => ({ status: 200, body: { status: 'success', data: { api_url: 'https://x/api' } } }));
  try {
    buildSettings.apiUrl = `${server.origin}/api`;
    buildSettings.certFingerprint = server.fingerprint;
    const lines = await initialize();
    expect(ApiConfigService.isLoaded).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching config: .*Certificat/);
    expect(server.received).toEqual([]);
  } finally {
    await server.close();
  }
});
