import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { MemoryPreferences } from './preferences';
import { StoreWithFallback } from './storage_fallback';

/** Encrypted key-value store of texts. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const nativeStore: SecureStore = {
  async get(key) {
    // The false turns off the plugin's date conversion, so a text that looks like a date comes
    // back as text.
    const v = await SecureStorage.get(key, false);
    return typeof v === 'string' ? v : v === null ? null : String(v);
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
};

/**
 * Marks this store's entries in the shared localStorage; clear() relies on it to leave other
 * entries alone. Changing it would make values already saved unfindable.
 */
const PREFIX = 'kivana.secure.';
const DB_NAME = 'kivana-keys';

/** The non-extractable AES-GCM key of this browser profile, kept in IndexedDB. */
async function indexedDbKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created, before onsuccess, so the object store exists by the
    // time a key is read.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const read = () =>
    new Promise<CryptoKey | undefined>((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').get('main');
      r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
      r.onerror = () => reject(r.error);
    });
  const existing = await read();
  if (existing) return existing;
  // The false makes the key non-extractable: IndexedDB can store the CryptoKey object itself, but
  // scripts cannot export its raw bytes.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    // add() fails if another tab stored a key first; that key is then read back below.
    tx.objectStore('keys').add(key, 'main');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => resolve();
  });
  return (await read()) ?? key;
}

/** Bytes per String.fromCharCode call: well under the engines' limit on a call's arguments. */
const B64_CHUNK = 0x8000;

// A list kept for use offline runs to megabytes: built a chunk at a time, not a character at a time.
function toB64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += B64_CHUNK)
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + B64_CHUNK) as unknown as number[]));
  return btoa(parts.join(''));
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Browser side: values encrypted with AES-GCM before they reach localStorage. */
export class WebCryptoStore implements SecureStore {
  private keyPromise?: Promise<CryptoKey>;

  constructor(
    private readonly keyProvider: () => Promise<CryptoKey> = indexedDbKey,
    private readonly storage: Storage = localStorage,
  ) {}

  private key(): Promise<CryptoKey> {
    // The promise is kept rather than the key, so calls that overlap before the key arrives share
    // one request to the provider.
    this.keyPromise ??= this.keyProvider();
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null) return null;
    // The Base64 alphabet has no dot, so the split separates the IV from the ciphertext without
    // ambiguity.
    const [iv, data] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await this.key(), fromB64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under another key (storage cleared in part): unreadable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // Names are collected first because removing an entry during the index loop would shift the
    // rest and skip some.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => this.storage.removeItem(k));
  }
}

/** In-memory store for tests. */
export class MemorySecureStore extends MemoryPreferences implements SecureStore {
  async clear() {
    this.map.clear();
  }
}

let current: SecureStore | undefined;

/** The browser's store, on memory for the session when the browser refuses storage. */
class WebStoreWithFallback extends StoreWithFallback<SecureStore> implements SecureStore {
  clear(): Promise<void> {
    return this.run((s) => s.clear());
  }
}

export function secureStore(): SecureStore {
  current ??= isNative() ? nativeStore : new WebStoreWithFallback(() => new WebCryptoStore(), new MemorySecureStore());
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
