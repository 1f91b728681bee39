// @vitest-environment node
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiConfigService } from '@/core/network/api-config-service';
import { buildSettings } from '@/core/build-settings';
import { UpdateInfo, UpdateService, joinUrl } from '@/core/services/update-service';
import { setTransport, TransportFailure, type TransportRequest } from '@/core/network/transport';
import { captureLogs } from '@/core/utils/logger';
import { MemoryFiles, setFiles } from '@/platform/files';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { createSandbox } from '../../../sandbox/app';
import { PACKAGE_PATH, STREAMED_PACKAGE_PATH, packageBytes } from '../../../sandbox/routes/updates';

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The promise
 * resolves from the listening callback, because the real port is known only then.
 */
function listen(app: Hono): Promise<{ server: ServerType; origin: string }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve({ server, origin: `http://127.0.0.1:${info.port}` }),
    );
  });
}

describe('UpdateService.isNewer', () => {
  // Pieces are compared as numbers from the left: for 1.10.0 against 1.9.9 the first pieces are
  // equal, then 10 > 9 decides, where a text comparison would say the opposite. An absent piece or
  // one that is not a number counts as 0, so 1.2 equals 1.2.0 and 1.2.x equals 1.2.0. A fourth
  // piece is ignored, and equal versions are not newer.
  it.each([
    ['2.0.1', '2.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.2', '1.2.0', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.x', '1.2.0', false],
    ['1.2.1', '1.2.x', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['0.9.9', '1.0.0', false],
    ['', '0.0.0', false],
    ['1', '0.9', true],
  ])('%s against %s is %s', (latest, current, expected) => {
    expect(UpdateService.isNewer(latest, current)).toBe(expected);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads every field and turns changelog items into text', () => {
    // The build number and minimum version pass the type check but do not appear in the expected
    // result, since UpdateInfo has no field for them.
    const info = UpdateInfo.fromJson({
      version: '2.1.0',
      apk_url: 'https://cdn.example.com/orvo.apk',
      changelog: ['Nouveau', 3, 1.5, true],
      force_update: true,
      sha256: 'ABC',
      build_number: 12,
      min_version: '1.0.0',
    });
    expect(info).toEqual(new UpdateInfo('2.1.0', 'https://cdn.example.com/orvo.apk', ['Nouveau', '3', '1.5', 'true'], true, 'ABC'));
  });

  // Null and an absent key are treated alike, so both rows end in the same defaults, with 1.0.0 as
  // the version.
  it.each([
    ['an empty map', {}],
    ['nulls everywhere', { version: null, apk_url: null, changelog: null, force_update: null, sha256: null, build_number: null, min_version: null }],
  ])('gives the defaults for %s', (_name, json) => {
    expect(UpdateInfo.fromJson(json)).toEqual(new UpdateInfo('1.0.0', '', [], false, ''));
  });

  // Nothing is converted: 1 and "true" are no booleans, "12" is no integer and 1.5 is a number but
  // not a whole one. The two keys that UpdateInfo drops still make the answer fail when their type
  // is wrong.
  it.each([
    ['version', 2],
    ['apk_url', ['x']],
    ['changelog', 'one line'],
    ['force_update', 1],
    ['force_update', 'true'],
    ['sha256', 123],
    ['build_number', '12'],
    ['build_number', 1.5],
    ['min_version', 1],
  ])('refuses %s = %j', (key, value) => {
    expect(() => UpdateInfo.fromJson({ version: '2.0.0', [key]: value })).toThrow();
  });
});

describe('joinUrl', () => {
  // The base already ends in /api and the path starts with it, so /api/api is the intended result
  // and not a doubling to clean up. In the last row the three slashes between "api" and "x" shrink
  // to one, while the two after "https:" stay because the replacement starts behind the scheme.
  it.each([
    ['http://127.0.0.1:8787/api', '/api/v1/app/version', 'http://127.0.0.1:8787/api/api/v1/app/version'],
    ['https://api.example.com/api/', '/api/v1/app/version', 'https://api.example.com/api/api/v1/app/version'],
    ['https://api.example.com//api//', '/x', 'https://api.example.com/api/x'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('UpdateService.isOfferable', () => {
  // The settings object is shared by the whole module graph and the cases write to it, so its
  // address is kept here and put back after each one.
  const builtIn = buildSettings.apiUrl;
  afterEach(() => {
    buildSettings.apiUrl = builtIn;
  });

  // With the API on plain http the package's scheme is not looked at, but an empty address or
  // digest is still refused. With the API on https the package must use https too, and "not a url"
  // makes the URL constructor throw, which counts as no. The digest "abc" is enough here because
  // its form is checked nowhere in this step.
  it.each([
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/u.apk', 'abc', true],
    ['http://127.0.0.1:8787/api', '', 'abc', false],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/u.apk', '', false],
    ['https://api.example.com/api', 'https://cdn.example.com/u.apk', 'abc', true],
    ['https://api.example.com/api', 'http://cdn.example.com/u.apk', 'abc', false],
    ['https://api.example.com/api', 'not a url', 'abc', false],
  ])('with the API at %s, %j / %j → %s', (apiUrl, apkUrl, sha256, expected) => {
    buildSettings.apiUrl = apiUrl;
    expect(UpdateService.isOfferable(new UpdateInfo('2.0.0', apkUrl, [], false, sha256))).toBe(expected);
  });
});

describe('UpdateService against a back end', () => {
  let sandbox: ReturnType<typeof createSandbox>;
  let server: ServerType;
  let origin: string;
  // Computed from the same bytes the sandbox serves, so one value checks both the digest in the
  // version answer and the downloaded file.
  const digest = createHash('sha256').update(packageBytes()).digest('hex');

  // The server must listen before the sandbox is told its origin, as the port is unknown until
  // then. The version answer is expected to name a package address under that origin.
  beforeAll(async () => {
    sandbox = createSandbox({ testControl: true });
    ({ server, origin } = await listen(sandbox.app));
    sandbox.ctx.origin = origin;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Changes what the version route answers by a real request to the running server, so it must be
  // awaited before the check that depends on it.
  const setMode = (body: Record<string, unknown>) =>
    fetch(`${origin}/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  // Removes the spy on the API address and sets the mode back, so a version offered in one case
  // does not carry over into the next.
  afterEach(async () => {
    vi.restoreAllMocks();
    await setMode({ mode: 'none' });
  });

  it('reads the offered version from GET "/api/v1/app/version" under the base URL', async () => {
    // The address is a getter, so the spy replaces the read itself; the client then calls the
    // server started above instead of the configured one.
    vi.spyOn(ApiConfigService, 'apiUrl', 'get').mockReturnValue(`${origin}/api`);
    await setMode({ mode: 'forced', version: '3.2.1' });
    const info = await UpdateService.checkForUpdate();
    expect(info).toEqual(
      new UpdateInfo('3.2.1', origin + PACKAGE_PATH, ['Nouveau tableau de bord', 'Corrections de bugs'], true, digest),
    );
  });

  // The last column is the expected debug line, or null for none. An error envelope is a regular
  // answer and returns null quietly, while the others throw inside checkForUpdate and are logged
  // there. The 500 row carries a valid success body to show that the status is checked before the
  // body is read.
  it.each([
    ['an error envelope', () => ({ status: 200, body: { status: 'error', message: 'x' } }), null],
    ['a 500 answer', () => ({ status: 500, body: { status: 'success', data: { version: '9.0.0' } } }), 'UpdateService: HTTP 500'],
    ['a body that is not a map', () => ({ status: 200, body: ['success'] }), 'UpdateService: the answer is not a JSON object'],
    ['"data" that is not a map', () => ({ status: 200, body: { status: 'success', data: 'x' } }), 'UpdateService: "data" is not a JSON object'],
    ['a wrong type', () => ({ status: 200, body: { status: 'success', data: { force_update: 1 } } }), 'UpdateService: "force_update" is not a boolean'],
  ])('gives nothing for %s', async (_name, answer, line) => {
    const odd = new Hono();
    // The doubled /api is what joinUrl makes of the base below and the version path; on any other
    // route the client would get a 404 and the expected lines would not match.
    odd.get('/api/api/v1/app/version', (c) => {
      const { status, body } = answer();
      return c.json(body, status as 200);
    });
    const other = await listen(odd);
    vi.spyOn(ApiConfigService, 'apiUrl', 'get').mockReturnValue(`${other.origin}/api`);
    const logs = captureLogs();
    try {
      expect(await UpdateService.checkForUpdate()).toBeNull();
      expect(logs.lines).toEqual(line === null ? [] : [line]);
    } finally {
      // Placed in finally so that a failed expectation neither leaves the log capture on nor the
      // extra server running.
      logs.restore();
      await new Promise<void>((resolve) => other.server.close(() => resolve()));
    }
  });

  it('gives nothing, with one line, when no back end answers', async () => {
    // Starting a server and closing it yields an address that was just in use and where nothing
    // listens any more.
    const gone = await listen(new Hono());
    await new Promise<void>((resolve) => gone.server.close(() => resolve()));
    vi.spyOn(ApiConfigService, 'apiUrl', 'get').mockReturnValue(`${gone.origin}/api`);
    const logs = captureLogs();
    try {
      expect(await UpdateService.checkForUpdate()).toBeNull();
      expect(logs.lines).toHaveLength(1);
      // The rest of the line is the network error's own text, so just the prefix is fixed.
      expect(logs.lines[0]).toMatch(/^UpdateService: /);
    } finally {
      logs.restore();
    }
  });

  it('downloads into the documents directory with progress when the size is known, replacing the old file', async () => {
    const store = new MemoryFiles('/docs');
    // Three old bytes under the target name: the later comparison with the package bytes fails if
    // they were kept or appended to.
    store.files.set('/docs/orvo_update.apk', new Uint8Array([1, 2, 3]));
    setFiles(store);
    const progress: number[] = [];
    const path = await UpdateService.downloadApk(origin + PACKAGE_PATH, (f) => progress.push(f));
    expect(path).toBe('/docs/orvo_update.apk');
    expect(store.files.get(path)).toEqual(packageBytes());
    expect(progress.length).toBeGreaterThan(0);
    // Compares with a sorted copy, because sort changes its array in place. The comparator is
    // needed, as the default order compares numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // When the last chunk is in, loaded equals total and the fraction is exactly 1.
    expect(progress.at(-1)).toBe(1);
    expect(await UpdateService.verifyApk(path, digest)).toBe(true);
  });

  // Without a total there is nothing to divide by, so downloadApk skips the callback yet still
  // writes the file. The upper-case digest also shows that verifyApk lowers the expected value
  // before comparing.
  it('reports no progress when the server gives no size', async () => {
    const progress: number[] = [];
    const path = await UpdateService.downloadApk(origin + STREAMED_PACKAGE_PATH, (f) => progress.push(f));
    expect(progress).toEqual([]);
    expect(await UpdateService.verifyApk(path, digest.toUpperCase())).toBe(true);
  });

  // A 404 is not a time-out, so it is thrown on at once; the empty log proves that the retry
  // branch was not entered.
  it('lets a failed download reach the caller without a retry', async () => {
    const logs = captureLogs();
    try {
      await expect(UpdateService.downloadApk(`${origin}/updates/missing.apk`, () => undefined)).rejects.toThrow('HTTP 404');
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });
});

describe('UpdateService.downloadApk time-outs', () => {
  /** A transport whose first answers are time-outs; records every request. */
  function timingOut(failures: number): TransportRequest[] {
    const seen: TransportRequest[] = [];
    setTransport((request) => {
      // Recorded before the count is compared, so the current request is included: with failures =
      // 1 the first request is rejected and the second gets the two bytes.
      seen.push(request);
      if (seen.length <= failures) {
        // This kind is one of the two that isTimeout accepts. The text carries the limit in force,
        // which lets a test tell which attempt failed.
        return Promise.reject(new TransportFailure('connectionTimeout', `Délai de connexion dépassé (${request.connectTimeout} ms)`));
      }
      return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, body: new Uint8Array([7, 8]), url: request.url });
    });
    return seen;
  }

  it('tries once more with 60 s after a first attempt that timed out, on the transport with an idle receive limit', async () => {
    const seen = timingOut(1);
    const logs = captureLogs();
    try {
      await expect(UpdateService.downloadApk('https://cdn.example.com/orvo.apk', () => undefined)).resolves.toBe('/documents/orvo_update.apk');
      expect(logs.lines).toEqual(['UpdateService: first attempt timed out, retrying with 60s...']);
    } finally {
      logs.restore();
    }
    // One row per attempt: both limits double from 30 to 60 seconds, and the receive limit stays
    // an idle one on the retry.
    expect(seen.map((r) => [r.connectTimeout, r.receiveTimeout, r.receiveIdle])).toEqual([[30_000, 30_000, true], [60_000, 60_000, true]]);
    expect(seen[1]!.headers['User-Agent']).toBe('ORVOApp-Update/1.0');
    expect(seen[1]!.maxRedirects).toBeGreaterThan(0);
  });

  it('gives up when the second attempt times out too', async () => {
    const seen = timingOut(2);
    // The 60000 in the text shows that the second attempt's failure reaches the caller, not the
    // first one's.
    await expect(UpdateService.downloadApk('https://cdn.example.com/orvo.apk', () => undefined)).rejects.toThrow(
      'Délai de connexion dépassé (60000 ms)',
    );
    expect(seen).toHaveLength(2);
  });
});

describe('UpdateService.verifyApk and installApk', () => {
  const bytes = new TextEncoder().encode('orvo');
  const digest = createHash('sha256').update(bytes).digest('hex');

  // The zeros have the length of a real digest but differ from it, so the file is read, compared
  // and deleted. An empty digest returns false before the file is touched.
  it.each([
    ['the same digest', digest, true],
    ['the digest in upper case', digest.toUpperCase(), true],
    ['another digest', '0'.repeat(64), false],
    ['an empty digest', '', false],
  ])('%s → %s', async (_name, expected, result) => {
    const store = new MemoryFiles();
    store.files.set('/documents/orvo_update.apk', bytes);
    setFiles(store);
    expect(await UpdateService.verifyApk('/documents/orvo_update.apk', expected)).toBe(result);
    // a package that failed its check is deleted; one that was never checked (no digest) stays
    expect(store.files.has('/documents/orvo_update.apk')).toBe(result || expected === '');
  });

  it('gives false with one line when the file cannot be read', async () => {
    const logs = captureLogs();
    try {
      // The digest must not be empty here, or verifyApk would return before the read that is meant
      // to fail.
      expect(await UpdateService.verifyApk('/documents/none.apk', digest)).toBe(false);
      expect(logs.lines).toEqual(['verifyApk error: No such file: /documents/none.apk']);
    } finally {
      logs.restore();
    }
  });

  // Only a literal true counts as started, so null, meaning no answer, gives false just like a
  // refusal.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('an installer answering %s gives %s', async (answer, result) => {
    const fake = new MemoryInstaller();
    fake.answer = answer;
    setInstaller(fake);
    expect(await UpdateService.installApk('/documents/orvo_update.apk')).toBe(result);
    expect(fake.calls).toEqual(['/documents/orvo_update.apk']);
  });

  it('gives false with one line when the installer call fails', async () => {
    const fake = new MemoryInstaller();
    fake.failure = new Error('no activity');
    setInstaller(fake);
    const logs = captureLogs();
    try {
      expect(await UpdateService.installApk('/x.apk')).toBe(false);
      expect(logs.lines).toEqual(['installApk error: no activity']);
    } finally {
      logs.restore();
    }
  });
});
