import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '@/platform/platform';

/**
 * Key-value store for secrets (bearer token, biometric credentials). A failure is always a rejected
 * promise, never a synchronous throw.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Android: values kept by the Keystore-backed plugin. */
export class KeystoreSecureStorage implements SecureStorage {
  // async: a plugin that throws at the call still fails as a rejected promise
  async read(key: string): Promise<string | null> {
    return KeystoreStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    return KeystoreStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    return KeystoreStorage.removeItem(key);
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_NAME = 'orvo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser: every value is sealed with AES-GCM under a non-extractable WebCrypto key. The key and the
 * sealed values live in IndexedDB; script code can use the key but never read it out, and nothing
 * reaches localStorage in clear.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  // A failed open or key is not kept: the next call tries again.
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((failure: unknown) => {
      this.db = null;
      throw failure;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((failure: unknown) => {
      this.key = null;
      throw failure;
    });
    return this.key;
  }

  private loadKey(): Promise<CryptoKey> {
    return (async () => {
      const db = await this.open();
      const existing = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID)) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await promised(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, MASTER_KEY_ID));
      return created;
    })();
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await promised(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key)) as
      | SealedValue
      | undefined;
    if (!sealed) return null;
    const cryptoKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, cryptoKey, sealed.data);
    } catch {
      // sealed under a key that is gone, or damaged: it can never be read again, so it goes
      await this.delete(key);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const db = await this.open();
    const sealed: SealedValue = { iv, data };
    await promised(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await promised(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??= isNativePlatform() ? new KeystoreSecureStorage() : new WebSecureStorage();
  return current;
}

/** Tests and the test build: replace the device store. */
export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}
