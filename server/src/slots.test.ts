/*
 * Exercises the slot calculation against an in-memory database rebuilt before each test: weekly
 * opening hours, minus booked appointments, minus times already past. Each test adds its own
 * bookings to the shared fixture and passes `now` explicitly, so the real date has no effect on
 * the slots. Days are compared as day numbers, which lets expectations be written as MONDAY plus
 * an offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from './db/database.ts';
import { seedReference } from './db/seed/reference.ts';
import { createStore, type Store } from './store/index.ts';
import { dispoSummary, freeSlots, isSlotFree, nextFreeDay, parseDay } from './slots.ts';
import { atWallTime } from './clock.ts';

// 2026-12-21 is a Monday.
const MONDAY = parseDay('2026-12-21')!;
const at = (day: string, hh: number, mm: number, ss = 0) =>
  atWallTime(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10)), hh, mm, ss);
/**
 * Two hours before the first opening, so none of Monday's slots is past unless a test passes a
 * later `now`.
 */
const EARLY = at('2026-12-21', 7, 0);

let db: DB;
let store: Store;
let patient: number;

/** Agenda 1: type 10 at the practice Monday 09:00–10:00; type 11 by video Monday 09:30–10:10 and Wednesday 14:00–14:30. */
beforeEach(() => {
  db = openDatabase(':memory:');
  store = createStore(db);
  seedReference(store);
  db.prepare("INSERT INTO compte (id, nom, url) VALUES (1, 'Cabinet', 'cabinet')").run();
  // Both agendas belong to the same account, but only agenda 1 gets types and hours below; agenda
  // 2 stands for one that is never open.
  for (const id of [1, 2]) {
    db.prepare(
      `INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES (?, 1, 1, 'Dr X', 'Dr X', ?, 'Rabat', 'rabat')`,
    ).run(id, `x-${id}`);
  }
  db.prepare(
    "INSERT INTO type_consultation (id, agenda_id, libelle, video) VALUES (10, 1, 'Consultation', 0), (11, 1, 'Téléconsultation', 1)",
  ).run();
  const hour = db.prepare(
    'INSERT INTO horaire (agenda_id, type_id, weekday, start_time, end_time) VALUES (1, ?, ?, ?, ?)',
  );
  // The first two rows overlap on purpose: type 10 yields 09:00, 09:15, 09:30 and 09:45, type 11
  // yields 09:30 and 09:45, so a query over all types meets two starts twice and has to merge
  // them.
  hour.run(10, 1, '09:00', '10:00');
  hour.run(11, 1, '09:30', '10:10');
  hour.run(11, 3, '14:00', '14:30');
  patient = Number(
    db
      .prepare("INSERT INTO client (nom, prenom, uuid, created_at, updated_at) VALUES ('P', 'Q', 'u', 'now', 'now')")
      .run().lastInsertRowid,
  );
});
// An in-memory database lives as long as its connection, so closing it discards the test's
// bookings.
afterEach(() => db.close());

/**
 * The insert names no consultation type: a booking takes its time from the whole agenda. The
 * column "end" is quoted because END is an SQL keyword.
 */
const book = (start: string, end: string, agendaId = 1, statut = 'confirme') =>
  db
    .prepare(
      `INSERT INTO evenement (agenda_id, client_id, start, "end", statut, created_at) VALUES (?, ?, ?, ?, ?, 'now')`,
    )
    .run(agendaId, patient, start, end, statut);

/**
 * A window of one day gives exactly one entry, even when the type has no hours, so taking the
 * first is sound.
 */
const monday = (now = EARLY, typeId?: number) =>
  freeSlots(store, { agendaId: 1, typeId, first: MONDAY, last: MONDAY, now })[0].slots;

describe('freeSlots', () => {
  it.each([
    ['all types together, repeats merged and sorted', undefined, ['09:00', '09:15', '09:30', '09:45']],
    ['the practice type only', 10, ['09:00', '09:15', '09:30', '09:45']],
    // 09:45 + 15 min ends before 10:10; 10:00 would end after it.
    ['the video type only: a slot must end by closing time', 11, ['09:30', '09:45']],
    ['a type of another agenda has no hours here', 99, []],
  ])('steps of 15 minutes from the opening hours: %s', (_label, typeId, expected) => {
    expect(monday(EARLY, typeId)).toEqual(expected);
  });

  it('gives one entry per day of the window, closed days empty', () => {
    // Monday has four starts, Tuesday no hours, and Wednesday 14:00 and 14:15.
    const days = freeSlots(store, { agendaId: 1, first: MONDAY, last: MONDAY + 2, now: EARLY });
    expect(days.map((d) => d.slots.length)).toEqual([4, 0, 2]);
    // A window whose last day precedes its first is empty rather than an error.
    expect(freeSlots(store, { agendaId: 1, first: MONDAY + 1, last: MONDAY, now: EARLY })).toEqual([]);
  });

  it.each([
    ['a booked slot', [['2026-12-21T09:15:00', '2026-12-21T09:30:00']], ['09:00', '09:30', '09:45']],
    ['an appointment across two slots', [['2026-12-21T09:20:00', '2026-12-21T09:40:00']], ['09:00', '09:45']],
    [
      'an appointment from the evening before',
      [['2026-12-20T23:00:00', '2026-12-21T09:10:00']],
      ['09:15', '09:30', '09:45'],
    ],
    [
      'an appointment written with a space',
      [['2026-12-21 09:45:00', '2026-12-21 10:00:00']],
      ['09:00', '09:15', '09:30'],
    ],
  ])('removes %s, whatever its type', (_label, events, expected) => {
    for (const [s, e] of events) book(s, e);
    // Ranges that merely touch do not clash. An appointment from 09:20 to 09:40 overlaps the slots
    // 09:15–09:30 and 09:30–09:45, while 09:45 stays free because it starts after the end.
    expect(monday()).toEqual(expected);
    // The video type opens at 09:30, so it must show the same remainder from there on. Comparing
    // the texts works because hours and minutes are zero-padded.
    expect(monday(EARLY, 11)).toEqual(expected.filter((t) => t >= '09:30'));
  });

  it('keeps slots of cancelled appointments and of other agendas', () => {
    book('2026-12-21T09:00:00', '2026-12-21T09:15:00', 1, 'annule');
    book('2026-12-21T09:15:00', '2026-12-21T09:30:00', 2);
    expect(monday()).toEqual(['09:00', '09:15', '09:30', '09:45']);
  });

  it.each([
    ['just before a slot starts', at('2026-12-21', 9, 14, 59), ['09:15', '09:30', '09:45']],
    ['when a slot starts', at('2026-12-21', 9, 15), ['09:30', '09:45']],
    ['after closing', at('2026-12-21', 18, 0), []],
    ['on a later day', at('2026-12-22', 8, 0), []],
  ])('leaves out times already past: now %s', (_label, now, expected) => {
    // A slot is dropped once its start is reached: at 09:14:59 the 09:15 slot is one second ahead
    // and stays, at 09:15:00 it goes.
    expect(monday(now)).toEqual(expected);
  });
});

