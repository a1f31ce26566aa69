import { secureStore } from '../../platform/secure_store';
import { log } from '../utils/log';

/** What is kept for use without the server: the two appointment lists and the documents list. */
export type OfflinePart = 'upcoming' | 'history' | 'documents';
const PARTS: OfflinePart[] = ['upcoming', 'history', 'documents'];

export interface OfflineCopy {
  /** The account (LoginModel.pk) the copy belongs to. */
  owner: number;
  /** When the server gave it, ISO 8601. */
  savedAt: string;
  data: unknown;
}

const keyOf = (part: OfflinePart) => `offline_${part}`;

async function read(part: OfflinePart): Promise<OfflineCopy | null> {
  const text = await secureStore().get(keyOf(part));
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<OfflineCopy>;
    return typeof v.owner === 'number' && typeof v.savedAt === 'string' ? { owner: v.owner, savedAt: v.savedAt, data: v.data } : null;
  } catch {
    return null;
  }
}

/**
 * The last lists the server gave, in the app's secure store (the Android Keystore on the phone,
 * AES-GCM in a browser), so that nothing of them is kept in the clear.
 */
export const OfflineStore = {
  async save(part: OfflinePart, owner: number, data: unknown, savedAt: Date = new Date()): Promise<void> {
    try {
      await secureStore().set(keyOf(part), JSON.stringify({ owner, savedAt: savedAt.toISOString(), data }));
    } catch (e) {
      log('offline copy not saved', e);
    }
  },

  /** The copy of that account, or null; a copy of another account is never given. */
  async load(part: OfflinePart, owner: number): Promise<OfflineCopy | null> {
    try {
      const copy = await read(part);
      return copy && copy.owner === owner ? copy : null;
    } catch (e) {
      log('offline copy unreadable', e);
      return null;
    }
  },

  /** Whether the phone keeps any list of that account. */
  async hasAny(owner: number): Promise<boolean> {
    for (const part of PARTS) if (await OfflineStore.load(part, owner)) return true;
    return false;
  },

  /** Another account signed in: the previous account's copies go. */
  async keepOnlyFor(owner: number): Promise<void> {
    for (const part of PARTS) {
      try {
        const copy = await read(part);
        if (copy && copy.owner !== owner) await secureStore().remove(keyOf(part));
      } catch (e) {
        log('offline copy', e);
      }
    }
  },

  async clear(): Promise<void> {
    for (const part of PARTS) {
      try {
        await secureStore().remove(keyOf(part));
      } catch (e) {
        log('offline copy', e);
      }
    }
  },
};
