import type { PreferencesStore } from './preferences';

/** Told once, the first time a store of the phone refuses to work. */
const failureListeners = new Set<() => void>();
let failed = false;

/**
 * Whether a store of this phone or browser has failed this session (storage denied, full, or
 * IndexedDB refused): the app then keeps its data in memory and cannot stay signed in.
 */
export const StorageHealth = {
  get failed(): boolean {
    return failed;
  },
  /** Calls `listener` once a store fails (at once if one has); gives the function that stops it. */
  onFailure(listener: () => void): () => void {
    if (failed) {
      listener();
      return () => {};
    }
    failureListeners.add(listener);
    return () => failureListeners.delete(listener);
  },
  /** Tests start with working stores. */
  reset(): void {
    failed = false;
    failureListeners.clear();
  },
};

function reportFailure(e: unknown): void {
  console.warn(
    'storage unavailable, kept in memory for this session:',
    e instanceof Error ? `${e.name}: ${e.message}` : e,
  );
  if (failed) return;
  failed = true;
  const listeners = [...failureListeners];
  failureListeners.clear();
  listeners.forEach((l) => l());
}

/**
 * A store that falls back to memory for the rest of the session the first time its own store
 * throws (a browser that denies storage throws SecurityError on any access, a full one
 * QuotaExceededError on writes, IndexedDB may be refused). A failure never reaches the caller:
 * the sign-in and everything it stores go on, for this session only.
 */
export class StoreWithFallback<T extends PreferencesStore> implements PreferencesStore {
  private store: T | undefined;
  private onMemory = false;

  constructor(
    private readonly open: () => T,
    private readonly memory: T,
  ) {}

  protected async run<R>(op: (s: T) => Promise<R>): Promise<R> {
    if (!this.onMemory) {
      try {
        this.store ??= this.open();
        return await op(this.store);
      } catch (e) {
        this.onMemory = true;
        reportFailure(e);
      }
    }
    return op(this.memory);
  }

  get(key: string): Promise<string | null> {
    return this.run((s) => s.get(key));
  }
  set(key: string, value: string): Promise<void> {
    return this.run((s) => s.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run((s) => s.remove(key));
  }
}
