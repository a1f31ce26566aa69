import { Preferences } from '@capacitor/preferences';
import { StoreWithFallback } from './storage_fallback';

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

export class MemoryPreferences implements PreferencesStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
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
let current: PreferencesStore = new StoreWithFallback(() => capacitorPreferences, new MemoryPreferences());

export function preferences(): PreferencesStore {
  return current;
}

export function setPreferences(store: PreferencesStore): void {
  current = store;
}
