/*
 * Checks how an agenda card gets its free slots and its mode, practice or video, from a fake
 * server. When the summary's reply names its mode in a header, that one request is enough. Without
 * the header the lists of practice and video types decide, and when both exist the practice types
 * are asked for one by one and merged. The last group tests that merge directly, for its choice of
 * the next free date.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer, status } from '../../test_support/fake_server';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { ArrayDaysDispo, DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { loadCardAvailability, mergeSummaries } from './card_availability';

const server = installFakeServer({ base: 'http://x/api/' });

/**
 * The window in the request paths. The replies hold three days for it, so the third is Saturday 1
 * June.
 */
const W = '2024-05-30/2024-06-02/';
const type = (id: number) => ({ id, service_nom: `Type ${id}` });
const day = (slots: string[]) => ({ day_fr_text: null, day_date_fr: null, day_list_dispos: slots });
/**
 * Builds a reply of one summary inside an array. `is_next_dipo` follows from `next`, so the two
 * cannot disagree.
 */
const summary = (count: number, days: string[][], next: string | null = null) => [
  { is_next_dipo: next !== null, max_dispo_count: count, nextdipos_first_date: next, array_days_dispo: days.map(day) },
];

/**
 * Account 7 and agenda 5 are the "7/5" in the paths below.
 */
function agenda(): ListAgendaPlateformeModel {
  return Object.assign(new ListAgendaPlateformeModel(), { id: '5', agendaRefCompte: '7' });
}

/** The morning slots of day 0..2 the card would show. */
const slotsOf = (a: ListAgendaPlateformeModel) => a.dispoByAgenda[0]?.arrayDaysDispo?.map((d) => d.dayListDispos);

const Q = '?mode=0';

describe('loadCardAvailability', () => {
  it.each([
    ['0', 'practice'],
    ['1', 'video'],
  ])('a summary whose mode the server names (%s) is used as it is, in one request', async (header, mode) => {
    // The `x-dispo-mode` header names the mode: 0 gives practice and 1 gives video.
    server.route(
      `GetDispoByAgenda/7/5/${W}${Q}`,
      new Response(JSON.stringify(summary(1, [['09:00'], [], []])), {
        headers: { 'content-type': 'application/json', 'x-dispo-mode': header },
      }),
    );
    const a = agenda();
    await loadCardAvailability(a, '2024-05-30', '2024-06-02');
    expect([a.dispoMode, a.dispoFailed, slotsOf(a)]).toEqual([mode, false, [['09:00'], [], []]]);
    // The whole list of requests is compared, so a needless read of the type lists would fail
    // here.
    expect(server.lines).toEqual([`GET GetDispoByAgenda/7/5/${W}${Q}`]);
  });

  // A server that does not name the mode sends the summary of every type.
  it.each([
    {
      name: 'practice types only: the agenda summary, at the practice',
      practice: [type(1)],
      video: [],
      routes: { [`GetDispoByAgenda/7/5/${W}${Q}`]: summary(2, [['09:00'], ['15:00'], []]) },
      mode: 'practice',
      slots: [['09:00'], ['15:00'], []],
    },
    {
      name: 'video types only: the agenda summary, marked video',
      practice: [],
      video: [type(2)],
      routes: { [`GetDispoByAgenda/7/5/${W}${Q}`]: summary(1, [[], [], ['18:00']]) },
      mode: 'video',
      slots: [[], [], ['18:00']],
    },
    {
      // Saturday's slots are video ones: the practice's own types say that day is full.
      name: 'both modes: each practice type asked for and merged, video slots left out',
      practice: [type(1), type(3)],
      video: [type(2)],
      routes: {
        [`GetDispoByAgendaAndService/7/5/1/${W}`]: summary(2, [['10:00', '09:00'], [], []]),
        [`GetDispoByAgendaAndService/7/5/3/${W}`]: summary(2, [['09:00'], ['14:00'], []]),
        [`GetDispoByAgenda/7/5/${W}${Q}`]: summary(9, [['09:00'], ['14:00'], ['10:00', '18:00']]),
      },
      mode: 'practice',
      slots: [['09:00', '10:00'], ['14:00'], []],
    },
  ])('$name', async ({ practice, video, routes, mode, slots }) => {
    // The two lists differ only in the last part of the path, 0 for practice types and 1 for video
    // types.
    server.route('ListServiceByAgenda/7/5/0/', practice);
    server.route('ListServiceByAgenda/7/5/1/', video);
    for (const [path, body] of Object.entries(routes)) server.route(path, body);
    const a = agenda();
    await loadCardAvailability(a, '2024-05-30', '2024-06-02');
    // In the merged case the first day has 10:00 and 09:00 from type 1 and 09:00 from type 3. The
    // card must show 09:00 and 10:00, sorted and without the duplicate.
    expect([a.dispoMode, a.dispoFailed, slotsOf(a)]).toEqual([mode, false, slots]);
    // With both modes the practice types are asked for, after the summary.
    const both = practice.length > 0 && video.length > 0;
    // Two requests, one for each practice type (1 and 3). With a single mode the agenda's summary
    // already fits and no type is asked for.
    expect(server.lines.filter((l) => l.includes('GetDispoByAgendaAndService/')).length).toBe(both ? 2 : 0);
  });

  it.each([
    ['the practice types', 'ListServiceByAgenda/7/5/0/'],
    ['the video types', 'ListServiceByAgenda/7/5/1/'],
    ['the summary', `GetDispoByAgenda/7/5/${W}${Q}`],
  ])('a failure of %s marks the card failed, without slots', async (_name, failing) => {
    server.route('ListServiceByAgenda/7/5/0/', [type(1)]);
    server.route('ListServiceByAgenda/7/5/1/', []);
    server.route(`GetDispoByAgenda/7/5/${W}${Q}`, summary(2, [['09:00'], [], []]));
    // Routed last, so that it takes the place of the good reply set above for the same path.
    server.route(failing, status(500));
    const a = agenda();
    // An old entry is planted so that the test can show a failure clears it, and does not leave
    // outdated slots on the card.
    a.dispoByAgenda = [new DispoByAgendaAndServiceModel(false, 1, null, [])];
    await loadCardAvailability(a, '2024-05-30', '2024-06-02');
    expect([a.dispoFailed, a.dispoByAgenda]).toEqual([true, []]);
  });
});

describe('mergeSummaries', () => {
  it('takes the earliest next date only when no type has a slot in the window', () => {
    // A type without a slot in the window, whose `next` is its first free date after it, or null
    // if it has none.
    const none = (next: string | null) =>
      new DispoByAgendaAndServiceModel(next !== null, 0, next, [new ArrayDaysDispo(null, null, [])]);
    // Of 9 June, 5 June and null, the earliest real date wins and the null is passed over.
    expect(mergeSummaries([none('2024-06-09'), none('2024-06-05'), none(null)]).nextdiposFirstDate).toBe('2024-06-05');
    const some = new DispoByAgendaAndServiceModel(false, 1, null, [new ArrayDaysDispo(null, null, ['09:00'])]);
    // One type has 09:00 free inside the window, so the other type's 5 June no longer counts and
    // `isNextDipo` is false. The count is 1, from 0 and 1.
    const merged = mergeSummaries([none('2024-06-05'), some]);
    expect([merged.isNextDipo, merged.maxDispoCount, merged.arrayDaysDispo?.[0].dayListDispos]).toEqual([
      false,
      1,
      ['09:00'],
    ]);
  });
});
