/*
 * Checks that moving an appointment books the new slot before cancelling the old one, and that a
 * step which fails leaves the patient with an appointment. Bookings are prepared through the API,
 * the move is driven in the browser, and the outcome is read back from the server. The shared path
 * stops at the confirmation without tapping it, so that each test can first check its texts. The
 * last test reaches the same confirmation from a notification, after a second patient frees an
 * earlier slot.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, logIn, visibleRoute, type E2EServer } from './fixtures';
import { bookable, bookThroughApi, freeSlots, type Bookable } from './bookable';

freshServerPerFile();

/**
 * What the API calls need of a signed-in patient: `token` for each request, `pk` to book and `tel`
 * for the path of the list.
 */
interface Session {
  pk: number;
  token: string;
  tel: string;
}
interface Listed {
  id: number;
  evenement_start: string;
  evenement_ref_agenda: { id: number };
}

/**
 * Signs in through the API, apart from the browser's own session, so the server can be read
 * whatever the page is doing.
 */
async function session(server: E2EServer, mail = 'demo@kivana.ma', password = 'Demo1234'): Promise<Session> {
  const r = await server.api('POST', 'LoginFront/?format=json', { client_mail: mail, client_password: password });
  expect(r.status).toBe(200);
  const b = r.body as { pk: number; token: string; fields: { client_telephone: string } };
  return { pk: b.pk, token: b.token, tel: b.fields.client_telephone };
}

/** "dd-MM-yyyy" and "HH:mm" as the booking's "yyyy-MM-ddTHH:mm:ss". */
const isoOf = (day: string, slot: string) => `${day.slice(6)}-${day.slice(3, 5)}-${day.slice(0, 2)}T${slot}:00`;

/**
 * Prepares an appointment without the browser. `start` takes the form isoOf gives; an answer other
 * than 201 fails the test at once and prints the body, and the id returned is what the later
 * checks look for.
 */
async function book(server: E2EServer, who: Session, b: Bookable, start: string): Promise<number> {
  const r = await bookThroughApi(server, who.token, b, start, who.pk);
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return (r.body as { id: number }).id;
}

/**
 * Gathers the pages until `next` is empty. The bound stops it after page 19, so an answer that
 * kept naming a next page could not loop for ever.
 */
async function upcoming(server: E2EServer, who: Session): Promise<Listed[]> {
  const all: Listed[] = [];
  for (let page = 1; page < 20; page++) {
    const r = await server.api('GET', `GetNextEvenementClientByTel/${who.tel}/?page=${page}`, undefined, who.token);
    const body = r.body as { results: Listed[]; next: string | null };
    all.push(...body.results);
    if (!body.next) break;
  }
  return all;
}

/** The appointments tab, then the details of one appointment. */
async function openDetails(page: Page, id: number) {
  await page.getByTestId('tab-1').tap();
  // Found by id, wherever the card stands in the list. Nothing scrolls here, so the appointment
  // has to be among the cards already drawn.
  const card = page.locator(`article[data-id="${id}"]`);
  await expect(card).toBeVisible();
  await card.getByTestId('appointment-open').tap();
  const details = visibleRoute(page, '/appointment_information_screen');
  await expect(details).toBeVisible();
  return details;
}

/** Details → "Déplacer le rendez-vous" → the slot given on the date screen → the move's confirmation. */
async function moveTo(page: Page, id: number, day: string, slot: string) {
  const details = await openDetails(page, id);
  await details.getByTestId('move-appointment').tap();
  const dates = visibleRoute(page, '/choose_date_screen');
  // Ordinary booking uses the same date screen; this title shows that it was opened for a move.
  await expect(dates).toContainText('Déplacer le rendez-vous');
  await dates.locator(`[data-testid="day-section"][data-day="${day}"] [data-slot="${slot}"]`).tap();
  const confirm = page.getByTestId('move-confirmation');
  await expect(confirm).toBeVisible();
  // Returned untapped: nothing has been booked or cancelled at this point.
  return confirm;
}

