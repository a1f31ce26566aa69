/*
 * Follows a booked appointment through what the user can do next, with the service worker active.
 * The first test looks at which files enter the cache on a first visit and after signing in. The
 * second is one long chain in which each stage builds on the last: book, export, share, find the
 * address, lose the network, lose the server, then reconnect and log out. Expected values come
 * from the slot chosen at the start and from the appointment read back through the API. The order
 * matters, because the offline stages show what the earlier online stages stored.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import {
  test,
  expect,
  freshServerPerFile,
  keepScreenshot,
  logIn,
  logOut,
  startServer,
  visibleRoute,
  type E2EServer,
} from './fixtures';
import { bookable as pickBookable } from './bookable';

freshServerPerFile();

const TEL = '0612345678';
/**
 * Holds just the fields read here. The start is compared as text in the form 2030-03-05T09:30:00,
 * with no zone.
 */
interface Upcoming {
  id: number;
  evenement_start: string;
  evenement_ref_agenda: { agenda_nom: string; agenda_adresse: string };
}

const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);

/** A practitioner with free slots on a day after today, and the slot this file books. */
async function bookable(server: E2EServer) {
  const pick = await pickBookable(server);
  // Takes the first slot of the day, so the list must not be empty.
  return { ...pick, slot: pick.slots[0] };
}

/**
 * Signs in on its own to get a token, apart from the page's session, and reads the first page of
 * results; an appointment on a later page would not be found.
 */
async function upcoming(server: E2EServer): Promise<Upcoming[]> {
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  // The third argument is the body, left undefined for a GET so that the token can be passed
  // fourth.
  const r = await server.api(
    'GET',
    `GetNextEvenementClientByTel/${TEL}/?page=1`,
    undefined,
    (login.body as { token: string }).token,
  );
  return (r.body as { results: Upcoming[] }).results;
}

/** Books the slot through the screens, for the user, and comes back on the appointments tab. */
async function bookThroughScreens(page: Page, target: Awaited<ReturnType<typeof bookable>>) {
  await page.getByTestId('home-search').tap();
  await visibleRoute(page, '/search_screen').getByTestId('search-field').fill('card');
  await visibleRoute(page, '/search_screen')
    .getByTestId('speciality-results')
    .getByText('Cardiologie', { exact: true })
    .tap();
  await visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  await visibleRoute(page, '/list_profile_screen')
    .getByTestId('card-doctor')
    .filter({ hasText: target.agenda.agenda_nom })
    .tap();
  await visibleRoute(page, '/profile_screen').getByText('PRENDRE RENDEZ-VOUS').tap();
  await visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet').tap();
  await visibleRoute(page, '/choose_motif_screen').getByText(target.type.service_nom, { exact: true }).tap();
  const dates = visibleRoute(page, '/choose_date_screen');
  // Selects by day and time together, as the same time may appear under several days.
  await dates
    .locator(
      `[data-testid="day-section"][data-day="${target.day}"] [data-testid="slot-chip"][data-slot="${target.slot}"]`,
    )
    .tap();
  await overlay(page, 'booking-sheet').getByTestId('sheet-valider').tap();
  // Listening starts before the tap that sends the booking, so the reply cannot slip by.
  const created = page.waitForResponse((r) => r.url().includes('/api/AddRDVSANONESTED/'));
  await overlay(page, 'booking-confirmation').getByTestId('confirm-booking').tap();
  expect((await created).status()).toBeLessThan(300);
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  // Waits for the progress dialog to leave the DOM, so callers can tap the list straight away.
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
}

/** Every text the page keeps in its origin's storage and caches. */
async function storedTexts(page: Page): Promise<{ local: Record<string, string>; cached: string[] }> {
  // The callback runs in the browser and can return only serialisable data. For caches it gathers
  // request addresses, not the stored bodies.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++)
      local[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)!;
    const cached: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) cached.push(req.url);
    return { local, cached };
  });
}

