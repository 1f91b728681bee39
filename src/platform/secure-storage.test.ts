// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStorage, type KeystoreSecureStorage } from '@/platform/secure-storage';

beforeEach(() => {
  // A new factory per test means an empty database, with no values or key left over from the test
  // before.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  // Without this, the throwing plugin mock would also reach later imports of the storage module.
  vi.doUnmock('@aparajita/capacitor-secure-storage');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens the browser store's database directly, as another tab or a damaged profile would. */
function rawDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so the stores must already exist: a test has to write
    // through `WebSecureStorage` first. On a fresh factory this open would create an empty
    // database, and the transactions below would fail.
    const request = indexedDB.open('orvo-secure', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open'));
  });
}

async function rawPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await rawDb();
  await new Promise<void>((resolve, reject) => {
    const request = db.transaction(store, 'readwrite').objectStore(store).put(value, key);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('put'));
  });
  // Closing lets a running transaction finish, so the value just put is still committed.
  db.close();
}

async function rawGet(store: string, key: string): Promise<unknown> {
  const db = await rawDb();
  const value = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('get'));
  });
  db.close();
  return value;
}

describe('WebSecureStorage', () => {
  it('keeps values sealed: what IndexedDB holds is not the text', async () => {
    const storage = new WebSecureStorage();
    await storage.write('auth_token', 'tok-secret');
    await expect(storage.read('auth_token')).resolves.toBe('tok-secret');
    // Reads around the storage class, since its own `read` would give the decrypted text.
    const sealed = await rawGet('values', 'auth_token');
    expect(JSON.stringify(sealed)).not.toContain('tok-secret');
    await storage.delete('auth_token');
    await expect(storage.read('auth_token')).resolves.toBeNull();
  });

  // Both entries have the stored shape, an iv and data, but cannot be decrypted. The first is
  // valid AES-GCM under a key the storage never had, so its authentication tag does not match; the
  // second has 3 bytes, fewer than the 16-byte tag alone.
  it.each([
    ['sealed under a key that is gone', async () => {
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, other, new TextEncoder().encode('old'));
      return { iv, data };
    }],
    ['damaged', () => Promise.resolve({ iv: crypto.getRandomValues(new Uint8Array(12)), data: new Uint8Array([1, 2, 3]).buffer })],
  ])('an entry %s reads as none and is deleted', async (_label, makeSealed) => {
    const storage = new WebSecureStorage();
    // This write creates the database and the storage's own key before the bad entry is put in,
    // and later shows that dropping that entry leaves its neighbours readable.
    await storage.write('other', 'kept');
    await rawPut('values', 'auth_token', await makeSealed());
    await expect(storage.read('auth_token')).resolves.toBeNull();
    // `read` gives null whether or not the entry is still there; only the raw lookup, undefined
    // for a missing key, proves the deletion.
    await expect(rawGet('values', 'auth_token')).resolves.toBeUndefined();
    await expect(storage.read('other')).resolves.toBe('kept');
  });

  it('a failed open is a rejection, and the next call opens again', async () => {
    const storage = new WebSecureStorage();
    const open = vi.spyOn(indexedDB, 'open');
    // Only the first open is faked; later ones go through the spy to the real factory.
    open.mockImplementationOnce((): IDBOpenDBRequest => {
      const request = { error: new DOMException('blocked', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // The error fires in a microtask because the storage can attach `onerror` only after `open`
      // has returned. Fired at once, it would find no handler, the `?.` would skip it, and the
      // write would never settle.
      queueMicrotask(() => { request.onerror?.call(request, new Event('error')); });
      return request;
    });
    await expect(storage.write('auth_token', 'tok')).rejects.toThrow('blocked');
    await storage.write('auth_token', 'tok');
    await expect(storage.read('auth_token')).resolves.toBe('tok');
    // One failed open and one for the retry; the final read adds none because it shares the
    // retry's connection.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a failed key is tried again next time', async () => {
    const storage = new WebSecureStorage();
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    // Fails once, then the real `generateKey` answers again. If the storage held on to the
    // rejected promise, the second write would fail as well.
    generate.mockRejectedValueOnce(new Error('no crypto now'));
    await expect(storage.write('auth_token', 'tok')).rejects.toThrow('no crypto now');
    await storage.write('auth_token', 'tok');
    await expect(storage.read('auth_token')).resolves.toBe('tok');
  });
});

describe('KeystoreSecureStorage', () => {
  it.each([
    ['read', (s: KeystoreSecureStorage) => s.read('k')],
    ['write', (s: KeystoreSecureStorage) => s.write('k', 'v')],
    ['delete', (s: KeystoreSecureStorage) => s.delete('k')],
  ] as const)('a plugin that throws at the call fails the %s as a rejected promise', async (_op, call) => {
    // a plugin whose calls throw before they return a promise (the module is loaded again with it)
    vi.resetModules();
    // `doMock` is not hoisted and affects only imports made after it, hence the module reset
    // before it and the dynamic import below.
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      const fail = () => { throw new Error('keystore unavailable'); };
      return { SecureStorage: { getItem: fail, setItem: fail, removeItem: fail } };
    });
    const { KeystoreSecureStorage } = await import('@/platform/secure-storage');
    let result: Promise<unknown> | undefined;
    // A synchronous throw would escape a caller that relies on `.catch()`, so the call itself must
    // return normally and only its promise may fail.
    expect(() => { result = call(new KeystoreSecureStorage()); }).not.toThrow();
    await expect(result).rejects.toThrow('keystore unavailable');
  });
});
