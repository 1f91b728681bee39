// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, ApiClient } from '@/core/network/api-client';
import { nodeTransport } from '@/core/network/node-transport';
import { setTransport, type TransportRequest } from '@/core/network/transport';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';
import { startSandbox, type RunningSandbox } from '@/test/sandbox-server';

let sandbox: RunningSandbox;
beforeAll(async () => { sandbox = await startSandbox(); });
afterAll(async () => { await sandbox.close(); });
afterEach(() => setTransport(nodeTransport));

it('a token that cannot be read counts as none: the sign-in still goes out, without a header', async () => {
  const broken = new MemorySecureStorage();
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
    await expect(client.clearAuthToken()).rejects.toThrow('keystore locked');
    expect(stuck.values.get(AUTH_TOKEN_KEY)).toBe('tok-old');

    expect(await client.getAuthToken()).toBeNull();
    expect(await new ApiClient().getAuthToken()).toBeNull();
    await client.http.get('/api/v1/plans').catch(() => undefined);
    await new ApiClient().post('login', { phone: '+2250700000001', pin: '24681' });
    expect(withHeader(sent)).toEqual([false, false]);

    await client.setAuthToken('tok-new');
    expect(await new ApiClient().getAuthToken()).toBe('tok-new');
  });

  it('a read of the storage that the sign-out overtook gives nothing', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    await storage.write(AUTH_TOKEN_KEY, 'tok-old');
    let release!: () => void;
    const read = storage.read.bind(storage);
    // the value is taken at the call, handed over later
    storage.read = (key) => {
      const value = read(key);
      return new Promise((resolve) => { release = () => resolve(value); });
    };
    const reader = new ApiClient();
    const pending = reader.getAuthToken();
    await new ApiClient().clearAuthToken();
    release();
    expect(await pending).toBeNull();
  });
});
