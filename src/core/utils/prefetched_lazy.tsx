import { lazy, useState, type ComponentType } from 'react';
import { Credential } from '../credentials';
import { requestsInFlight } from './requests_in_flight';

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * A route screen in its own chunk, fetched once the app is idle. A lazy screen that is first
 * shown before its code is there suspends, and React then holds its content back for about
 * 300 ms; once prefetched, the screen renders at once.
 */
export type PrefetchedRoute = ComponentType & {
  /**
   * Fetches the screen's code now (start-up knows early which screen comes first); settles once
   * it is there or failed, never rejects.
   */
  preload(): Promise<void>;
};

let firstScreenShown = false;

/**
 * When a screen's code is fetched ahead: "first" (the shell and its home tab) as soon as the first
 * screen is painted, "signedIn" (every other screen) only once the user is signed in.
 */
export type PrefetchTier = 'first' | 'signedIn';

/** Chunks fetched ahead at once: a few, so that the browser's connections stay free for the user. */
const AT_ONCE = 2;
const queue: Array<{ tier: PrefetchTier; fetch: () => Promise<unknown> }> = [];
let running = 0;
let recheck: ReturnType<typeof setTimeout> | undefined;

function whenIdle(run: () => void, idleTimeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: idleTimeoutMs });
  else setTimeout(run, idleTimeoutMs);
}

/** The user saves data, or the link is 2G: nothing is fetched ahead, screens come when opened. */
function sparingData(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection;
  return Boolean(c?.saveData) || /(^|-)2g$/.test(c?.effectiveType ?? '');
}

const ready = (tier: PrefetchTier) => tier === 'first' || Boolean(Credential.token);

/**
 * Fetches the next queued chunks, a few at a time, in idle time and never while one of the user's
 * own requests is under way; the shell's first, the rest after sign-in.
 */
function pump(): void {
  if (!firstScreenShown || sparingData()) return;
  while (running < AT_ONCE) {
    const i = queue.findIndex((job) => job.tier === 'first');
    const next = i >= 0 ? i : queue.findIndex((job) => ready(job.tier));
    if (next < 0) {
      // Only screens for after sign-in are left: look again in a while.
      if (queue.length > 0 && recheck === undefined) recheck = setTimeout(() => ((recheck = undefined), pump()), 1000);
      return;
    }
    if (requestsInFlight.count > 0) {
      void requestsInFlight.quiet().then(pump);
      return;
    }
    const [job] = queue.splice(next, 1);
    running++;
    whenIdle(() => {
      // A request of the user's may have started meanwhile: it goes first.
      void requestsInFlight
        .quiet()
        .then(job.fetch)
        .catch(() => {
          /* the lazy path tries again when the screen is shown */
        })
        .finally(() => {
          running--;
          pump();
        });
    }, 2000);
  }
}

/**
 * Lets the idle prefetch begin. Start-up's awaits leave the main thread idle before the first
 * screen is up, and prefetched chunks evaluated then delay it; the app calls this once the first
 * screen has been painted.
 */
export function startIdlePrefetch(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  pump();
}

/** Screens whose code failed to load: each one's way to make a fresh lazy screen. */
const failedLoads = new Set<() => void>();

/**
 * Lets every screen whose code failed to load fetch it again at its next mount ("Recharger").
 * React.lazy keeps a failed load for good, so a fresh lazy screen is made for each such route.
 */
export function retryFailedLoads(): void {
  const renews = [...failedLoads];
  failedLoads.clear();
  renews.forEach((renew) => renew());
}

function lazyRetrying(load: Loader): () => ComponentType {
  const make = (): ComponentType =>
    lazy(() =>
      load().catch((e: unknown) => {
        failedLoads.add(() => (current = make()));
        throw e;
      }),
    );
  let current = make();
  return () => current;
}

/** A route screen in its own chunk, fetched when first shown, fetched again after a failure. */
export function retryingLazy(load: Loader): ComponentType {
  const lazyNow = lazyRetrying(load);
  function RetryingLazy() {
    const [Screen] = useState(lazyNow);
    return <Screen />;
  }
  return RetryingLazy;
}

export function prefetchedLazy(load: Loader, tier: PrefetchTier = 'signedIn'): PrefetchedRoute {
  let Loaded: ComponentType | undefined;
  const lazyNow = lazyRetrying(load);
  const fetchNow = () =>
    load().then((m) => {
      Loaded = m.default;
    });
  if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
    queue.push({ tier, fetch: () => (Loaded ? Promise.resolve() : fetchNow()) });
    pump();
  }
  function PrefetchedRoute() {
    // Chosen once per mount: switching types later would remount the screen and lose its state.
    const [Screen] = useState(() => Loaded ?? lazyNow());
    return <Screen />;
  }
  PrefetchedRoute.preload = () =>
    fetchNow().catch(() => {
      /* the lazy path tries again when the screen is shown */
    });
  return PrefetchedRoute;
}
