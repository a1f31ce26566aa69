import { lazy, useState, type ComponentType } from 'react';
import { Credential } from '../credentials';
import { requestsInFlight } from './requests_in_flight';
import { sparingData } from './shell_preload';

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
 * screen is painted, "shell" (the shell's other tabs) once the shell is up and home's first
 * requests are answered, "signedIn" (every other screen) after that once the user is signed in.
 */
export type PrefetchTier = 'first' | 'shell' | 'signedIn';

/** Chunks fetched ahead at once: a few, so that the browser's connections stay free for the user. */
const AT_ONCE = 2;
const queue: Array<{ tier: PrefetchTier; fetch: () => Promise<unknown> }> = [];
let running = 0;
let recheck: ReturnType<typeof setTimeout> | undefined;

function whenIdle(run: () => void, idleTimeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: idleTimeoutMs });
  else setTimeout(run, idleTimeoutMs);
}

/**
 * Set once the signed-in shell is up and its home's first requests have been answered: until then
 * the other screens' code would share the connections and the bandwidth with what home waits for.
 */
let shellSettled = false;
/** Quiet time after the shell's first requests before the other screens are fetched. */
const SHELL_SETTLE_MS = 300;

const ready = (tier: PrefetchTier) =>
  tier === 'first' || (shellSettled && (tier === 'shell' || Boolean(Credential.token)));
const TIER_ORDER: PrefetchTier[] = ['first', 'shell', 'signedIn'];

/**
 * Fetches the next queued chunks, a few at a time, in idle time and never while one of the user's
 * own requests is under way; the shell's first, the rest after sign-in.
 */
function pump(): void {
  if (!firstScreenShown || sparingData()) return;
  while (running < AT_ONCE) {
    let next = -1;
    for (const tier of TIER_ORDER) {
      if (next < 0 && ready(tier)) next = queue.findIndex((job) => job.tier === tier);
    }
    if (next < 0) {
      // Only screens for later are left: look again in a while.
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

/**
 * The shell calls this when it is shown. Its tabs send their first requests from their effects
 * (after an await), so the quiet time is looked for from the next task on.
 */
export function shellShown(): void {
  if (shellSettled) return;
  setTimeout(() => {
    void requestsInFlight.calm(SHELL_SETTLE_MS).then(() => {
      shellSettled = true;
      pump();
    });
  }, 0);
}

/**
 * Fetches the shell's code at once, beside the sign-in that was just sent: it is what the user
 * waits for next, so it neither waits for idle time nor for the sign-in's reply.
 */
export function fetchShellNow(): void {
  for (
    let i = queue.findIndex((job) => job.tier === 'first');
    i >= 0;
    i = queue.findIndex((job) => job.tier === 'first')
  ) {
    const [job] = queue.splice(i, 1);
    running++;
    void job
      .fetch()
      .catch(() => {
        /* the lazy path tries again when the screen is shown */
      })
      .finally(() => {
        running--;
        pump();
      });
  }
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
