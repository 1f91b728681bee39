// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api-client';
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
