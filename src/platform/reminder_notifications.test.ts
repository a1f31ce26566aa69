/*
 * Checks that a browser reminder appears when its timer runs on time and is dropped when it runs
 * too late, using fake timers and a stubbed Notification that collects titles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserReminders } from './reminder_notifications';

describe('browser reminders', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['on time', 0, 1],
    ['the page asleep past the limit (its timer runs late)', 61 * 60 * 1000, 0],
  ])('a reminder shown %s', async (_n, sleepMs, shown) => {
    vi.useFakeTimers({ now: new Date('2030-05-01T16:00:00Z') });
    const seen: string[] = [];
    // Without a serviceWorker here, the reminder is shown through the Notification constructor.
    vi.stubGlobal('navigator', {});
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: unknown, title: string) {
          seen.push(title);
        },
        { permission: 'granted' },
      ),
    );
    const r = new BrowserReminders();
    await r.schedule({ id: 'c', name: 'n', description: 'd' }, [
      {
        id: 1,
        title: 'Rendez-vous demain',
        body: '',
        at: new Date('2030-05-01T17:00:00Z'),
        until: new Date('2030-05-02T09:00:00Z'),
      },
    ]);
    // The clock moves on while the timer waits (a sleeping computer); the timer fires an hour of its own later.
    vi.setSystemTime(new Date(Date.parse('2030-05-01T16:00:00Z') + sleepMs));
    // Fires the one-hour timer. After 61 minutes of sleep the clock then reads 18:01, 61 minutes
    // past the due time and over the limit.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(seen).toHaveLength(shown);
  });
});
