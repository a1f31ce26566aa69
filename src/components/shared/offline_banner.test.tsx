// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BackgroundRetry, OfflineBanner } from './offline_banner';
import { reachability } from '../../core/offline/reachability';

// Checks the banner's title for each network state, then its background retry against real timers.
// The retry period and the reachability state are shared by the whole module, so the period is put
// back after each test, along with the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BackgroundRetry.intervalMs = 15_000;
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('the offline banner', () => {
  it.each<[string, boolean, boolean, string]>([
    ['the phone has no network', false, false, 'Hors ligne'],
    ['the phone is online, the server does not answer', true, false, 'Serveur injoignable'],
    ['the copy is shown while the server is asked', true, true, 'Mise à jour…'],
  ])('%s: "%s"', (_, online, refreshing, title) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    render(<OfflineBanner savedAt="2026-12-21T09:30:00.000Z" refreshing={refreshing} onRetry={() => {}} />);
    expect(screen.getByTestId('offline-banner').querySelector('strong')?.textContent).toBe(title);
    // No retry button while the refresh runs.
    expect(!!screen.queryByTestId('offline-retry')).toBe(!refreshing);
  });

  it('asks again in the background on its period and at once when the server is found again', async () => {
    // Set before rendering, because the timer takes its period when the banner mounts. At 30 ms,
    // the 80 ms wait leaves room for about two ticks.
    BackgroundRetry.intervalMs = 30;
    reachability.report(false);
    const retry = vi.fn();
    render(<OfflineBanner onBackgroundRetry={retry} />);
    await wait(80);
    const periodic = retry.mock.calls.length;
    expect(periodic).toBeGreaterThanOrEqual(1);
    BackgroundRetry.intervalMs = 60_000;
    // Nothing is awaited between the count and the last check, so no timer tick can slip in: the
    // extra call comes from the reachability listener.
    act(() => reachability.report(true));
    expect(retry.mock.calls.length).toBeGreaterThan(periodic);
  });
});
