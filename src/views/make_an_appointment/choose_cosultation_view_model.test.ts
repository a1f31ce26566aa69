/*
 * Checks the slot window arithmetic and how the view model loads types and slots, above all when
 * replies fail or arrive late. The fake server records request paths in server.sent; queue
 * supplies replies one by one, answer a standing reply or a function. Tests about reply order hold
 * promises open and resolve them by hand, so the order is fixed by the test and not by timing.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../../test_support/fake_server';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import { freshWindow, nextWindow } from './slot_window';

const server = installFakeServer();

/**
 * Written with the server's field names; the tests read service_nom back as serviceNom.
 */
const type = (id: number, nom: string) => ({ id, service_nom: nom });
const summary = (day: string, slots: string[]) => ({
  is_next_dipo: false,
  max_dispo_count: slots.length,
  array_days_dispo: [{ day_date_fr: day, day_list_dispos: slots }],
});

// Runs after a failed test too, so a fixed date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('slot window', () => {
  // Months count from 0, so 4 is May. 23:59 must give the same window as the morning, and 29 May
  // plus 5 days is 3 June.
  it.each([
    ['an ordinary day', new Date(2024, 4, 10, 9, 0), ['2024-05-10', '2024-05-15']],
    ['late in the evening', new Date(2024, 4, 10, 23, 59), ['2024-05-10', '2024-05-15']],
    ['across the end of a month', new Date(2024, 4, 29, 12, 0), ['2024-05-29', '2024-06-03']],
  ])('a fresh window on %s is today through today plus 5 days', (_n, now, expected) => {
    expect(freshWindow(now)).toEqual(expected);
  });

  // The start moves by 1 day and the end by 5, so the window also grows: 10–15 May becomes 11–20
  // May. In the last row 27 February plus 5 days is 4 March, 2025 not being a leap year.
  it.each([
    ['2024-05-10', '2024-05-15', ['2024-05-11', '2024-05-20']],
    ['2024-05-11', '2024-05-20', ['2024-05-12', '2024-05-25']],
    ['2024-12-31', '2025-02-27', ['2025-01-01', '2025-03-04']],
  ])('"more days" from %s – %s', (debut, fin, expected) => {
    expect(nextWindow(debut, fin)).toEqual(expected);
  });

  it('moves by calendar days across a clock change, where fixed hours from midnight would stand still', () => {
    // A time zone is fixed per process: the windows are computed in one that changes its clock.
    const code = `import('./src/views/make_an_appointment/slot_window.ts').then((m) => console.log(JSON.stringify([
      m.nextWindow('2024-10-26', '2024-10-27'), m.nextWindow('2024-10-27', '2024-10-27'), m.freshWindow(new Date(2024, 9, 26, 23, 30)),
    ])))`;
    // TZ is set for a child process, leaving this one's zone alone. The import path in the code
    // text is relative, so the test must run from the project root.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    // 27 October 2024 has 25 hours in Paris: its midnight plus 24 hours is still the 27th.
    expect(JSON.parse(out)).toEqual([
      ['2024-10-27', '2024-11-01'],
      ['2024-10-28', '2024-11-01'],
      ['2024-10-26', '2024-10-31'],
    ]);
  });

  it('resetStartLoading and clearDispoByAgendaAndService open a fresh window; more days moves it and asks for it', async () => {
    // Only Date is replaced; real timers keep running, so the awaits below cannot hang on a frozen
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    const vm = new ChooseCosultationViewModel();
    // An old date that the reset has to overwrite.
    vm.dateDebut = '2024-01-01';
    vm.resetStartLoading();
    expect([vm.startLoading, vm.dateDebut, vm.dateFin]).toEqual([false, '2024-05-10', '2024-05-15']);

    server.answer('GetDispoByAgendaAndService', [summary('11-05-2024', ['09:00'])]);
    vm.agendaRefCompte = '12';
    vm.agendaId = '34';
    vm.selectedTypeConsultationPresentielle(new TypeConsultationModel(5));
    // The second call starts from the first one's result: 10–15 May becomes 11–20, then 12–25.
    await vm.showMoreDays();
    await vm.showMoreDays();
    expect(server.sent.map((r) => r.path)).toEqual([
      'GetDispoByAgendaAndService/12/34/5/2024-05-11/2024-05-20/',
      'GetDispoByAgendaAndService/12/34/5/2024-05-12/2024-05-25/',
    ]);
    // Must return from 12–25 May to the window of today, not just empty the slots.
    vm.clearDispoByAgendaAndService();
    expect([vm.dispoByAgendaAndService, vm.dateDebut, vm.dateFin]).toEqual([[], '2024-05-10', '2024-05-15']);
  });
});