test.describe('after the booking, with the web app installed', () => {
  // Both tests wait on serviceWorker.ready, which stays pending for as long as no worker is
  // active, so workers have to be allowed here.
  test.use({ serviceWorkers: 'allow' });

  test('a first visit stores only the login path; screens and languages join the cache as they are used', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(visibleRoute(page, '/login_page')).toBeVisible();
    // Resolving to true hands back a plain value in place of the registration object, which cannot
    // cross over to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    const cachedNames = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        // Goes through every cache of the origin and keeps paths alone, so the patterns below do
        // not depend on host or port.
        for (const name of await caches.keys())
          for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
        return urls;
      });
    // Polls for the entry file before taking the snapshot, since checking an empty cache for
    // unwanted files would prove nothing.
    await expect.poll(async () => (await cachedNames()).some((u) => u.startsWith('/assets/index-'))).toBe(true);
    const first = await cachedNames();
    // Comparing the filtered list with an empty one makes a failure print the paths that should
    // not be there.
    expect(
      first.filter((u) =>
        /\/shell-|single_view|home_screen|leaflet|devanagari|\.woff$|noto-sans-arabic|\/ar-|\/en-/.test(u),
      ),
    ).toEqual([]);
    // Expects exactly two font files, weights 400 and 700 of the Latin set, in woff2.
    expect(first.filter((u) => /rajdhani-latin-(400|700)-normal-.*\.woff2$/.test(u))).toHaveLength(2);

    // Controlled from the next load: the shell and Arabic are kept once used.
    await page.reload();
    await logIn(page, server);
    await page.getByTestId('tab-0').tap();
    await expect.poll(async () => (await cachedNames()).some((u) => /\/shell-/.test(u))).toBe(true);
  });

  test('calendar file, share, directions; then without network and without server; logout leaves nothing', async ({
    page,
    context,
    server,
  }) => {
    // Booking, several reloads and a server restart run in one test, hence a limit of two minutes.
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: Array<{ title?: string; text?: string }> };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records the data and resolves to undefined, as the real share does on success, without
        // opening a system sheet.
        value: async (data: { title?: string; text?: string }) => void w.__shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    const target = await bookable(server);
    await logIn(page, server);
    await bookThroughScreens(page, target);

    // Turns the day round to match the API's text: 05-03-2030 with 09:30 becomes
    // 2030-03-05T09:30:00.
    const [dd, mm, yyyy] = target.day.split('-');
    const start = `${yyyy}-${mm}-${dd}T${target.slot}:00`;
    // The screens give no id back, so the appointment is recognised by its start and its
    // practitioner together.
    const booked = (await upcoming(server)).find(
      (e) => e.evenement_start === start && e.evenement_ref_agenda.agenda_nom === target.agenda.agenda_nom,
    )!;
    expect(booked).toBeTruthy();
    // Finds the row by id at each use, so the same locator serves again later when the list comes
    // from the phone.
    const card = page.locator(`[data-testid="future-list"] [data-testid="appointment-item"][data-id="${booked.id}"]`);
    await card.getByTestId('appointment-open').tap();
    const details = visibleRoute(page, '/appointment_information_screen');
    await expect(details.getByTestId('add-to-calendar')).toBeVisible();
    await keepScreenshot(page, 'after_booking_details');

    // The calendar file: one event at the booked time in the practice's zone, 15 minutes long.
    const download = page.waitForEvent('download');
    await details.getByTestId('add-to-calendar').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`rendez-vous-${booked.id}.ics`);
    const root = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
    // Registers the zones the file itself defines before any event time is read, so ical.js can
    // convert local times into instants.
    root.getAllSubcomponents('vtimezone').forEach((tz) => ICAL.TimezoneService.register(tz));
    const event = new ICAL.Event(root.getFirstSubcomponent('vevent')!);
    expect(event.uid).toBe(`appointment-${booked.id}@kivana.ma`);
    // The text form is the wall-clock time without an offset, so it can be compared directly with
    // the API's start; the zone is checked separately.
    expect(event.startDate.toString()).toBe(start);
    expect(event.startDate.zone.tzid).toBe('Africa/Casablanca');
    // The length is measured between instants: 15 times 60,000 is 900,000 milliseconds.
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(15 * 60_000);
    expect(event.summary).toBe(`Rendez-vous avec ${target.agenda.agenda_nom}`);

    // Sharing hands the text to the Web Share API.
    await details.getByTestId('share-appointment').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: Array<{ title: string; text: string }> }).__shared[0],
    );
    expect(shared.title).toBe('Rendez-vous médical');
    expect(shared.text).toContain(`Rendez-vous de Salma Benali avec ${target.agenda.agenda_nom}`);
    // The slot has a single colon, so one replacement is enough: 09:30 is looked for as 09h30.
    expect(shared.text).toMatch(new RegExp(`à ${target.slot.replace(':', 'h')}`));

    // The address opens the map-app chooser, whose one browser entry searches the address.
    await details.getByTestId('practice-address').tap();
    const maps = overlay(page, 'maps-sheet');
    await expect(maps).toBeVisible();
    const asked: string[] = [];
    // The route is set on the context because the map opens in a new page, which a route on this
    // page would not cover. The false reply also keeps the test off the public map service.
    await context.route('https://www.openstreetmap.org/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ body: 'map' });
    });
    const popup = page.waitForEvent('popup');
    await maps.getByRole('button', { name: 'OpenStreetMap' }).tap();
    await (await popup).close();
    // Comparing the whole list shows that there was a single request and that the address was
    // encoded into its query.
    expect(asked).toEqual([
      `https://www.openstreetmap.org/search?query=${encodeURIComponent(booked.evenement_ref_agenda.agenda_adresse)}`,
    ]);
    // Clicks near the corner of the topmost open backdrop, away from the sheet, which closes it.
    await page
      .locator('.kv-backdrop:not([hidden])')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(maps).toHaveCount(0);

    // The worker now holds the app: with the network off it still starts.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.reload();
    await expect(visibleRoute(page, '/single_view')).toBeVisible();
    // Once it controls the page, the other screens join its cache in idle time.
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await (await caches.open('kivana-assets')).keys()).some((r) =>
              r.url.includes('appointment_information_screen'),
            ),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Comes after the wait for the details screen in the cache, since that screen is opened later
    // with no server to fetch it from. With the network off, this reload can be served only from
    // what the browser holds.
    await context.setOffline(true);
    await page.reload();
    await expect(visibleRoute(page, '/single_view')).toBeVisible();
    // The network returns before the server stops, so the banner has to tell an unreachable server
    // from a phone that is offline.
    await context.setOffline(false);

    // The server stops: the upcoming list and the details come from the phone, marked: the phone
    // is online, the server is what cannot be reached.
    await server.stop();
    await page.reload();
    await expect(visibleRoute(page, '/single_view')).toBeVisible();
    await page.getByTestId('tab-1').tap();
    await expect(page.getByTestId('appointment-screen').getByTestId('offline-banner')).toContainText(
      'Serveur injoignable',
    );
    await expect(page.getByTestId('offline-updated')).toContainText('Dernière mise à jour le');
    await keepScreenshot(page, 'after_booking_offline_list');
    await card.getByTestId('appointment-open').tap();
    await expect(details.getByTestId('offline-banner')).toBeVisible();
    await expect(details.getByTestId('agenda-name')).toHaveText(target.agenda.agenda_nom);
    // Cancelling cannot be done from the stored copy, so the app must explain that it needs the
    // server.
    await details.getByTestId('cancel-appointment').tap();
    await expect(page.getByTestId('offline-needs-server')).toBeVisible();
    await keepScreenshot(page, 'after_booking_offline_details');
    await page.getByTestId('offline-ok').tap();
    // The worker keeps no API reply.
    expect((await storedTexts(page)).cached.filter((u) => u.includes('/api/'))).toEqual([]);

    // Back online (the same address): signed in again, then logout erases what was kept.
    const again = await startServer({ PORT: new URL(server.url).port });
    // The finally block stops this second server even when a check fails, so its port is not left
    // occupied.
    try {
      await details.getByRole('button', { name: 'Retour' }).tap();
      await expect(visibleRoute(page, '/single_view')).toBeVisible();
      await page.getByTestId('offline-retry').tap();
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
      // Taken before logout to show that the stored list really existed; without it, the empty
      // result afterwards could pass for the wrong reason.
      const before = await storedTexts(page);
      expect(Object.keys(before.local).some((k) => k === 'kivana.secure.offline_upcoming')).toBe(true);
      await logOut(page);
      const after = await storedTexts(page);
      expect(Object.keys(after.local).filter((k) => k.startsWith('kivana.secure.') || k.includes('user'))).toEqual([]);
      // Searches all remaining values for the practitioner's name, which catches a copy kept under
      // a key the previous check does not cover.
      expect(JSON.stringify(after.local)).not.toContain(target.agenda.agenda_nom);
    } finally {
      await again.stop();
    }
  });
});
