import { lazy, useState, type ComponentType } from 'react';

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * A route screen in its own chunk, fetched once the app is idle. A lazy screen that is first
 * shown before its code is there suspends, and React then holds its content back for about
 * 300 ms; once prefetched, the screen renders at once.
 */
export type PrefetchedRoute = ComponentType & {
  /** Fetches the screen's code now (start-up knows early which screen comes first). */
  preload(): void;
};

let firstScreenShown = false;
const waiting: Array<() => void> = [];

function whenIdle(fetchNow: () => void, idleTimeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchNow, { timeout: idleTimeoutMs });
  else setTimeout(fetchNow, idleTimeoutMs);
}

/**
 * Lets the idle prefetch begin. Start-up's awaits leave the main thread idle before the first
 * screen is up, and prefetched chunks evaluated then delay it; the app calls this once the first
 * screen has been painted.
 */
export function startIdlePrefetch(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  waiting.splice(0).forEach((schedule) => schedule());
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

export function prefetchedLazy(load: Loader, idleTimeoutMs = 2000): PrefetchedRoute {
  let Loaded: ComponentType | undefined;
  const lazyNow = lazyRetrying(load);
  const fetchNow = () =>
    void load()
      .then((m) => (Loaded = m.default))
      .catch(() => {
        /* the lazy path tries again when the screen is shown */
      });
  if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
    const schedule = () => whenIdle(fetchNow, idleTimeoutMs);
    if (firstScreenShown) schedule();
    else waiting.push(schedule);
  }
  function PrefetchedRoute() {
    // Chosen once per mount: switching types later would remount the screen and lose its state.
    const [Screen] = useState(() => Loaded ?? lazyNow());
    return <Screen />;
  }
  PrefetchedRoute.preload = fetchNow;
  return PrefetchedRoute;
}
