// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { S } from '../../core/locales/l10n';
import { appProviders, readProvider } from '../../core/provider_registry';
import { StorageLocal } from '../../core/utils/storage_local';
import { LoginModel } from '../../models/auth/login_model';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { deferred, installFakeServer } from '../../test_support/fake_server';
import { accountReply, page } from '../../test_support/fixtures';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { startBooking } from '../profile_specialite/start_booking';
import ChooseCosultationScreen from './choose_cosultation_screen';
import ChooseMotifScreen, { priceOf } from './choose_motif_screen';
import ChooseDateScreen from './choose_date_screen';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';

/**
 * One fake server serves the whole file: `answer` sets the standing reply for a service, `queue`
 * lines up replies used one after the other, and `sent` records the requests that the tests
 * inspect.
 */
const server = installFakeServer();

/**
 * The shell and the login page are stubs, since the tests only check that navigation reaches them;
 * the three booking screens are the real ones.
 */
const routes = {
  '/single_view': () => <div data-testid="shell" />,
  '/login_page': () => <div data-testid="login" />,
  '/choose_cosultation_screen': ChooseCosultationScreen,
  '/choose_motif_screen': ChooseMotifScreen,
  '/choose_date_screen': ChooseDateScreen,
};

/**
 * The ids are strings here but the booking body must carry the number 34. The two names differ on
 * purpose: the confirmation has to show `agendaNom`, without the "Dr" of the online name.
 */
const agenda = Object.assign(new ListAgendaPlateformeModel(), {
  id: '34',
  agendaRefCompte: '12',
  agendaNom: 'Amal Berrada',
  agendaNomOnline: 'Dr Amal Berrada',
});
const suivi = new TypeConsultationModel(5, 'Suivi cardiologique');
/**
 * Covers three cases at once: two valid times, one malformed time ("9h") and a day with no slot.
 * Only two chips can therefore appear on the date screen.
 */
const slots = [
  {
    is_next_dipo: false,
    max_dispo_count: 3,
    array_days_dispo: [
      { day_fr_text: 'vendredi 17 mai', day_date_fr: '17-05-2024', day_list_dispos: ['09:30', '10:00', '9h'] },
      { day_fr_text: 'samedi 18 mai', day_date_fr: '18-05-2024', day_list_dispos: [] },
    ],
  },
];
/**
 * The relative's id, 21, differs from the account holder's, 7, so the patient reference in a
 * booking body tells which of the two was booked.
 */
const relatives = [
  {
    client_proche_ref_client_proche: { id: 21, client_nom: 'Benali', client_prenom: 'Yanis' },
    client_proche_ref_client_principale: 7,
  },
];

/**
 * Waits 20 ms of real time inside `act`, so that the fake replies, the promises chained on them
 * and the renders they cause settle before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));
/**
 * Lists the open overlays from bottom to top by label, or by kind when they have none: the
 * unlabelled alert after a failed booking reads as "dialog".
 */
const overlays = () => Nav.stack.filter((e) => e.kind === 'overlay').map((e) => e.options.label ?? e.options.kind);
const routeNames = () => Nav.stack.filter((e) => e.kind === 'route').map((e) => e.name);
/**
 * Matches on the start of the path because the real paths go on with an id and a query, as in
 * "AddClientFront/7/?format=json".
 */
const sentTo = (name: string) => server.sent.filter((r) => r.path.startsWith(name));

/**
 * Signs in account 7, both in memory and in local storage. The given fields are spread last, so a
 * test can override the default sex or add a field such as an unverified telephone.
 */
async function signIn(fields: Record<string, unknown> = {}) {
  const model = LoginModel.fromJson(accountReply({ pk: 7, fields: { client_sexe: '1', ...fields } }));
  Credential.loginModel = model;
  await new StorageLocal().savePref(model);
}

/** The date screen of the type "Suivi", opened from the reason screen. */
async function openDateScreen() {
  // The view model is filled by hand with what the earlier screens would have left in it. This
  // comes before the date screen is pushed and rendered, because that screen loads its slots from
  // these values.
  const vm = readProvider(ChooseCosultationViewModel);
  Object.assign(vm, { agendaRefCompte: '12', agendaId: '34' });
  vm.selectedTypeConsultationPresentielle(suivi);
  vm.clearDispoByAgendaAndService();
  void Nav.replaceAllWith('/single_view');
  void Nav.pushNamed('/choose_date_screen', agenda);
  render(<NavigatorHost routes={routes} fallback="/single_view" />);
  await flush();
}

