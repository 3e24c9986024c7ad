import { InjectionToken } from '@angular/core';

/**
 * A store private to the app for secrets such as the session token. A phone shell can
 * provide its own implementation (for example the platform keychain) through the token.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where encrypted entries and the key live; IndexedDB in the browser. */
export interface SecretBackend {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'key';
const entryName = (key: string) => `entry:${key}`;

/**
 * Keeps every entry encrypted at rest with AES-GCM under a key that cannot be exported:
 * script can use it but never read it out, so a copy of the database is useless elsewhere.
 * An entry that no longer decrypts counts as absent and is removed.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SecretBackend,
    private readonly subtle: SubtleCrypto,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.backend.read(entryName(key));
    if (!isSealed(sealed)) {
      if (sealed !== undefined) await this.backend.delete(entryName(key));
      return null;
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.backend.delete(entryName(key));
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backend.write(entryName(key), { iv, data } satisfies SealedEntry);
  }

  remove(key: string): Promise<void> {
    return this.backend.delete(entryName(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.read(KEY_NAME);
    if (isCryptoKey(stored)) return stored;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.write(KEY_NAME, key);
    return key;
  }
}

// Checked by shape: a key read back from IndexedDB may come from another realm's class.
function isCryptoKey(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | null | undefined;
  return typeof key?.type === 'string' && Array.isArray(key.usages) && 'algorithm' in key;
}

function isSealed(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | null | undefined;
  return ArrayBuffer.isView(entry?.iv) && isArrayBuffer(entry?.data);
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** Entries for this run only: used where the browser offers no WebCrypto or IndexedDB. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const DB_NAME = 'nubbly.credentials';
const STORE = 'secrets';

/** A key-value backend on one IndexedDB object store. */
export class IndexedDbBackend implements SecretBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  read(name: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(name));
  }

  async write(name: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }

  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }
}

/** The browser's store: encrypted in IndexedDB in a secure context, else memory only. */
export function browserCredentialStore(): CredentialStore {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  const idb = globalThis.indexedDB;
  if (!subtle || !idb) return new MemoryCredentialStore();
  return new EncryptedCredentialStore(new IndexedDbBackend(idb), subtle);
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore', {
  providedIn: 'root',
  factory: browserCredentialStore,
});
