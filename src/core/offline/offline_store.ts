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
    return typeof v.owner === 'number' && typeof v.savedAt === 'string'
      ? { owner: v.owner, savedAt: v.savedAt, data: v.data }
      : null;
  } catch {
    return null;
  }
}

/** How long a list must stay unchanged before its copy is written (pages arriving in a row give one write). */
export const SAVE_DELAY_MS = 1500;

/** Copies asked for and not written yet, per part: the latest wins. */
const pending = new Map<
  OfflinePart,
  { owner: number; data: () => unknown; savedAt: Date; timer: ReturnType<typeof setTimeout> }
>();
let flushOnHide = false;

/** Longest wait for an idle moment before a copy is written anyway. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Runs `work` when the page is idle (not in the middle of a scroll or of drawing a page), or after
 * IDLE_TIMEOUT_MS at the latest; at once where the browser has no idle callbacks.
 */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else work();
}

function writeNow(part: OfflinePart): Promise<void> {
  const p = pending.get(part);
  if (!p) return Promise.resolve();
  clearTimeout(p.timer);
  pending.delete(part);
  return OfflineStore.save(part, p.owner, p.data(), p.savedAt);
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

  /**
   * Writes the copy once the list has stayed the same for a moment: a list read page by page is
   * encrypted and written once, not at every page. `data` is read when it is written; a page
   * being left writes at once.
   */
  saveSoon(part: OfflinePart, owner: number, data: () => unknown, delayMs = SAVE_DELAY_MS): void {
    const before = pending.get(part);
    if (before) clearTimeout(before.timer);
    const timer = setTimeout(() => whenIdle(() => void writeNow(part)), delayMs);
    pending.set(part, { owner, data, savedAt: new Date(), timer });
    if (!flushOnHide && typeof window !== 'undefined') {
      flushOnHide = true;
      window.addEventListener('pagehide', () => void OfflineStore.flush());
      document.addEventListener(
        'visibilitychange',
        () => document.visibilityState === 'hidden' && void OfflineStore.flush(),
      );
    }
  },

  /** Writes every copy still waiting. */
  async flush(): Promise<void> {
    await Promise.all([...pending.keys()].map(writeNow));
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
    for (const [part, p] of pending) {
      if (p.owner !== owner) {
        clearTimeout(p.timer);
        pending.delete(part);
      }
    }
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
    // A copy still waiting must not be written after the logout.
    for (const p of pending.values()) clearTimeout(p.timer);
    pending.clear();
    for (const part of PARTS) {
      try {
        await secureStore().remove(keyOf(part));
      } catch (e) {
        log('offline copy', e);
      }
    }
  },
};