describe('consultation types', () => {
  it('asks for the practice then the video types, one after the other, and fills both lists', async () => {
    // The queue is used up in order, so the first reply goes to mode 0, the practice, and the
    // second to mode 1, video.
    server.queue('ListServiceByAgenda', [type(1, 'Consultation')], [type(2, 'Téléconsultation')]);
    const vm = new ChooseCosultationViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.getTypeService('12', '34');
    expect(server.sent.map((r) => r.path)).toEqual(['ListServiceByAgenda/12/34/0/', 'ListServiceByAgenda/12/34/1/']);
    expect(vm.typeConsultationPresentielle.map((t) => t.serviceNom)).toEqual(['Consultation']);
    expect(vm.typeConsultationVideo.map((t) => t.serviceNom)).toEqual(['Téléconsultation']);
    expect([vm.agendaRefCompte, vm.agendaId, vm.startLoading, vm.typesPhase]).toEqual(['12', '34', true, 'done']);
    // One notification for both requests: listeners do not get to see the new practice list beside
    // an old video list.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An empty reply is an answer, not a failure: the video line must still become available.
  it('a video-only practitioner: empty practice list, video list filled, loading over', async () => {
    server.queue('ListServiceByAgenda', [], [type(2, 'Vidéo')]);
    const vm = new ChooseCosultationViewModel();
    await vm.getTypeService('12', '34');
    expect([vm.typeConsultationPresentielle.length, vm.typeConsultationVideo.length, vm.startLoading]).toEqual([
      0,
      1,
      true,
    ]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a reply of the wrong shape', { id: 1 }],
  ])('%s for the next practitioner shows none of the previous one’s types', async (_n, failure) => {
    const vm = new ChooseCosultationViewModel();
    // The first two replies fill agenda 34. For agenda 35 the practice request fails, yet video is
    // still asked for and brings type 3, so one list is empty, the other filled and the phase
    // 'failed'.
    server.queue('ListServiceByAgenda', [type(1, 'A')], [type(2, 'B')], failure, [type(3, 'C')]);
    await vm.getTypeService('12', '34');
    vm.resetStartLoading();
    await vm.getTypeService('12', '35');
    expect(vm.typeConsultationPresentielle).toEqual([]);
    expect(vm.typeConsultationVideo.map((t) => t.id)).toEqual([3]);
    expect([vm.startLoading, vm.typesPhase]).toEqual([true, 'failed']);
  });

  it('a late reply for the practitioner left behind is dropped', async () => {
    // Holds the resolver of agenda 34's request, so its reply can be released after agenda 35 has
    // finished.
    const pending: Array<(r: unknown) => void> = [];
    server.answer('ListServiceByAgenda', (req) =>
      req.path.includes('/34/') ? new Promise((ok) => pending.push(ok)) : [type(9, 'Nouveau')],
    );
    const vm = new ChooseCosultationViewModel();
    const first = vm.getTypeService('12', '34');
    await vm.getTypeService('12', '35');
    // The old load finds itself outdated right after this reply and stops there, without asking
    // for its video types or touching the lists.
    pending.forEach((ok) => ok([type(1, 'Ancien')]));
    await first;
    expect([vm.agendaId, vm.typeConsultationPresentielle.map((t) => t.serviceNom)]).toEqual(['35', ['Nouveau']]);
  });
});

describe('free slots', () => {
  it('asks with the chosen type id and keeps the reply', async () => {
    server.answer('GetDispoByAgendaAndService', [summary('17-05-2024', ['09:30', '10:00'])]);
    const vm = new ChooseCosultationViewModel();
    // The window is set by hand so that the expected path does not depend on today's date.
    Object.assign(vm, { agendaRefCompte: '12', agendaId: '34', dateDebut: '2024-05-17', dateFin: '2024-05-22' });
    vm.selectedTypeConsultationPresentielle(new TypeConsultationModel(5, 'Suivi'));
    await vm.getDispoByAgendaAndServiceServices();
    expect(server.sent[0].path).toBe('GetDispoByAgendaAndService/12/34/5/2024-05-17/2024-05-22/');
    expect(vm.dispoByAgendaAndService[0].arrayDaysDispo?.[0].dayListDispos).toEqual(['09:30', '10:00']);
    expect(vm.dispoPhase).toBe('done');
  });

  // A null id goes through String, which puts the word null in the path and keeps the number of
  // segments the same.
  it('a type without id is asked for with the segment null', async () => {
    server.answer('GetDispoByAgendaAndService', []);
    const vm = new ChooseCosultationViewModel();
    Object.assign(vm, { agendaRefCompte: '12', agendaId: '34', dateDebut: '2024-05-17', dateFin: '2024-05-22' });
    vm.selectedTypeConsultationPresentielle(new TypeConsultationModel(null));
    await vm.getDispoByAgendaAndServiceServices();
    expect(server.sent[0].path).toBe('GetDispoByAgendaAndService/12/34/null/2024-05-17/2024-05-22/');
  });

  it('a failed request keeps the slots shown and says it failed', async () => {
    // The list is replaced only after a successful reply, so the 500 changes the phase and leaves
    // the first slots in place.
    server.queue('GetDispoByAgendaAndService', [summary('17-05-2024', ['09:30'])], { status: 500 });
    const vm = new ChooseCosultationViewModel();
    vm.selectedTypeConsultationPresentielle(new TypeConsultationModel(5));
    await vm.getDispoByAgendaAndServiceServices();
    await vm.getDispoByAgendaAndServiceServices();
    expect(vm.dispoByAgendaAndService).toHaveLength(1);
    expect(vm.dispoPhase).toBe('failed');
  });

  it('of two windows asked for in a row, the later one is shown whatever the order of the replies', async () => {
    // Keyed by window start. The path ends with a slash, so its last piece is empty and the start
    // is the third from the end.
    const pending = new Map<string, (r: unknown) => void>();
    server.answer(
      'GetDispoByAgendaAndService',
      (req) => new Promise((ok) => pending.set(req.path.split('/').slice(-3, -2)[0], ok)),
    );
    const vm = new ChooseCosultationViewModel();
    vm.selectedTypeConsultationPresentielle(new TypeConsultationModel(5));
    const a = vm.changeDate('2024-05-11', '2024-05-20');
    const b = vm.changeDate('2024-05-12', '2024-05-25');
    pending.get('2024-05-12')!([summary('12-05-2024', ['08:00'])]);
    await b;
    // The earlier window answers last. Its reply must change neither the slots nor the phase,
    // which the later window has already set to 'done'.
    pending.get('2024-05-11')!([summary('11-05-2024', ['07:00'])]);
    await a;
    expect(vm.dispoByAgendaAndService[0].arrayDaysDispo?.[0].dayDateFr).toBe('12-05-2024');
    expect(vm.dispoPhase).toBe('done');
  });
});
