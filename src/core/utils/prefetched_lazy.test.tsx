// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';

let idle: Array<() => void> = [];

beforeEach(() => {
  idle = [];
  // Prefetching is skipped when the mode is test, so another value is needed for the idle queue to
  // be used at all.
  vi.stubEnv('MODE', 'production');
  // Idle callbacks are collected instead of run, so each test decides when the browser becomes
  // idle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
});

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // The first-screen flag and the waiting list live in the module. Resetting it, with the import
  // inside each test, keeps the flag set by one test from leaking into the next.
  vi.resetModules();
});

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
    const Route = prefetchedLazy(load);
    expect(idle).toHaveLength(0);
    startIdlePrefetch();
    expect(load).not.toHaveBeenCalled();
    await act(async () => idle.forEach((cb) => cb()));
    expect(load).toHaveBeenCalledOnce();
    // Routes defined after the first screen go straight to the idle queue.
    prefetchedLazy(load);
    // The first callback has run but stays in the array, so the new one makes two.
    expect(idle).toHaveLength(2);
    render(shown(Route));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('n=0')).toBeTruthy();
  });

  it('a screen shown before the prefetch ends keeps its state when the code arrives', async () => {
    const { prefetchedLazy } = await import('./prefetched_lazy');
    const pending: Array<() => void> = [];
    const load = vi.fn(() => new Promise<{ default: typeof Counter }>((r) => pending.push(() => r({ default: Counter }))));
    const { startIdlePrefetch } = await import('./prefetched_lazy');
    startIdlePrefetch();
    const Route = prefetchedLazy(load);
    const view = render(shown(Route));
    expect(screen.getByText('loading')).toBeTruthy();
    // The render already called the loader through lazy; this idle callback calls it a second
    // time, so two promises are pending.
    idle.forEach((cb) => cb());
    await act(async () => pending.forEach((r) => r()));
    act(() => screen.getByText('n=0').click());
    // The prefetched component is available by now, but the mounted screen keeps the lazy type it
    // chose at mount. Switching would remount it and show n=0.
    view.rerender(shown(Route));
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});
