/*
 * Tests reminders in two stages: first the pure schedule, which turns appointments and a given
 * time into dated reminders, then the syncing of that schedule with the phone's notifications. The
 * first part compares exact instants, so time zone and day changes show up. The second replaces
 * the notification service with an in-memory fake and looks at which ids remain planned after each
 * sync, switch or logout. Both use fixed times instead of the real clock, so the results do not
 * depend on the day they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Results } from '../../models/appointment/evenement_client_model';
import { appointmentJson } from '../../test_support/fixtures';
import { S } from '../locales/l10n';
import { preferences } from '../../platform/preferences';
import {
  setReminderNotifications,
  type NotificationPermission,
  type ReminderNotifications,
  type TimedNotification,
} from '../../platform/reminder_notifications';
import { isReminderId, reminderId, reminderSchedule } from './reminder_schedule';
import { cancelAllReminders, setRemindersEnabled, syncReminders } from './reminders';

/**
 * The start is wall time at the practice, without a zone. The patient pair is first name, then
 * family name, the order in which the reminder text shows them.
 */
function appointment(id: number, start: string, patient: [string, string] = ['Salma', 'Benali']): Results {
  return Results.fromJson(
    appointmentJson({
      id,
      evenement_start: start,
      evenement_ref_patient: {
        id: 7,
        client_nom: patient[1],
        client_prenom: patient[0],
        client_mail: null,
        client_telephone: null,
        client_sexe: '2',
      },
    }),
  );
}

/** Instants written in UTC: Casablanca is UTC+1, and UTC+0 around Ramadan. */
const utc = (iso: string) => new Date(`${iso}Z`);
const times = (list: ReturnType<typeof reminderSchedule>) =>
  list.map((r) => [r.appointmentId, r.kind, r.at.toISOString()]);

describe('reminder schedule', () => {
  // The title and body assertions below expect the French texts.
  beforeEach(async () => {
    await S.load('fr');
  });

  // In the first case 15:00 at UTC+1 is 14:00Z, so the 2-hour reminder is at 12:00Z, and 18:00 the
  // day before is 17:00Z. In the last case the evening falls at UTC+0, so 18:00 stays 18:00Z,
  // while the 10:00 visit is already at UTC+1: 09:00Z, less two hours, gives 07:00Z.
  it.each([
    {
      name: 'an afternoon visit: 18:00 the day before and 2 hours before',
      now: '2025-06-01T08:00:00',
      starts: ['2025-06-03T15:00:00'],
      want: [
        [1, 'evening', '2025-06-02T17:00:00.000Z'],
        [1, 'soon', '2025-06-03T12:00:00.000Z'],
      ],
    },
    {
      name: 'just after midnight: both reminders fall on the evening before',
      now: '2025-06-01T08:00:00',
      starts: ['2025-06-03T00:15:00'],
      want: [
        [1, 'evening', '2025-06-02T17:00:00.000Z'],
        [1, 'soon', '2025-06-02T21:15:00.000Z'],
      ],
    },
    {
      name: 'just before midnight: the evening reminder is the day before, not the same evening',
      now: '2025-06-01T08:00:00',
      starts: ['2025-06-02T23:45:00'],
      want: [
        [1, 'evening', '2025-06-01T17:00:00.000Z'],
        [1, 'soon', '2025-06-02T20:45:00.000Z'],
      ],
    },
    {
      name: 'booked at 20:00 for the next morning: the evening has passed, the 2-hour one stays',
      now: '2025-06-02T19:00:00',
      starts: ['2025-06-03T09:00:00'],
      want: [[1, 'soon', '2025-06-03T06:00:00.000Z']],
    },
    {
      name: 'within the last 2 hours: nothing is left to remind',
      now: '2025-06-03T07:30:00',
      starts: ['2025-06-03T09:00:00'],
      want: [],
    },
    {
      name: 'already past, or an unreadable start: nothing',
      now: '2025-06-03T12:00:00',
      starts: ['2025-06-03T09:00:00', 'null'],
      want: [],
    },
    {
      name: 'the day the clock goes forward after Ramadan: the evening before is still at +0, the visit at +1',
      now: '2026-03-20T08:00:00',
      starts: ['2026-03-22T10:00:00'],
      want: [
        [1, 'evening', '2026-03-21T18:00:00.000Z'],
        [1, 'soon', '2026-03-22T07:00:00.000Z'],
      ],
    },
  ])('$name', ({ now, starts, want }) => {
    // Ids follow the position in the list, so the 1 in the expected rows is the first start.
    const list = starts.map((s, i) => appointment(i + 1, s));
    expect(times(reminderSchedule(list, utc(now)))).toEqual(want);
  });

  it("plans the relatives' appointments too, each naming its patient, practitioner, time and address", () => {
    const list = [appointment(1, '2025-06-03T15:00:00'), appointment(2, '2025-06-04T09:30:00', ['Yassine', 'Benali'])];
    // It is 09:00 at the practice on 3 June: the first visit's evening reminder, due the day
    // before, has passed, and its 2-hour one is still to come. The result is ordered by reminder
    // time, across appointments.
    const r = reminderSchedule(list, utc('2025-06-03T08:00:00'));
    expect(r.map((x) => [x.appointmentId, x.kind])).toEqual([
      [1, 'soon'],
      [2, 'evening'],
      [2, 'soon'],
    ]);
    // Doctor and address share the first line of the body; the patient gets a line of their own.
    expect(r[1]).toMatchObject({
      title: 'Rendez-vous demain à 09h30',
      body: 'Dr Alami – 3 rue Atlas\nPour Yassine Benali',
    });
    expect(r[2].title).toBe('Rendez-vous dans 2 heures, à 09h30');
  });

  it('gives each reminder an id of its own, recognisable as a reminder', () => {
    // Appointment ids wrap at 2^29, so 2^29 + 5 counts as 5 and its 'soon' id is 2^30 + 5 × 2 + 1
    // = 1073741835. The wrap keeps ids within a signed 32-bit integer, whose largest value is the
    // bound checked below.
    const ids = [
      reminderId(1, 'evening'),
      reminderId(1, 'soon'),
      reminderId(2, 'evening'),
      reminderId(2 ** 29 + 5, 'soon'),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => isReminderId(id) && id <= 2 ** 31 - 1)).toBe(true);
    expect(isReminderId(42)).toBe(false);
  });
});

