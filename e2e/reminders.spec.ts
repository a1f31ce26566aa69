/*
 * Checks that a visit reminder appears as a browser notification once the page's clock comes
 * within two hours of the visit. The visit's start is read through the API, while the page runs on
 * a fake clock with a recording Notification class. The clock and recorder must be in place before
 * login loads the app.
 */
import { test, expect, freshServerPerFile, keepScreenshot, logIn, type E2EServer } from './fixtures';

freshServerPerFile();

async function upcomingStarts(server: E2EServer): Promise<string[]> {
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const r = await server.api(
    'GET',
    'GetNextEvenementClientByTel/0612345678/?page=1',
    undefined,
    (login.body as { token: string }).token,
  );
  return (r.body as { results: Array<{ evenement_start: string }> }).results.map((e) => e.evenement_start);
}

test('a reminder fires in the browser, under a fake clock, with the permission granted', async ({
  page,
  context,
  server,
}) => {
  // ISO-style strings in one format sort chronologically as plain text, so index 0 is the earliest
  // start on page 1.
  const first = (await upcomingStarts(server)).sort()[0];
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: new Date() });
  // Runs before the page's own scripts on every load, so a reload also empties the list.
  await page.addInitScript(() => {
    const w = window as unknown as { __notes: Array<{ title: string; body?: string }> };
    w.__notes = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__notes.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  });
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('future-list')).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  // An empty list here ties any later entry to the clock jump.
  expect(await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes)).toEqual([]);

  // Two hours before the first visit (the practice is at UTC+1 outside Ramadan; the test machine's zone is irrelevant).
  const startMs = await page.evaluate((s) => {
    const [d, t] = s.split('T');
    const [y, m, dd] = d.split('-').map(Number);
    const [hh, mi] = t.split(':').map(Number);
    const utc = Date.UTC(y, m - 1, dd, hh, mi);
    const fmt = new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Casablanca', hour: '2-digit', hourCycle: 'h23' });
    // Adding 24 before the modulo handles midnight: 23:30 UTC reads 00 in Casablanca, giving (0 -
    // 23 + 24) % 24 = 1.
    const off = (Number(fmt.format(new Date(utc))) - new Date(utc).getUTCHours() + 24) % 24;
    return utc - off * 3_600_000;
  }, first);
  const now = await page.evaluate(() => Date.now());
  // Lands 30 seconds past the two-hour mark; a visit starting sooner than that would make the step
  // negative.
  await page.clock.fastForward(startMs - 2 * 3_600_000 - now + 30_000);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __notes: Array<{ title: string }> }).__notes.map((n) => n.title)),
    )
    .toContainEqual(expect.stringMatching(/^Rendez-vous dans 2 heures, à \d\dh\d\d$/));
  await keepScreenshot(page, 'reminder_fired');
});