test.describe('moving an appointment', () => {
  test('books the new slot first, then cancels the old one', async ({ page, server }) => {
    const demo = await session(server);
    const b = await bookable(server);
    // Takes the second slot and leaves the first free as the target, so the move goes to an
    // earlier time and needs a practitioner with at least two slots.
    const old = await book(server, demo, b, isoOf(b.day, b.slots[1]));
    const order: string[] = [];
    // Listening starts before the move, and requests are noted as they are sent, so the array
    // keeps their order.
    page.on('request', (r) => {
      if (/AddRDVSANONESTED|DeleteEvenementFrontByID/.test(r.url()))
        order.push(r.url().includes('AddRDV') ? 'book' : 'cancel');
    });
    await logIn(page, server);
    const confirm = await moveTo(page, old, b.day, b.slots[0]);
    // The app writes hours with an "h": "09:30" is looked for as "09h30".
    await expect(confirm.getByTestId('move-new')).toContainText(b.slots[0].replace(':', 'h'));
    await expect(confirm.getByTestId('move-old')).toContainText(b.slots[1].replace(':', 'h'));
    await confirm.getByTestId('move-confirm').tap();
    await expect(page.getByTestId('booking-announced')).toContainText('Rendez-vous déplacé');
    expect(order).toEqual(['book', 'cancel']);
    const list = await upcoming(server, demo);
    expect(list.some((e) => e.id === old)).toBe(false);
    // The first 16 characters, "yyyy-MM-ddTHH:mm", leave the seconds out of the comparison. The
    // agenda is compared too, since another practitioner could have the same hour.
    expect(
      list.filter(
        (e) =>
          e.evenement_start.startsWith(isoOf(b.day, b.slots[0]).slice(0, 16)) &&
          e.evenement_ref_agenda.id === Number(b.agenda.id),
      ),
    ).toHaveLength(1);
  });

  test('a failed cancel keeps both and says so; cancelling the old one again ends the move', async ({
    page,
    server,
  }) => {
    const demo = await session(server);
    const b = await bookable(server);
    const old = await book(server, demo, b, isoOf(b.day, b.slots[1]));
    await logIn(page, server);
    // The route answers in the server's place, so the cancellation never reaches it and the old
    // appointment really stays.
    await page.route('**/api/DeleteEvenementFrontByID/**', (r) => r.fulfill({ status: 502, body: 'Bad gateway' }));
    const confirm = await moveTo(page, old, b.day, b.slots[0]);
    await confirm.getByTestId('move-confirm').tap();
    const both = page.getByTestId('move-both-held');
    await expect(both).toContainText('Vous avez deux rendez-vous');
    let list = await upcoming(server, demo);
    expect(list.some((e) => e.id === old)).toBe(true);
    expect(list.some((e) => e.evenement_start.startsWith(isoOf(b.day, b.slots[0]).slice(0, 16)))).toBe(true);

    // Lifted before the retry, so that this cancellation reaches the server.
    await page.unroute('**/api/DeleteEvenementFrontByID/**');
    await both.getByTestId('move-both-retry').tap();
    await expect(page.getByTestId('booking-announced')).toContainText('Rendez-vous déplacé');
    list = await upcoming(server, demo);
    expect(list.some((e) => e.id === old)).toBe(false);
  });

  test('a refused booking changes nothing', async ({ page, server }) => {
    const demo = await session(server);
    const b = await bookable(server);
    const old = await book(server, demo, b, isoOf(b.day, b.slots[1]));
    // Both lists of ids are sorted the same way, so only their content is compared and not the
    // order of the answer.
    const before = (await upcoming(server, demo)).map((e) => e.id).sort();
    await logIn(page, server);
    let cancels = 0;
    page.on('request', (r) => {
      if (r.url().includes('DeleteEvenementFrontByID')) cancels++;
    });
    // Laid after the old appointment was made through the API, so only the booking sent by the
    // page is refused.
    await page.route('**/api/AddRDVSANONESTED/**', (r) =>
      r.fulfill({
        status: 400,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ error: "Ce créneau n'est pas disponible" }),
      }),
    );
    const confirm = await moveTo(page, old, b.day, b.slots[0]);
    await confirm.getByTestId('move-confirm').tap();
    const refused = page.getByTestId('move-refused');
    await expect(refused).toContainText("Ce créneau n'est pas disponible");
    await expect(refused).toContainText('Votre rendez-vous actuel est conservé.');
    // No cancellation may be sent once the booking is refused; otherwise the patient would end up
    // with neither slot.
    expect(cancels).toBe(0);
    expect((await upcoming(server, demo)).map((e) => e.id).sort()).toEqual(before);
  });
});

