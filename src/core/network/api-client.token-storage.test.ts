// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY, ApiClient } from '@/core/network/api-client';
import { discardEarlierToken } from '@/core/network/run-token';
import { startAppBootstrap } from '@/core/services/app-bootstrap';
import { nodeTransport } from '@/core/network/node-transport';
import { setTransport, type TransportRequest } from '@/core/network/transport';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';

/**
 * The server is shared, while each test installs its own storage, often with one operation
 * replaced so that it fails or waits. That is how these tests reach the moments where the token in
 * memory and the stored one differ.
 */
let sandbox: RunningSandbox;
beforeAll(async () => { sandbox = await startSandbox(); });
afterAll(async () => { await sandbox.close(); });
// Several tests install a recording transport; the plain one is put back even after a test that
// did not.
afterEach(() => setTransport(nodeTransport));

it('a token that cannot be read counts as none: the sign-in still goes out, without a header', async () => {
  const broken = new MemorySecureStorage();
  // Would reject if anything read the storage. The client takes its token from memory alone, so
  // the sign-in is not held up by a locked keystore.
  broken.read = () => Promise.reject(new Error('keystore locked'));
  setSecureStorage(broken);
  const sent: TransportRequest[] = [];
  setTransport((request) => {
    sent.push(request);
    return nodeTransport(request);
  });
  const answer = await new ApiClient().post('login', { phone: '+2250700000001', pin: '24681' });
  expect(answer.status).toBe(200);
  expect(sent).toHaveLength(1);
  expect(Object.keys(sent[0]!.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
});

describe('a sign-out whose storage delete fails', () => {
  // One boolean per request in sending order, true when the request carried an authorization
  // header.
  const withHeader = (sent: TransportRequest[]) =>
    sent.map((request) => Object.keys(request.headers).some((h) => h.toLowerCase() === 'authorization'));

  it('leaves no client of the run with the token, until the next one is saved', async () => {
    const stuck = new MemorySecureStorage();
    stuck.delete = () => Promise.reject(new Error('keystore locked'));
    setSecureStorage(stuck);
    const sent: TransportRequest[] = [];
    setTransport((request) => {
      sent.push(request);
      return nodeTransport(request);
    });
    const client = new ApiClient();
    await client.setAuthToken('tok-old');
    // The failure reaches whoever signs out, but by then the token in memory is already gone: it
    // is dropped before the deletion is tried.
    await expect(client.clearAuthToken()).rejects.toThrow('keystore locked');
    // The old token really is still stored. The checks that follow therefore show that a leftover
    // is not picked up again, by this client or by a new one.
    expect(stuck.values.get(AUTH_TOKEN_KEY)).toBe('tok-old');

    expect(await client.getAuthToken()).toBeNull();
    expect(await new ApiClient().getAuthToken()).toBeNull();
    await client.http.get('/api/v1/plans').catch(() => undefined);
    await new ApiClient().post('login', { phone: '+2250700000001', pin: '24681' });
    expect(withHeader(sent)).toEqual([false, false]);

    await client.setAuthToken('tok-new');
    expect(await new ApiClient().getAuthToken()).toBe('tok-new');
  });

  it('a sign-out while the sign-in waits for the deletion at start leaves nothing stored', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    let release!: () => void;
    const remove = storage.delete.bind(storage);
    // Holds the deletion until `release()` is called, and only then runs the real one. This fixes
    // an order that would otherwise depend on timing.
    storage.delete = (key) => new Promise((resolve) => { release = () => resolve(remove(key)); });
    const deleting = discardEarlierToken();
    // Not awaited: the new token is in memory at once, but its write waits for the deletion begun
    // at start.
    const saving = new ApiClient().setAuthToken('tok-new');
    // The sign-out needs a deletion that finishes by itself. With the held one still in place,
    // awaiting `clearAuthToken` would never return, and `release` would point to the wrong
    // deletion.
    storage.delete = remove;
    await new ApiClient().clearAuthToken();
    // Lets the waiting sign-in go on. It compares the token in memory, now null, with "tok-new",
    // sees the sign-out and skips the write.
    release();
    await deleting;
    await saving;
    expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await new ApiClient().getAuthToken()).toBeNull();
  });
});

describe('a token an earlier run left in the storage', () => {
  const authorization = (request: TransportRequest | undefined) =>
    Object.entries(request?.headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1];

  it('goes out on no request before this run signs in, and the start deletes it', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(AUTH_TOKEN_KEY, 'tok-earlier');
    setSecureStorage(storage);
    const sent: TransportRequest[] = [];
    setTransport((request) => {
      sent.push(request);
      return nodeTransport(request);
    });
    const client = new ApiClient();
    await client.post('get_user_by_phone', { phone: '2250700000001' }).catch(() => undefined);
    const answer = await client.post('login', { phone: '2250700000001', pin: '24681' });
    expect(sent.map(authorization)).toEqual([undefined, undefined]);

    // `post` does not keep the token of a sign-in answer; the caller takes it out of the body and
    // passes it to `setAuthToken`. Only then does the third request carry it.
    const token = (answer.data as { data: { access_token: string } }).data.access_token;
    await client.setAuthToken(token);
    await client.http.get('/api/v1/plans').catch(() => undefined);
    expect(authorization(sent[2])).toBe(`Bearer ${token}`);
  });

  it('is deleted at start', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(AUTH_TOKEN_KEY, 'tok-earlier');
    setSecureStorage(storage);
    const started = startAppBootstrap();
    await vi.waitFor(() => expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false));
    // The deletion may be visible before the start has finished; waiting for the rest keeps its
    // work from running into the next test.
    await started;
  });

  it('is deleted before a sign-in of this run stores its own', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(AUTH_TOKEN_KEY, 'tok-earlier');
    setSecureStorage(storage);
    let release!: () => void;
    // Taken before the method is replaced, or the replacement would call itself. `bind` keeps
    // `this`, which a bare method reference would lose.
    const remove = storage.delete.bind(storage);
    storage.delete = (key) => new Promise((resolve) => { release = () => resolve(remove(key)); });
    const deleting = discardEarlierToken();
    const saving = new ApiClient().setAuthToken('tok-new');
    release();
    // The write must come after the deletion. If the sign-in stored "tok-new" without waiting, the
    // late deletion would remove it and the storage would end up empty.
    await Promise.all([deleting, saving]);
    expect(storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-new');
  });

  it('a storage that cannot save keeps the token in memory for the run', async () => {
    const full = new MemorySecureStorage();
    full.write = () => Promise.reject(new Error('QuotaExceededError: quota'));
    setSecureStorage(full);
    // A failed save resolves to false instead of rejecting: the sign-in stands, and the token
    // serves every client until the run ends.
    await expect(new ApiClient().setAuthToken('tok-run')).resolves.toBe(false);
    expect(await new ApiClient().getAuthToken()).toBe('tok-run');
  });
});