describe('next free day and summary', () => {
  it('finds the first later day with a free slot, or none within the horizon', () => {
    // The search begins the day after `after`, so Monday's own free slots do not count and
    // Wednesday's video hours come first. Type 10 opens on Mondays alone, hence a full week in the
    // next line.
    expect(nextFreeDay(store, { agendaId: 1, after: MONDAY, now: EARLY })).toBe(MONDAY + 2);
    expect(nextFreeDay(store, { agendaId: 1, typeId: 10, after: MONDAY, now: EARLY })).toBe(MONDAY + 7);
    expect(nextFreeDay(store, { agendaId: 2, after: MONDAY, now: EARLY })).toBeNull();
    // One appointment covers both Wednesday slots, which pushes the answer to the next Monday.
    // With `maxDays` at 6 the search ends on Sunday, one day short of it.
    book('2026-12-23T14:00:00', '2026-12-23T14:30:00');
    expect(nextFreeDay(store, { agendaId: 1, after: MONDAY, now: EARLY })).toBe(MONDAY + 7);
    expect(nextFreeDay(store, { agendaId: 1, after: MONDAY, now: EARLY, maxDays: 6 })).toBeNull();
  });

  it('summarises a window with slots in the form the app reads', () => {
    // `max_dispo_count` is the total over the window, here 4 + 0, not the largest day. A day
    // without slots keeps its entry with an empty list.
    expect(dispoSummary(store, { agendaId: 1, first: MONDAY, last: MONDAY + 1, now: EARLY })).toEqual({
      is_next_dipo: false,
      max_dispo_count: 4,
      nextdipos_first_date: null,
      array_days_dispo: [
        {
          day_fr_text: 'lundi 21 décembre',
          day_date_fr: '21-12-2026',
          day_list_dispos: ['09:00', '09:15', '09:30', '09:45'],
        },
        { day_fr_text: 'mardi 22 décembre', day_date_fr: '22-12-2026', day_list_dispos: [] },
      ],
    });
  });

  it('names the next free day when the window has none, and nothing when there is none', () => {
    const empty = dispoSummary(store, { agendaId: 1, first: MONDAY + 1, last: MONDAY + 1, now: EARLY });
    // The search continues after the window's last day: Tuesday is empty, so Wednesday 23 is
    // named.
    expect(empty).toMatchObject({ is_next_dipo: true, max_dispo_count: 0, nextdipos_first_date: '2026-12-23' });
    const never = dispoSummary(store, { agendaId: 2, first: MONDAY, last: MONDAY, now: EARLY });
    // `is_next_dipo` is false in two cases, when the window itself has slots and when no later day
    // has any; the count tells them apart.
    expect(never).toMatchObject({ is_next_dipo: false, max_dispo_count: 0, nextdipos_first_date: null });
  });
});

describe('parseDay and isSlotFree', () => {
  it.each(['2026-02-30', '2026-13-01', '2026-1-05', '21-12-2026', '2026-12-21T00:00', ''])('rejects %j', (text) => {
    // 2026-02-30 and 2026-13-01 fit the pattern, but Date.UTC rolls them over to 2 March and to
    // January 2027, so reading the date back exposes them. The other texts fail the pattern
    // itself.
    expect(parseDay(text)).toBeNull();
  });

  it('accepts a leap day and counts days across a year end', () => {
    expect(parseDay('2028-02-29')).not.toBeNull();
    expect(parseDay('2027-01-01')! - parseDay('2026-12-31')!).toBe(1);
  });

  it.each([
    ['2026-12-21T09:30:00', 11, true],
    ['2026-12-21T09:00:00', 11, false],
    ['2026-12-21T09:00:00', undefined, true],
    ['2026-12-21T09:05:00', undefined, false],
    ['2026-12-21T09:15:00', undefined, false],
    ['not a date', undefined, false],
  ] as const)('tells whether %s is free for type %s', (start, typeId, free) => {
    book('2026-12-21T09:15:00', '2026-12-21T09:30:00');
    // The start must be one of the listed slots, not just an unbooked time: 09:05 is off the
    // 15-minute steps, and 09:00 comes before type 11 opens. Unreadable text gives false instead
    // of throwing.
    expect(isSlotFree(store, { agendaId: 1, typeId, start, now: EARLY })).toBe(free);
  });
});