/** The alarm service of a phone, in memory. */
class FakeNotifications implements ReminderNotifications {
  readonly asksWhenPlanning = true;
  planned = new Map<number, TimedNotification>();
  state: NotificationPermission = 'granted';
  constructor(others: number[] = []) {
    // Seeds notifications that are not reminders, so a test can see whether they survive.
    for (const id of others) this.planned.set(id, { id, title: 'push', body: '', at: new Date(), until: new Date() });
  }
  async permission(): Promise<NotificationPermission> {
    // Read at each call, so a test can change the permission between two syncs.
    return this.state;
  }
  async pending() {
    return [...this.planned.keys()];
  }
  async cancel(ids: number[]) {
    ids.forEach((id) => this.planned.delete(id));
  }
  async schedule(_c: unknown, list: TimedNotification[]) {
    // Keyed by id: planning the same reminder again replaces it and does not add a second one.
    list.forEach((n) => this.planned.set(n.id, n));
  }
}

describe('planning reminders from the upcoming list', () => {
  // Two days or more before the visits used below, so both reminders of each visit are still
  // ahead.
  const now = () => utc('2025-06-01T08:00:00');
  let fake: FakeNotifications;
  beforeEach(() => {
    // Id 7 is some other notification of the app: reminders never touch it.
    fake = new FakeNotifications([7]);
    setReminderNotifications(fake);
  });
  // Takes the fake out again so that it does not outlive its test.
  afterEach(() => setReminderNotifications(undefined));

  it('drops the reminders of an appointment cancelled or gone from the list, and keeps the others', async () => {
    await syncReminders([appointment(1, '2025-06-03T15:00:00'), appointment(2, '2025-06-04T15:00:00')], now);
    // The default sort compares numbers as text; that does no harm here, as both sides are sorted
    // the same way.
    expect([...fake.planned.keys()].sort()).toEqual(
      [7, reminderId(1, 'evening'), reminderId(1, 'soon'), reminderId(2, 'evening'), reminderId(2, 'soon')].sort(),
    );
    // The list passed in counts as complete: appointment 1 is missing from it, so both of its
    // reminders go.
    await syncReminders([appointment(2, '2025-06-04T15:00:00')], now);
    expect([...fake.planned.keys()].sort()).toEqual([7, reminderId(2, 'evening'), reminderId(2, 'soon')].sort());
  });

  it('plans nothing when switched off or not permitted, and removes all at logout', async () => {
    const list = [appointment(1, '2025-06-03T15:00:00')];
    fake.state = 'denied';
    await syncReminders(list, now);
    expect([...fake.planned.keys()]).toEqual([7]);

    fake.state = 'granted';
    await syncReminders(list, now);
    // Three means id 7 plus the evening and 2-hour reminders of the one visit.
    expect(fake.planned.size).toBe(3);
    await setRemindersEnabled(false);
    expect(await preferences().get('reminders_enabled')).toBe('false');
    expect([...fake.planned.keys()]).toEqual([7]);
    // A sync while switched off must not bring the reminders back, even with permission granted.
    await syncReminders(list, now);
    expect([...fake.planned.keys()]).toEqual([7]);

    // Turned on again: the last list is planned at once.
    await setRemindersEnabled(true);
    // No list is passed when switching on, so reaching three again depends on the one remembered
    // from an earlier sync.
    expect(fake.planned.size).toBe(3);
    await cancelAllReminders();
    // Logout removes by reminder id, so the app's other notification stays.
    expect([...fake.planned.keys()]).toEqual([7]);
  });
});