/**
 * The chip's text must equal the time exactly. A time that is not on screen gives undefined, and
 * the click then makes the test fail.
 */
function tapSlot(time: string) {
  const chip = screen.getAllByTestId('slot-chip').find((c) => c.textContent === time)!;
  fireEvent.click(chip);
}

// The providers and the navigation stack are shared module state, so both are emptied before each
// test. The replies set here describe a booking that succeeds; a test overrides just the ones it
// needs.
beforeEach(() => {
  appProviders.clear();
  Nav.reset();
  server.answer('GetDispoByAgendaAndService', slots);
  server.answer('ListeClientProche', relatives);
  server.answer('AddClientFront', { id: 7, client_nom: 'Alaoui' });
  server.answer('AddRDVSANONESTED', { id: 90, evenement_start: '2024-05-17T09:30:00' });
});

// Unmounts first, so that no screen is still mounted when the stack and the providers it reads are
// emptied.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  appProviders.clear();
});

describe('mode and reason screens', () => {
  it('the profile button opens the modes, which wait for both lists; a mode without types is greyed', async () => {
    // Two calls, two replies: the first list fills the practice mode, the second is empty and must
    // leave the video mode disabled. Swapping them would swap the modes.
    server.queue('ListServiceByAgenda', [{ id: 5, service_nom: 'Suivi cardiologique' }], []);
    void Nav.replaceAllWith('/single_view');
    render(<NavigatorHost routes={routes} fallback="/single_view" />);
    act(() => startBooking(agenda));
    // Checked before the flush, while neither list has arrived; afterwards the loading mark would
    // be gone.
    expect(screen.getByTestId('types-loading')).toBeTruthy();
    await flush();
    expect((screen.getByTestId('mode-video') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('mode-cabinet'));
    expect(Nav.top?.name).toBe('/choose_motif_screen');
    const arg = Nav.top?.arg as { listAgendaPlateforme: unknown; typeConsultation: TypeConsultationModel[] };
    expect(arg.listAgendaPlateforme).toBe(agenda);
    expect(arg.typeConsultation.map((t) => t.id)).toEqual([5]);

    // The reason: the type is chosen, the window is fresh, the date screen gets the agenda.
    await flush();
    fireEvent.click(screen.getByText('Suivi cardiologique'));
    expect(readProvider(ChooseCosultationViewModel).typeConsultationPresentielleSelected?.id).toBe(5);
    // `topRoute` looks past overlays, whereas `top` could return a progress dialog opened by the
    // date screen's first load.
    expect(Nav.topRoute?.name).toBe('/choose_date_screen');
    expect(Nav.topRoute?.arg).toBe(agenda);
  });

  it('each reason shows its price when it has one', async () => {
    const types = [
      { id: 5, service_nom: 'Suivi', service_prix: 400 },
      { id: 6, service_nom: 'Bilan', service_prix: null },
      { id: 7, service_nom: 'Contrôle', service_prix: '250.50' },
    ].map((t) => TypeConsultationModel.fromJson(t));
    void Nav.replaceAllWith('/single_view');
    void Nav.pushNamed('/choose_motif_screen', { listAgendaPlateforme: agenda, typeConsultation: types });
    render(<NavigatorHost routes={routes} fallback="/single_view" />);
    await flush();
    // A line without a price is kept as null rather than dropped, so each result stays next to its
    // reason: 400 gives "400 DH", null gives nothing, "250.50" gives "250.5 DH".
    expect(
      screen
        .getAllByTestId('motif-line')
        .map((l) => l.querySelector('[data-testid="motif-price"]')?.textContent ?? null),
    ).toEqual(['400 DH', null, '250.5 DH']);
  });

  // Trailing zeros go and a decimal comma becomes a point. Zero, an empty string, the word "null"
  // and text that is not a number all mean that no price is shown.
  it.each([
    ['400', '400'],
    ['400.00', '400'],
    ['150,5', '150.5'],
    ['null', null],
    ['', null],
    ['0', null],
    ['gratuit', null],
  ])('price %j shows as %j', (text, shown) => expect(priceOf(text)).toBe(shown));

  // The argument is an object of the wrong shape, not a missing one, so a screen that only tested
  // for null would go on. The broken route must also leave the stack, with the shell alone
  // remaining.
  it.each(['/choose_cosultation_screen', '/choose_motif_screen', '/choose_date_screen'])(
    '%s without its argument falls back to the shell',
    async (route) => {
      void Nav.replaceAllWith('/single_view');
      void Nav.pushNamed(route, { nothing: true });
      render(<NavigatorHost routes={routes} fallback="/single_view" />);
      await flush();
      expect(routeNames()).toEqual(['/single_view']);
    },
  );
});

describe('date screen', () => {
  it('loads the slots and the relatives behind the progress dialog and lists the days in French', async () => {
    await signIn();
    await openDateScreen();
    // An empty list proves that the progress dialog closed once both requests had been answered.
    expect(overlays()).toEqual([]);
    expect(sentTo('GetDispoByAgendaAndService')).toHaveLength(1);
    expect(sentTo('ListeClientProche')[0].path).toBe('ListeClientProche/7');
    const days = screen.getAllByTestId('day-section');
    expect(days.map((d) => d.querySelector('summary')?.textContent)).toEqual(['vendredi 17 mai', 'samedi 18 mai']);
    // A slot that is not "HH:mm" cannot be booked and is left out.
    expect(
      within(days[0])
        .getAllByTestId('slot-chip')
        .map((c) => c.textContent),
    ).toEqual(['09:30', '10:00']);
    // A day without a slot says so instead of an empty card.
    expect([
      within(days[0]).queryByTestId('day-no-slot'),
      within(days[1]).getByTestId('day-no-slot').textContent,
    ]).toEqual([null, 'Aucune disponibilité']);
    expect(screen.getByTestId('more-days').textContent).toBe('AFFICHER PLUS DISPONIBILITÉS');
  });

  it('an empty reply shows neither days nor "more"; a failure says so and can be retried', async () => {
    // The replies are used in order: the opening load gets the empty list, the direct reload below
    // gets the 500, and the retry button gets the real slots.
    server.queue('GetDispoByAgendaAndService', [], { status: 500 }, slots);
    await signIn();
    await openDateScreen();
    expect(screen.queryByTestId('more-days')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices());
    // The empty list stays; now the failure is said.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button'));
    await flush();
    expect(screen.getAllByTestId('slot-chip')).toHaveLength(2);
    expect(overlays()).toEqual([]);
  });

  // The slots load even when signed out, so there is a chip to tap; the checks on the account come
  // at the tap. Neither case may send the patient's details.
  it.each([
    ['signed out', 'login', async () => {}],
    ['with the telephone not verified', 'check-tel-sheet', () => signIn({ client_tel_verified: false })],
  ])('a slot tap %s leads to %s, not to the booking', async (_n, where, setUp) => {
    await setUp();
    await openDateScreen();
    tapSlot('09:30');
    await flush();
    if (where === 'login') {
      expect(Nav.top?.name).toBe('/login_page');
      expect(Nav.top?.arg).toBe(true);
    } else expect(overlays()).toEqual([where]);
    expect(sentTo('AddClientFront')).toHaveLength(0);
  });

  it('slot → sheet → Valider → confirmation → the shell on the appointments tab', async () => {
    await signIn();
    await openDateScreen();
    // Two taps in a row must open a single sheet.
    tapSlot('09:30');
    tapSlot('09:30');
    await flush();
    expect(overlays()).toEqual(['booking-sheet']);
    const sheet = screen.getByTestId('booking-sheet');
    expect(within(sheet).getByTestId('sheet-motif').textContent).toBe('Suivi cardiologique');
    // The holder is a man: "M" is marked, and sent.
    expect((within(sheet).getByTestId('gender-1') as HTMLInputElement).checked).toBe(true);
    expect((within(sheet).getByTestId('select-proche') as HTMLSelectElement).selectedOptions[0].textContent).toBe(
      'Alaoui Salma',
    );

    fireEvent.click(within(sheet).getByTestId('sheet-valider'));
    await flush();
    // Valider sends the patient's details to the account's own path before the confirmation opens.
    // The sheet stays underneath, which is why two overlays are expected next.
    expect(sentTo('AddClientFront')[0]).toMatchObject({
      path: 'AddClientFront/7/?format=json',
      body: {
        client_nom: 'Alaoui',
        client_prenom: 'Salma',
        client_mail: 'salma@example.ma',
        client_telephone: '0611111111',
        client_sexe: '1',
      },
    });
    expect(overlays()).toEqual(['booking-sheet', 'booking-confirmation']);
    const dialog = screen.getByTestId('booking-confirmation');
    expect(within(dialog).getByTestId('confirm-date').textContent).toBe('17-05-2024');
    expect(within(dialog).getByTestId('confirm-time').textContent).toBe('09:30');
    // Isolated left to right, so that the Arabic layout does not show the year first.
    expect(['confirm-date', 'confirm-time'].map((id) => within(dialog).getByTestId(id).getAttribute('dir'))).toEqual([
      'ltr',
      'ltr',
    ]);
    expect(within(dialog).getByTestId('confirm-agenda').textContent).toBe('Amal Berrada');

    fireEvent.click(within(dialog).getByTestId('confirm-booking'));
    await flush();
    expect(sentTo('AddRDVSANONESTED')).toHaveLength(1);
    // The type's id 5 becomes the service, the agenda's account 12 goes into the path, and the end
    // is fifteen minutes after the start: 09:30 gives 09:45.
    expect(sentTo('AddRDVSANONESTED')[0]).toMatchObject({
      path: 'AddRDVSANONESTED/12/?format=json',
      body: {
        evenement_start: '2024-05-17T09:30:00',
        evenement_end: '2024-05-17T09:45:00',
        evenement_ref_patient: 7,
        evenement_ref_service: 5,
        evenement_ref_agenda: 34,
      },
    });
    // Compares the whole stack, overlays included, so a sheet or dialog left open above the shell
    // would fail here.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
    expect(readProvider(SingleViewProvider).currentIndex).toBe(1);
  });

  // Server text is French. In the French UI it needs no language mark, while in the Arabic one it
  // must say "fr" so that it is not taken for Arabic; the direction is "auto" in both.
  it.each([
    { ui: 'fr', lang: null },
    { ui: 'ar', lang: 'fr' },
  ])(
    'in the $ui UI, the practitioner and the reason shown from the app bar to the confirmation are marked with language $lang',
    async ({ ui, lang }) => {
      await S.load(ui);
      try {
        await signIn();
        await openDateScreen();
        const marks = (id: string) => [
          screen.getByTestId(id).getAttribute('dir'),
          screen.getByTestId(id).getAttribute('lang'),
        ];
        expect(marks('booking-agenda-name')).toEqual(['auto', lang]);
        tapSlot('09:30');
        await flush();
        expect(['sheet-slot-agenda', 'sheet-motif'].map(marks)).toEqual(Array(2).fill(['auto', lang]));
        fireEvent.click(screen.getByTestId('sheet-valider'));
        await flush();
        expect(['confirm-agenda', 'confirm-service'].map(marks)).toEqual(Array(2).fill(['auto', lang]));
        expect(screen.getByTestId('confirm-service').textContent).toBe('Suivi cardiologique');
      } finally {
        // The locale is global, and other tests compare French texts, so it is restored even when
        // an assertion fails.
        await S.load('fr');
      }
    },
  );

  it('a relative picked in the sheet is the patient; a double tap on the confirmation books once', async () => {
    await signIn();
    await openDateScreen();
    tapSlot('10:00');
    await flush();
    // Option "1" is the first relative; the holder is the one selected when the sheet opens.
    fireEvent.change(screen.getByTestId('select-proche'), { target: { value: '1' } });
    // The holder's own sex is not the relative's: nothing is marked.
    expect((screen.getByTestId('gender-1') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByTestId('sheet-valider'));
    await flush();
    expect(sentTo('AddClientFront')[0].body).toMatchObject({
      client_nom: 'Benali',
      client_prenom: 'Yanis',
      client_mail: 'salma@example.ma',
      client_sexe: '2',
    });

    // The reply is held back so that the second tap falls while the first booking is still in
    // flight. With an immediate reply, the guard against double taps might not be exercised.
    const held = deferred();
    server.answer('AddRDVSANONESTED', () => held.promise);
    const confirm = screen.getByTestId('confirm-booking');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    held.resolve({ id: 91 });
    await flush();
    expect(sentTo('AddRDVSANONESTED')).toHaveLength(1);
    expect(sentTo('AddRDVSANONESTED')[0].body).toMatchObject({
      evenement_ref_patient: 21,
      evenement_start: '2024-05-17T10:00:00',
    });
    expect(routeNames()).toEqual(['/single_view']);
  });

  // A 400 is a refusal, so the server's reason is shown with the note on updated slots. A 502
  // leaves the result unclear: the upcoming list is read, the booking is not found there, and only
  // the general failure line appears.
  it.each([
    [
      'refused (the slot was taken)',
      { status: 400, body: { error: 'Slot taken' } },
      ['Slot taken', 'Les disponibilités ont été mises à jour : choisissez un autre créneau.'],
    ],
    [
      'failed (a 502), and not in the upcoming list',
      { status: 502, body: {} },
      ["Le rendez-vous n'a pas pu être enregistré. Vérifiez votre connexion et réessayez."],
    ],
  ])(
    'a booking %s: message, no progress left, slots loaded again, still on the date screen',
    async (_n, answer, lines) => {
      await signIn();
      await openDateScreen();
      server.answer('AddRDVSANONESTED', answer);
      // Holds an appointment other than the one being booked, so reading the list back finds no
      // match for agenda 34 at 09:30.
      server.answer('GetNextEvenementClientByTel', page([31], null));
      tapSlot('09:30');
      await flush();
      fireEvent.click(screen.getByTestId('sheet-valider'));
      await flush();
      fireEvent.click(screen.getByTestId('confirm-booking'));
      await flush();
      expect(overlays()).toEqual(['dialog']);
      expect([...screen.getByTestId('booking-refused').querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
      // One load on opening the screen and one after the failure make two.
      expect(sentTo('GetDispoByAgendaAndService')).toHaveLength(2);
      expect(Nav.topRoute?.name).toBe('/choose_date_screen');
      expect(readProvider(SingleViewProvider).currentIndex).toBe(0);
    },
  );

  // After a 502, an upcoming appointment counts as this booking when its agenda is 34 and its
  // start matches to the minute, "2024-05-17T10:00". If the list itself answers 503, nothing can
  // be concluded and the outcome stays unknown.
  it.each([
    [
      'stored: the shell on its appointments tab',
      page([92], null, 'next', { evenement_start: '2024-05-17T10:00:00', evenement_ref_agenda: { id: 34 } }),
      'stored',
    ],
    ['not readable: says it could not confirm, with the way to the list', { status: 503, body: {} }, 'unknown'],
  ] as const)('a booking whose reply was lost, upcoming list %s', async (_n, upcoming, outcome) => {
    await signIn();
    await openDateScreen();
    server.answer('AddRDVSANONESTED', { status: 502, body: {} });
    server.answer('GetNextEvenementClientByTel', upcoming);
    tapSlot('10:00');
    await flush();
    fireEvent.click(screen.getByTestId('sheet-valider'));
    await flush();
    fireEvent.click(screen.getByTestId('confirm-booking'));
    await flush();
    const sent = sentTo('AddRDVSANONESTED')[0];
    // The key has the 36-character shape of a UUID.
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    if (outcome === 'stored') {
      expect(routeNames()).toEqual(['/single_view']);
      expect(readProvider(SingleViewProvider).currentIndex).toBe(1);
      return;
    }
    expect(screen.getByTestId('write-unconfirmed').textContent).toMatch(/^Nous n'avons pas pu confirmer/);
    // The dialog's button leads to the same place as a success: the shell alone, on tab 1.
    fireEvent.click(screen.getByTestId('unconfirmed-go'));
    await flush();
    expect(routeNames()).toEqual(['/single_view']);
    expect(readProvider(SingleViewProvider).currentIndex).toBe(1);
  });
});
