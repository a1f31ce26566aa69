// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';

/**
 * Callbacks handed to the stubbed requestIdleCallback. Nothing runs them by itself, so each test
 * decides when the browser is "idle".
 */
let idle: Array<() => void> = [];

beforeEach(() => {
  idle = [];
  // Stubbed before a test imports the module, so code reading MODE sees "production" instead of
  // Vitest's usual "test".
  vi.stubEnv('MODE', 'production');
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
});

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Gives the next test fresh module instances, with no loaders or started state left from this
  // one. That is why the tests import the module inside their bodies.
  vi.resetModules();
});

/**
 * Holds a count in its own state, so a remount would show as a return to n=0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>n={n}</button>;
}

const shown = (Route: ComponentType) => (
  <Suspense fallback={<span>loading</span>}>
    <Route />
  </Suspense>
);

describe('prefetchedLazy', () => {
  it('waits for the first screen, then once fetched at idle renders without suspending', async () => {
    const { prefetchedLazy, startIdlePrefetch } = await import('./prefetched_lazy');
    const load = vi.fn(async () => ({ default: Counter }));
    const Route = prefetchedLazy(load, 'first');
    expect(idle).toHaveLength(0);
    startIdlePrefetch();
    expect(load).not.toHaveBeenCalled();
    // The async act also lets the promise returned by load settle, so the code has arrived before
    // the first render.
    await act(async () => idle.forEach((cb) => cb()));
    expect(load).toHaveBeenCalledOnce();
    render(shown(Route));
    // Read straight after a synchronous render: a route that still waited on a promise would show
    // the fallback here.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('n=0')).toBeTruthy();
  });

  it('fetches the shell first, the other screens only once the shell is up and its first requests answered, two at a time', async () => {
    // Only setTimeout and Date are faked; promises keep running normally, and idle time is driven
    // by the stub.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const { prefetchedLazy, shellShown, startIdlePrefetch } = await import('./prefetched_lazy');
      const { requestsInFlight } = await import('./requests_in_flight');
      const { Credential } = await import('../credentials');
      const order: string[] = [];
      // Each loader notes its name when called, so order records when fetches start, not when they
      // finish.
      const loads = ['a', 'b', 'c'].map((n) => vi.fn(async () => (order.push(n), { default: Counter })));
      loads.forEach((l) => prefetchedLazy(l));
      // Registered last on purpose: being fetched before a, b and c must come from 'first', not
      // from the order of registration.
      prefetchedLazy(async () => (order.push('shell'), { default: Counter }), 'first');
      // splice empties the queue before running it, so callbacks queued meanwhile wait for the
      // next runIdle. This makes each batch visible on its own.
      const runIdle = () => act(async () => idle.splice(0).forEach((cb) => cb()));
      const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      startIdlePrefetch();
      await runIdle();
      expect(order).toEqual(['shell']);
      // Signed in, the sign-in answered, no request under way: home has not asked for its lists yet.
      Credential.token = 't';
      // Two quiet seconds with a token set are still not enough, because shellShown has not been
      // called.
      await wait(2000);
      await runIdle();
      expect(order).toEqual(['shell']);
      // The shell is shown and home's request goes out in the next task; nothing while it runs.
      shellShown();
      requestsInFlight.started();
      await wait(2000);
      await runIdle();
      expect(order).toEqual(['shell']);
      requestsInFlight.ended();
      // 100 ms after the last request ended is too soon; the further 1000 ms below is enough. The
      // quiet period that releases the other screens therefore ends somewhere between 100 and 1100
      // ms.
      await wait(100);
      await runIdle();
      expect(order).toEqual(['shell']);
      await wait(1000);
      // Two queued callbacks are the two parallel fetches, a and b; c is fetched only on the
      // following idle turn.
      expect(idle).toHaveLength(2);
      await runIdle();
      expect(order).toEqual(['shell', 'a', 'b']);
      await runIdle();
      expect(order).toEqual(['shell', 'a', 'b', 'c']);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("fetches the shell's other tabs once home's first requests are answered, before the sign-in's reply", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const { prefetchedLazy, shellShown, startIdlePrefetch } = await import('./prefetched_lazy');
      const { requestsInFlight } = await import('./requests_in_flight');
      const order: string[] = [];
      // The ordinary screen is registered before the tab, and no token is set in this test. Only
      // the tab may be fetched at the end, so 'shell' loaders do not wait for the sign-in as
      // ordinary ones do.
      prefetchedLazy(async () => (order.push('screen'), { default: Counter }));
      prefetchedLazy(async () => (order.push('tab'), { default: Counter }), 'shell');
      const runIdle = () => act(async () => idle.splice(0).forEach((cb) => cb()));
      startIdlePrefetch();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await runIdle();
      expect(order).toEqual([]);
      // Shown from the phone's copy: the sign-in is still on its way.
      shellShown();
      requestsInFlight.started();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await runIdle();
      expect(order).toEqual([]);
      requestsInFlight.ended();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await runIdle();
      expect(order).toEqual(['tab']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches the shell at once when the sign-in is sent, without waiting for idle time or the reply', async () => {
    const { fetchShellNow, prefetchedLazy, startIdlePrefetch } = await import('./prefetched_lazy');
    const { requestsInFlight } = await import('./requests_in_flight');
    const shell = vi.fn(async () => ({ default: Counter }));
    const other = vi.fn(async () => ({ default: Counter }));
    prefetchedLazy(other);
    prefetchedLazy(shell, 'first');
    // Keeps a request under way during the call, the state in which the idle prefetch holds back
    // other screens.
    requestsInFlight.started();
    try {
      fetchShellNow();
      // Counted with no await after fetchShellNow, so the shell's loader must have been called
      // synchronously, and the ordinary screen's not at all.
      expect([shell.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
      // Not fetched a second time by the idle prefetch.
      startIdlePrefetch();
      await act(async () => idle.splice(0).forEach((cb) => cb()));
      expect(shell).toHaveBeenCalledOnce();
    } finally {
      requestsInFlight.ended();
    }
  });

  it.each([
    ['Save-Data', { saveData: true, effectiveType: '4g' }],
    ['a 2G link', { saveData: false, effectiveType: '2g' }],
    ['a slow 2G link', { saveData: false, effectiveType: 'slow-2g' }],
  ])('fetches nothing ahead with %s', async (_name, connection) => {
    // Stubbed before the import, so the connection is in place whether the module reads it on
    // loading or later.
    vi.stubGlobal('navigator', { ...navigator, connection });
    const { prefetchedLazy, startIdlePrefetch } = await import('./prefetched_lazy');
    const load = vi.fn(async () => ({ default: Counter }));
    prefetchedLazy(load, 'first');
    startIdlePrefetch();
    await act(async () => idle.splice(0).forEach((cb) => cb()));
    // The queue was emptied just above, so a length of zero means that nothing was queued
    // afterwards; the second zero means that the loader never ran.
    expect([idle.length, load.mock.calls.length]).toEqual([0, 0]);
  });

  it('a screen shown before the prefetch ends keeps its state when the code arrives', async () => {
    const { prefetchedLazy } = await import('./prefetched_lazy');
    const pending: Array<() => void> = [];
    // Each call parks its resolver in pending, which lets the test hold the code back until the
    // screen is already showing its fallback.
    const load = vi.fn(
      () => new Promise<{ default: typeof Counter }>((r) => pending.push(() => r({ default: Counter }))),
    );
    const { startIdlePrefetch } = await import('./prefetched_lazy');
    startIdlePrefetch();
    const Route = prefetchedLazy(load);
    const view = render(shown(Route));
    expect(screen.getByText('loading')).toBeTruthy();
    // Idle work runs while the rendered route is still waiting, so prefetch and render overlap on
    // the same loader.
    idle.forEach((cb) => cb());
    await act(async () => pending.forEach((r) => r()));
    act(() => screen.getByText('n=0').click());
    view.rerender(shown(Route));
    // If the route switched to another component type once its code was there, React would remount
    // it and the count would be back at 0.
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});
