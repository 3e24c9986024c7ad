/*
 * Tests `EncryptedCredentialStore` with real WebCrypto over a backend held in a map. The tests
 * reach into that map to see what is stored, to damage it or to plant a bad entry, and then read
 * back through the store.
 */
import { EncryptedCredentialStore, type SecretBackend } from './credential-store';

/** Keeps what the store writes, so the test can look at the bytes at rest. */
class MapBackend implements SecretBackend {
  /**
   * Values are kept by reference, so a test that changes the bytes of an entry changes what the
   * store reads next.
   */
  readonly values = new Map<string, unknown>();
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, value: unknown) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

const subtle = globalThis.crypto.subtle;

describe('EncryptedCredentialStore', () => {
  it('round-trips an entry that is not readable at rest', async () => {
    const backend = new MapBackend();
    const store = new EncryptedCredentialStore(backend, subtle);
    await store.set('auth.token', 'secret-token-123');

    expect(await store.get('auth.token')).toBe('secret-token-123');
    // Entries carry the prefix `entry:`, which keeps them apart from the encryption key stored
    // under `key`.
    const sealed = backend.values.get('entry:auth.token') as { data: ArrayBuffer };
    const atRest = new TextDecoder().decode(sealed.data);
    expect(atRest).not.toContain('secret-token-123');
    expect((backend.values.get('key') as CryptoKey).extractable).toBe(false);
  });

  it('reads entries back with the stored key in a later run', async () => {
    const backend = new MapBackend();
    await new EncryptedCredentialStore(backend, subtle).set('auth.token', 'kept');
    // The second store has no key in memory and must load the stored one; under a newly generated
    // key the entry would not decrypt and would come back as null.
    expect(await new EncryptedCredentialStore(backend, subtle).get('auth.token')).toBe('kept');
  });

  it('counts an entry that no longer decrypts as absent and removes it', async () => {
    const backend = new MapBackend();
    const store = new EncryptedCredentialStore(backend, subtle);
    await store.set('auth.token', 'secret');
    const sealed = backend.values.get('entry:auth.token') as { data: ArrayBuffer };
    // One flipped byte is enough: AES-GCM authenticates the data, so `decrypt` rejects instead of
    // returning altered text.
    new Uint8Array(sealed.data)[0] ^= 0xff;

    expect(await store.get('auth.token')).toBeNull();
    expect(backend.values.has('entry:auth.token')).toBe(false);
  });

  it('treats a malformed entry or a missing one as absent', async () => {
    const backend = new MapBackend();
    const store = new EncryptedCredentialStore(backend, subtle);
    // A string has neither `iv` nor `data`, so it is deleted on its shape alone, before any
    // decryption is tried.
    backend.values.set('entry:auth.token', 'plain text from somewhere');
    expect(await store.get('auth.token')).toBeNull();
    expect(backend.values.has('entry:auth.token')).toBe(false);
    expect(await store.get('other')).toBeNull();
  });

  it('removes entries', async () => {
    const store = new EncryptedCredentialStore(new MapBackend(), subtle);
    await store.set('auth.token', 'x');
    await store.remove('auth.token');
    expect(await store.get('auth.token')).toBeNull();
  });
});
