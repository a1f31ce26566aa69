import { Preferences } from '@capacitor/preferences';
import { StoreWithFallback } from './storage_fallback';
import { isNative } from './native';

/** Plain key-value store of texts (the phone's shared preferences, or localStorage in a browser). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The browser side: localStorage itself, under the keys the Capacitor plugin's web side uses, so
 * that what either wrote stays readable. Going through the plugin there would first load its web
 * module, a task and a chunk of its own before start-up's first read.
 */
export class LocalStoragePreferences implements PreferencesStore {
  static readonly PREFIX = 'CapacitorStorage.';

  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string) {
    return this.storage.getItem(LocalStoragePreferences.PREFIX + key);
  }
  async set(key: string, value: string) {
    this.storage.setItem(LocalStoragePreferences.PREFIX + key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(LocalStoragePreferences.PREFIX + key);
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    // Only a missing key becomes null; a stored empty text is returned as it is.
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

// In a browser the plugin writes to localStorage, which may be denied or full: memory then.
let current: PreferencesStore = new StoreWithFallback<PreferencesStore>(
  () => (isNative() ? capacitorPreferences : new LocalStoragePreferences()),
  new MemoryPreferences(),
);

export function preferences(): PreferencesStore {
  return current;
}

/**
 * Affects later preferences() calls; a caller that kept the earlier store goes on using it.
 */
export function setPreferences(store: PreferencesStore): void {
  current = store;
}
