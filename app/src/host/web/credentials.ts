import { createStore, get, set, del, type UseStore } from 'idb-keyval';
import type { CredentialStore } from '../types';

const KEY_NAME = 'credential-key';

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB:
 * the stored ciphertext alone cannot be read back outside this origin's Web Crypto.
 */
export function createWebCredentialStore(store: UseStore = createStore('host-credentials', 'entries')): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, store);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, created, store);
      return created;
    })();
    return keyPromise;
  }

  const entry = (name: string) => `secret:${name}`;

  return {
    async get(name) {
      const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(entry(name), store);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A key lost with cleared site data leaves an unreadable entry: treat it as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await set(entry(name), { iv, data }, store);
    },
    async remove(name) {
      await del(entry(name), store);
    },
  };
}
