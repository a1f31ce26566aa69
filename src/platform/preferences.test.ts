/*
 * Checks that LocalStoragePreferences and the Capacitor plugin's web class can read, and remove,
 * what the other wrote. Both work on one in-memory Storage, so a differing key prefix would show
 * up as a missing value.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { LocalStoragePreferences } from './preferences';

/** A localStorage stand-in, shared by the plugin's web side and ours. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // Like the real Storage, an index out of range or an absent key gives null, not undefined.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('browser preferences', () => {
  it("read and write under the plugin's own keys, so that a browser's stored account survives the switch", async () => {
    const storage = memoryStorage();
    const plugin = new PreferencesWeb();
    // Puts the shared map behind the plugin in place of the browser's localStorage.
    Object.defineProperty(plugin, 'impl', { get: () => storage });
    const ours = new LocalStoragePreferences(storage);

    await plugin.set({ key: 'user', value: '{"pk":7}' });
    expect(await ours.get('user')).toBe('{"pk":7}');
    await ours.set('language', 'ar');
    expect((await plugin.get({ key: 'language' })).value).toBe('ar');
    await ours.remove('user');
    expect((await plugin.get({ key: 'user' })).value).toBeNull();
    expect(await ours.get('absent')).toBeNull();
  });
});
