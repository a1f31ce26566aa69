import { secureStore } from '../../platform/secure_store';

/** The app's one secure store: credentials and the language choice. */
export class SecureStorageController {
  /** Writes `value` under `key`; an empty value deletes the key. */
  static async addItem(key: string, value: string): Promise<void> {
    if (value === '') await secureStore().remove(key);
    else await secureStore().set(key, value);
  }

  static async getItem(key: string): Promise<string | undefined> {
    try {
      return (await secureStore().get(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  static async removeAll(): Promise<void> {
    await secureStore().clear();
  }
}
