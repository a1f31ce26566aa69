/*
 * Drives StoreWithFallback over stores that fail in different ways, and once over one that works.
 * A failing store must lose no value: the operation that failed is run again on memory, and later
 * ones go there directly. StorageHealth is state shared by the whole module, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageHealth, StoreWithFallback } from './storage_fallback';
import { MemoryPreferences, type PreferencesStore } from './preferences';
import { WebCryptoStore } from './secure_store';

// Without this, a failure from one test would stay set, and the next onFailure would call its
// listener at once.
afterEach(() => StorageHealth.reset());

const denied = () => new DOMException('The operation is insecure.', 'SecurityError');

/** A localStorage stand-in whose operations throw as a browser's may. */
function failingStorage(fail: { read?: () => Error; write?: () => Error }): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    // An error is built at each access; a case that gives only write leaves reads working.
    getItem: (k: string) => {
      if (fail.read) throw fail.read();
      return map.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (fail.write) throw fail.write();
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('a store the browser refuses', () => {
  it.each<[string, () => PreferencesStore]>([
    [
      'storage denied (SecurityError on every access)',
      () => new WebCryptoStore(undefined, failingStorage({ read: denied, write: denied })),
    ],
    [
      'storage full (QuotaExceededError on writes)',
      () =>
        new WebCryptoStore(undefined, failingStorage({ write: () => new DOMException('full', 'QuotaExceededError') })),
    ],
    [
      'IndexedDB refused (no key can be made)',
      () =>
        new WebCryptoStore(() => Promise.reject(new DOMException('refused', 'InvalidStateError')), failingStorage({})),
    ],
    [
      'localStorage itself throws when reached',
      () => {
        // Thrown while the store is being opened: run calls open inside its try, so this counts as
        // a failure like any other.
        throw denied();
      },
    ],
  ])('%s: what is written is read back from memory, and the failure is told once', async (_, open) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const told = vi.fn();
    StorageHealth.onFailure(told);
    const store = new StoreWithFallback<PreferencesStore>(open, new MemoryPreferences());
    // This first call meets the failure, and run repeats it on memory, which is why login can be
    // read back below.
    await store.set('login', 'demo@kivana.ma');
    await store.set('password', 'Demo1234');
    expect(await store.get('login')).toBe('demo@kivana.ma');
    expect(await store.get('password')).toBe('Demo1234');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
    // After the first failure run no longer touches the failing store, so four more operations
    // report nothing further.
    expect(told).toHaveBeenCalledTimes(1);
    expect(StorageHealth.failed).toBe(true);
  });

  it('a working store is used as it is and nothing is told', async () => {
    const told = vi.fn();
    StorageHealth.onFailure(told);
    const own = new MemoryPreferences();
    const store = new StoreWithFallback(() => own, new MemoryPreferences());
    await store.set('user', '{}');
    // Looks into the store's own map, since a read through the wrapper would also succeed from
    // memory.
    expect(own.map.get('user')).toBe('{}');
    expect(told).not.toHaveBeenCalled();
  });
});
