/*
 * Checks the search for an earlier slot, then the watch list around it, against a fake server and
 * the secure store. Time is passed in as NOW, so past and future do not depend on the day the
 * tests run. The watch tests share the stored list, so each clears it, loads an account, and only
 * then adds appointments and looks for slots.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../../test_support/fake_server';
import { Results } from '../../models/appointment/evenement_client_model';
import { DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { secureStore } from '../../platform/secure_store';
import { instantOf } from '../../core/utils/casablanca_time';
import { EarlierSlotWatch, earliestSlotBefore, MAX_WATCHED, type EarlierSlotFound } from './earlier_slot_watch';

const server = installFakeServer();
// 10:00 in Casablanca on 4 January 2027, whatever offset this Node's time-zone data gives it.
const NOW = instantOf('2027-01-04T10:00:00')!;

/**
 * Carries the agenda, compte and service ids because a look skips an appointment lacking one of
 * them and sends no request.
 */
function appointment(id: number, start: string): Results {
  return Results.fromJson({
    id,
    evenement_start: start,
    evenement_ref_agenda: { id: 12, agenda_nom: 'Dr A' },
    evenement_ref_compte: { id: 3, compte_nom: 'Cabinet' },
    evenement_ref_service: { id: 55, service_nom: 'Suivi' },
  });
}

/**
 * Availability in the server's JSON shape: days are "dd-MM-yyyy" and times "HH:mm", which the
 * search joins into one start such as 2027-01-12T10:15:00.
 */
const days = (...list: Array<[string, string[]]>) => [
  {
    is_next_dipo: true,
    max_dispo_count: 1,
    nextdipos_first_date: null,
    array_days_dispo: list.map(([d, slots]) => ({ day_fr_text: '', day_date_fr: d, day_list_dispos: slots })),
  },
];

describe('earliest slot before the booked one', () => {
  const dispo = days(
    ['04-01-2027', ['09:45', '10:15']],
    ['05-01-2027', ['08:00']],
    ['12-01-2027', ['10:00', '10:15']],
  ).map(DispoByAgendaAndServiceModel.fromJson);
  // Both bounds are strict. With now at 10:00 on 4 January, 09:45 is dropped as past; a booking at
  // 10:15 that day drops 10:15 too, leaving null.
  it.each([
    ['the first slot after now, not one already past', '2027-01-12T10:15:00', '2027-01-04T10:15:00'],
    ['none before the booked start itself', '2027-01-04T10:15:00', null],
    ['the booked slot itself is no earlier slot', '2027-01-04T10:30:00', '2027-01-04T10:15:00'],
  ])('%s', (_, booked, expected) => {
    expect(earliestSlotBefore(dispo, booked, NOW)).toBe(expected);
  });
});

describe('watching for an earlier slot', () => {
  it('sends one request per watched appointment and tells a slot found once', async () => {
    // Without this, loading account 1 would bring back items saved by another test.
    await secureStore().clear();
    const watch = new EarlierSlotWatch();
    await watch.load(1);
    const told: EarlierSlotFound[] = [];
    watch.onFound = (f) => told.push(f);
    await watch.watch(appointment(7, '2027-01-20T10:00:00'));
    // Adding does not look at the date; the look drops this one before building a request, hence
    // the single line expected below.
    await watch.watch(appointment(8, '2027-01-03T10:00:00')); // already passed
    server.answer('GetDispoByAgendaAndService', days(['12-01-2027', ['10:15']]));

    await watch.check(NOW);
    expect(server.lines).toEqual(['GET GetDispoByAgendaAndService/3/12/55/2027-01-04/2027-01-20/']);
    expect(told.map((f) => [f.appointment.id, f.start])).toEqual([[7, '2027-01-12T10:15:00']]);
    expect(watch.isWatched(8)).toBe(false);
    expect(watch.foundFor(7)).toBe('2027-01-12T10:15:00');

    // The slot found is kept on the item, and finding the same one again does not call onFound.
    await watch.check(NOW);
    expect(told).toHaveLength(1);

    // Kept on the phone for the account, and nothing for another one.
    const again = new EarlierSlotWatch();
    await again.load(1);
    expect(again.foundFor(7)).toBe('2027-01-12T10:15:00');
    const other = new EarlierSlotWatch();
    await other.load(2);
    expect(other.count).toBe(0);
  });

  it('watches at most five, and stops for an appointment gone from the upcoming list', async () => {
    await secureStore().clear();
    const watch = new EarlierSlotWatch();
    await watch.load(1);
    // Ids 1 to 5 fill the list, so 99 is turned away with false.
    for (let id = 1; id <= MAX_WATCHED; id++)
      expect(await watch.watch(appointment(id, '2027-02-01T10:00:00'))).toBe(true);
    expect(await watch.watch(appointment(99, '2027-02-01T10:00:00'))).toBe(false);
    await watch.keepOnly(new Set([1, 2]));
    expect([1, 2, 3].map((id) => watch.isWatched(id))).toEqual([true, true, false]);
    await watch.stop(1);
    expect(watch.count).toBe(1);
  });

  it('a failed request changes nothing and a second look runs only once the first is over', async () => {
    await secureStore().clear();
    const watch = new EarlierSlotWatch();
    await watch.load(1);
    await watch.watch(appointment(7, '2027-01-20T10:00:00'));
    server.answer('GetDispoByAgendaAndService', { status: 502, body: {} });
    // The second call comes while the first is pending and gets the same promise, so one request
    // goes out.
    await Promise.all([watch.check(NOW), watch.check(NOW)]);
    expect(server.lines).toHaveLength(1);
    expect(watch.isWatched(7)).toBe(true);
    expect(watch.foundFor(7)).toBeNull();
  });
});