test('the watch finds a slot freed by another patient, and its notification opens the move on it', async ({
  page,
  server,
}) => {
  // Notifications allowed, and kept for the test to read and tap.
  await page.addInitScript(() => {
    // The script runs again on each navigation, so the reload further down starts with an empty
    // array and a note found after it comes from the new start.
    const shown: Array<{ title: string; body: string; tap: () => void }> = [];
    (window as unknown as { __notes: typeof shown }).__notes = shown;
    class FakeNotification {
      /**
       * Already granted, so the app finds notifications allowed without a browser prompt.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // `tap` reads onclick when it is called, not now, because a handler can only be set once
        // the constructor has returned.
        shown.push({ title, body: options.body, tap: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
  const demo = await session(server);
  const b = await bookable(server);
  // Another patient takes every free slot up to the ninth, the demo patient the tenth. The slots
  // offered within the next two hours are left out of the race: the browser's and the server's
  // time-zone data may give Casablanca different offsets (Morocco's rules changed), and a slot of
  // the next hour may be past for one and not for the other.
  const days = await freeSlots(server, b.agenda, b.type);
  // One flat list over the days. If the first day had 6 slots, free[8] would be the third slot of
  // the second day.
  const free = days.flatMap((d) => d.day_list_dispos.map((s) => isoOf(d.day_date_fr, s)));
  // The ninth and tenth slots, so at least ten must be free; with fewer, these would be undefined.
  const [first, second] = [free[8], free[9]];
  // Six digits from the clock, padded on the left: 4217 becomes "004217" and the telephone
  // "0677004217".
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  const r = await server.api('POST', 'InscriptionClientFront/', {
    client_nom: 'Autre',
    client_prenom: 'Patient',
    client_adresse: '',
    client_ville: '',
    client_datenaissance: '1985-03-02',
    client_sexe: '1',
    client_telephone: `0677${stamp}`,
    client_mail: `autre${stamp}@example.ma`,
    client_password: createHash('md5').update('Autre2024').digest('hex'),
    client_password_repeat: createHash('md5').update('Autre2024').digest('hex'),
  });
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  const other = await session(server, `autre${stamp}@example.ma`, 'Autre2024');
  // These eight stay booked to the end, so the cancellation below frees only the ninth slot.
  for (const start of free.slice(0, 8)) await book(server, other, b, start);
  // Its id is kept because this is the booking the other patient cancels later.
  const taken = await book(server, other, b, first);
  const mine = await book(server, demo, b, second);

  await logIn(page, server);
  const details = await openDetails(page, mine);
  await details.getByTestId('watch-switch').tap();
  await expect(details.getByTestId('watch-switch')).toHaveJSProperty('checked', true);
  // Nothing earlier is free yet.
  await page.waitForTimeout(500);
  await expect(details.getByTestId('earlier-slot-found')).toHaveCount(0);

  // The other patient cancels; the next start of the app looks again.
  expect((await server.api('DELETE', `DeleteEvenementFrontByID/${taken}/`, undefined, other.token)).status).toBe(200);
  await page.reload();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  // Polled, since the search for an earlier slot runs after the screen is up.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length)).toBe(1);
  const note = await page.evaluate(
    () => (window as unknown as { __notes: Array<{ title: string; body: string }> }).__notes[0],
  );
  expect(note.body).toContain('Un créneau plus tôt est disponible');
  // Characters 11 to 15 of the start are its "HH:mm", put in the app's form with an "h".
  expect(note.body).toContain(first.slice(11, 16).replace(':', 'h'));

  // Runs the handler the app gave the notification. It has to lead straight to the confirmation,
  // with the freed slot already chosen and no stop at the date screen.
  await page.evaluate(() => (window as unknown as { __notes: Array<{ tap: () => void }> }).__notes[0].tap());
  const confirm = page.getByTestId('move-confirmation');
  await expect(confirm.getByTestId('move-new')).toContainText(first.slice(11, 16).replace(':', 'h'));
  await confirm.getByTestId('move-confirm').tap();
  await expect(page.getByTestId('booking-announced')).toContainText('Rendez-vous déplacé');
  const list = await upcoming(server, demo);
  // The tenth slot is given up and the ninth is held: the move was carried through on the server
  // too.
  expect(list.some((e) => e.id === mine)).toBe(false);
  expect(list.some((e) => e.evenement_start.startsWith(first.slice(0, 16)))).toBe(true);
});
