// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppointmentScreen, bookedFirst } from './appointment_screen';
import { ListRDVWidget, pickerText } from './list_rdv_widget';
import { AppointmentItem } from './appointment_item';
import { HistoryRDVViewModel } from './history_rdv_view_model';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { appProviders, readProvider } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { S } from '../../core/locales/l10n';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { EvenementClient, Results } from '../../models/appointment/evenement_client_model';
import { deferred, installFakeServer, status } from '../../test_support/fake_server';
import { appointmentJson, APPOINTMENT_BASE, NEXT, PAST, page, signIn } from '../../test_support/fixtures';

/**
 * Shared by the whole file: a test sets a reply per address with route and reads what was sent
 * from server.lines.
 */
const server = installFakeServer({ base: APPOINTMENT_BASE });
/**
 * The opening load starts in an animation frame and then passes through several promises, so
 * awaiting one promise would look too early. Thirty real milliseconds outlast a frame of about 16,
 * and act lets React apply the updates made meanwhile.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

function renderTab() {
  void Nav.replaceAllWith('/single_view');
  return render(
    <NavigatorHost
      routes={{
        '/single_view': AppointmentScreen,
        '/appointment_information_screen': () => <div data-testid="details" />,
        '/search_screen': () => <div data-testid="search" />,
      }}
      fallback="/single_view"
    />,
  );
}

/** The tab opened for a signed-in user, once its first loads are done. */
async function openSignedIn(next: unknown, past: unknown) {
  // Sign-in and both replies must be ready before the render, because the screen asks for the two
  // first pages by itself soon after it mounts.
  await signIn();
  server.route(NEXT + 1, next);
  server.route(PAST + 1, past);
  renderTab();
  await settle();
}

const list = (testId: 'future-list' | 'history-list') => screen.getByTestId(testId);

/** Puts a list's scroll position at its end and reports the scroll. */
function scrollToEnd(el: HTMLElement) {
  // jsdom does no layout, so the sizes are given by hand: scrolled 600 plus 600 visible reaches
  // the full 1200, which is the end. They are configurable so that a second call on the same
  // element can define them again.
  Object.defineProperty(el, 'scrollHeight', { value: 1200, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  el.scrollTop = 600;
  // Setting scrollTop in jsdom sends no event, so the list's onScroll handler has to be triggered
  // separately.
  fireEvent.scroll(el);
}

describe('AppointmentScreen', () => {
  // View models live in the provider registry and the route stack in Nav, both outside React, so
  // unmounting alone would carry lists, bookings and routes into the next test. The expected texts
  // below are French unless a test loads another language.
  beforeEach(async () => {
    appProviders.clear();
    Nav.reset();
    await S.load('fr');
  });
  afterEach(cleanup);

  // The screen's effect calls openingLoad whether or not someone is signed in, so this also checks
  // that the signed-out path sends no request and leaves no dialog open.
  it('signed out: the invitation without tabs or booking button, nothing asked, the button opens the account tab', async () => {
    renderTab();
    await settle();
    expect(screen.getByText('Planifiez vos rendez-vous')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('appointments-book')).toBeNull();
    expect(server.lines).toEqual([]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    fireEvent.click(screen.getByText('Se connecter'));
    expect(readProvider(SingleViewProvider).currentIndex).toBe(3);
  });

  it('signed in: both first pages under the progress dialog, then the upcoming card', async () => {
    await signIn();
    // Holding back one reply makes the state between the two loads visible. The load uses
    // Promise.allSettled, so the slower request decides when the dialog closes.
    const held = deferred();
    server.route(NEXT + 1, () => held.promise);
    server.route(PAST + 1, page([8], null, 'past'));
    renderTab();
    await settle();
    // The past page is there, the upcoming one is not: the dialog waits for both.
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    held.resolve(page([1], null));
    await settle();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // The two requests leave together and their order is not part of the rule, so both sides are
    // sorted before comparing.
    expect(server.lines.sort()).toEqual([`GET ${NEXT}1`, `GET ${PAST}1`].sort());
    const card = within(list('future-list')).getByTestId('appointment-item');
    // The card writes the start with the pattern 'EEEE d MMMM yyyy' in the current locale, and the
    // time with that locale's own pattern, hence 09h30 in French rather than 09:30.
    expect(within(card).getByTestId('start-date').textContent).toBe('lundi 3 juin 2024');
    expect(within(card).getByTestId('start-time').textContent).toBe('09h30');
    expect(within(card).getByTestId('agenda-name').textContent).toBe('Dr Alami');
    expect(within(card).getByTestId('service-name').textContent).toBe('Consultation');
    expect(within(card).getByTestId('patient-name').textContent).toBe('Salma Benali');
    expect(screen.getByTestId('appointments-book')).toBeTruthy();
  });

  it('a failing server still closes the progress dialog and offers a retry in place of the lists, not an empty state', async () => {
    // Two kinds of failure at once: the upcoming list gets an HTTP error reply, the past list a
    // request that rejects as with no network. Both have to end in the failed state.
    await openSignedIn(status(500), () => Promise.reject(new TypeError('network')));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    const future = screen.getByTestId('future-pane');
    expect(within(future).getByTestId('future-failed').textContent).toContain(
      'Vos rendez-vous n’ont pas pu être chargés.',
    );
    // The past list's page is drawn in the task after the first page's frame.
    expect(within(await screen.findByTestId('history-pane')).getByTestId('history-failed')).toBeTruthy();
    expect(screen.queryByTestId('future-empty')).toBeNull();
    expect(screen.queryByText("Aucune donnée n'existe")).toBeNull();
    // The good reply must be in place before the tap. With no appointments to show, this retry
    // goes through reloadFirstPage, which opens a progress dialog of its own and closes it in
    // finally, so the dialog is checked again afterwards.
    server.route(NEXT + 1, page([1], null));
    fireEvent.click(within(future).getByText('Réessayer'));
    await settle();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(within(list('future-list')).getAllByTestId('appointment-item')).toHaveLength(1);
  });

  it('a failed reload keeps the appointments shown before under an out-of-date warning', async () => {
    await openSignedIn(page([1, 2], null), page([], null, 'past'));
    expect(screen.queryByTestId('future-stale')).toBeNull();
    server.route(NEXT + 1, status(500));
    // The reload is started straight on the view model, as no button is on show for it. The call
    // is not awaited here; the settle that follows gives it time to fail.
    await act(async () => void readProvider(HistoryRDVViewModel).getEvenementClient());
    await settle();
    expect(screen.getByTestId('future-stale').textContent).toContain('ne sont peut-être plus à jour');
    expect(within(list('future-list')).getAllByTestId('appointment-item')).toHaveLength(2);
    // AppointmentList counts further pages only while the phase is 'done', so a failed first page
    // is told by the warning above the list and not a second time at its end.
    expect(within(list('future-list')).queryByTestId('list-load-failed')).toBeNull();
  });

  it.each([
    ['en', 'Appointment booked with Dr Alami on Monday 3 June at 09:30.'],
    ['ar', '09:30'],
  ])('in %s the booking banner writes the time as the cards do', async (lang, text) => {
    // Loaded after beforeEach has set French, and before anything is drawn, so that the banner and
    // the cards are written in the tested language from the start.
    await S.load(lang);
    try {
      readProvider(HistoryRDVViewModel).announceBooking({
        id: 2,
        agendaName: 'Dr Alami',
        start: '2024-06-03T09:30:00',
      });
      await openSignedIn(page([1, 2, 3], null), page([], null, 'past'));
      const banner = screen.getByTestId('booking-announced').textContent!;
      // The second half matters most: finding 09h30 would mean that the French time pattern was
      // used in another language.
      expect(banner.includes(text) && !banner.includes('09h30')).toBe(true);
    } finally {
      await S.load('fr');
    }
  });

  it('after a booking: the tab says so and shows the booked appointment first until the tab is left', async () => {
    // The booking is announced before the tab mounts, since the screen's effect notes vm.booked at
    // mounting and on leaving dismisses only that same booking.
    readProvider(HistoryRDVViewModel).announceBooking({ id: 2, agendaName: 'Dr Alami', start: '2024-06-03T09:30:00' });
    await openSignedIn(page([1, 2, 3], null), page([], null, 'past'));
    expect(screen.getByTestId('booking-announced').textContent).toBe(
      'Rendez-vous enregistré avec Dr Alami le lundi 3 juin à 09h30.',
    );
    expect(screen.getByTestId('booking-announced').getAttribute('role')).toBe('status');
    // The booked id 2 stands at index 1 of the server's 1, 2, 3, so it is taken out and put in
    // front while the others keep their order.
    expect(
      within(list('future-list'))
        .getAllByTestId('appointment-item')
        .map((c) => c.dataset.id),
    ).toEqual(['2', '1', '3']);
    // Unmounting stands for leaving the tab: it runs the effect's clean-up, which dismisses the
    // booking.
    cleanup();
    expect(readProvider(HistoryRDVViewModel).booked).toBeNull();
  });

  // With an id, the id alone decides: 3 is found although name and start are 'x', and 9 is not
  // looked up by practitioner instead. Without an id, all three records share the practitioner and
  // start, so the first one matches at index 0 and the order stays 1, 2, 3.
  it.each<[string, { id: number | null; agendaName: string; start: string } | null, number[]]>([
    ['by the id the server gave', { id: 3, agendaName: 'x', start: 'x' }, [3, 1, 2]],
    [
      'without an id, by practitioner and start',
      { id: null, agendaName: 'Dr Alami', start: '2024-06-03T09:30:00' },
      [1, 2, 3],
    ],
    ['one not in the list leaves the order', { id: 9, agendaName: 'Dr Alami', start: 'x' }, [1, 2, 3]],
    ['no booking', null, [1, 2, 3]],
  ])('bookedFirst %s', (_n, booked, order) => {
    const list = [1, 2, 3].map((id) => Results.fromJson(appointmentJson({ id })));
    expect(bookedFirst(list, booked).map((e) => e.id)).toEqual(order);
  });

  // A null reply counts as an empty list, not as a failure: the missing page gives a length of 0,
  // and the phase must not be 'failed'.
  it.each<[string, unknown, unknown]>([
    ['both lists empty', page([], null), page([], null, 'past')],
    ['no page at all', null, null],
  ])('%s: each list says it is empty and leads to the search', async (_name, next, past) => {
    await openSignedIn(next, past);
    expect(screen.getByTestId('future-empty').textContent).toContain('Vous n’avez aucun rendez-vous à venir.');
    expect((await screen.findByTestId('history-empty')).textContent).toContain('Aucun rendez-vous passé');
    expect(screen.queryByTestId('future-failed')).toBeNull();
    // Both lists give their search button the same test id, so it has to be looked up inside the
    // upcoming one.
    fireEvent.click(within(screen.getByTestId('future-empty')).getByTestId('appointments-empty-search'));
    await settle();
    expect(Nav.top?.name).toBe('/search_screen');
  });

  it('the end of the past list loads the next page once, appended; the last page ends the progress circle', async () => {
    await openSignedIn(page([1], null), page([8, 9], 2, 'past'));
    fireEvent.click(screen.getByText('Passés'));
    const history = list('history-list');
    expect(within(history).getByTestId('list-more')).toBeTruthy();
    server.route(PAST + 2, page([10], null, 'past'));
    // Forgets the two first-page requests, so that the lines below hold only what scrolling sent.
    server.clearSent();
    // Two scroll events arrive before the first reply, and both ask for more; page 2 must still be
    // requested once, or its appointments could be appended twice.
    scrollToEnd(history);
    scrollToEnd(history);
    await settle();
    expect(server.lines).toEqual([`GET ${PAST}2`]);
    expect(
      within(history)
        .getAllByTestId('appointment-item')
        .map((c) => c.dataset.id),
    ).toEqual(['8', '9', '10']);
    expect(within(history).queryByTestId('list-more')).toBeNull();
    // Page 2 came with no next page, so loadMore has nothing to ask for and the count of requests
    // stays at one.
    scrollToEnd(history);
    await settle();
    expect(server.lines).toHaveLength(1);
  });

  it('a failed next page shows a message with a retry instead of the endless circle', async () => {
    await openSignedIn(page([1, 2], 2), page([], null, 'past'));
    server.route(NEXT + 2, status(500));
    scrollToEnd(list('future-list'));
    await settle();
    const end = within(list('future-list')).getByTestId('list-load-failed');
    expect(within(list('future-list')).queryByTestId('list-more')).toBeNull();
    // The kept page still names 2 as its next, so the retry asks for page 2 again and not for the
    // first page. The two cards shown plus the new one make three.
    server.route(NEXT + 2, page([3], null));
    fireEvent.click(within(end).getByText('Réessayer'));
    await settle();
    expect(within(list('future-list')).getAllByTestId('appointment-item')).toHaveLength(3);
    expect(within(list('future-list')).queryByTestId('list-load-failed')).toBeNull();
  });

  it.each<['future-list' | 'history-list', boolean]>([
    ['future-list', false],
    ['history-list', true],
  ])('the arrow of a card in %s opens its details', async (testId, isHistory) => {
    await openSignedIn(page([1], null), page([8], null, 'past'));
    // The past list is behind the second tab, so that tab is opened first.
    if (isHistory) fireEvent.click(screen.getByText('Passés'));
    fireEvent.click(within(list(testId)).getByTestId('appointment-open'));
    await settle();
    const route = Nav.topRoute!;
    expect(route.name).toBe('/appointment_information_screen');
    const arg = route.arg as { evenement: Results; isHistory: boolean };
    // toBe compares identity: the details screen receives the very object held by the view model,
    // not a copy of it.
    expect(arg.evenement).toBe(
      readProvider(HistoryRDVViewModel)[isHistory ? 'evenementHistory' : 'evenementClient']!.results![0],
    );
    expect(arg.isHistory).toBe(isHistory);
  });

  // The practice's texts go through ServerText, which adds a language where the UI's differs; the
  // patient's name is a plain span with dir="auto" only. A null here means that the attribute is
  // absent.
  it.each<[string, string, string | null]>([
    ["in the Arabic UI the practice's texts are marked French", 'ar', 'fr'],
    ['in the French UI they need no language of their own', 'fr', null],
  ])("a card %s; the patient's name keeps only its direction", async (_name, ui, lang) => {
    await S.load(ui);
    render(<AppointmentItem e={Results.fromJson(appointmentJson())} isHistory={false} />);
    const langOf = (testId: string) => [
      screen.getByTestId(testId).getAttribute('dir'),
      screen.getByTestId(testId).getAttribute('lang'),
    ];
    expect(['agenda-name', 'agenda-speciality', 'service-name', 'patient-name'].map(langOf)).toEqual([
      ['auto', lang],
      ['auto', lang],
      ['auto', lang],
      ['auto', null],
    ]);
  });

  it('the booking button opens the search', async () => {
    await openSignedIn(page([], null), page([], null, 'past'));
    fireEvent.click(screen.getByTestId('appointments-book'));
    await settle();
    expect(Nav.topRoute?.name).toBe('/search_screen');
  });
});

describe('ListRDVWidget', () => {
  beforeEach(async () => {
    appProviders.clear();
    await S.load('fr');
  });
  afterEach(cleanup);

  it.each<[string, 'done' | 'failed', string]>([
    ['no appointment to link says so', 'done', 'rdv-picker-empty'],
    ['lists that could not be loaded say so', 'failed', 'rdv-picker-failed'],
  ])('an empty picker: %s', (_n, phase, testId) => {
    // No load runs in these tests, so the phases are set by hand. The page is empty in both cases,
    // which leaves the phase as the only thing that tells "nothing to link" from "could not be
    // loaded".
    const vm = readProvider(HistoryRDVViewModel);
    vm.phaseNext = phase;
    vm.phaseHistory = phase;
    vm.evenementClient = EvenementClient.fromJson(page([], null));
    render(<ListRDVWidget onSelect={() => undefined} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('rdv-picker-item')).toBeNull();
  });

  // A missing agenda and a missing type each read "null" in the item, the same way the cards write
  // null text fields.
  it.each<[string, Record<string, unknown>, string]>([
    ['a full appointment', {}, '2024-06-03 09:30 Dr Alami Consultation'],
    ['no agenda nor type', { evenement_ref_agenda: null, evenement_ref_service: null }, '2024-06-03 09:30 null null'],
  ])('item text of %s', (_name, over, text) => {
    expect(pickerText(Results.fromJson(appointmentJson(over)))).toBe(text);
  });

  it('shows the picker list, hands the tapped appointment over, and is loading before any load', () => {
    const vm = readProvider(HistoryRDVViewModel);
    const chosen: Results[] = [];
    const first = render(<ListRDVWidget onSelect={(e) => chosen.push(e)} />);
    expect(screen.getByTestId('rdv-picker-loading')).toBeTruthy();
    // Removed before the second render, so that the queries below find one picker only.
    first.unmount();
    vm.evenementClient = EvenementClient.fromJson(page([1, 2], null));
    // Set by hand as no load is there to do it: with the past list marked complete, the picker has
    // no further page to offer, as the last check expects.
    vm.hasMoreHistory = false;
    render(<ListRDVWidget onSelect={(e) => chosen.push(e)} />);
    const items = screen.getAllByTestId('rdv-picker-item');
    expect(items.map((i) => i.textContent)).toEqual([
      '2024-06-03 09:30 Dr Alami Consultation',
      '2024-06-03 09:30 Dr Alami Consultation',
    ]);
    fireEvent.click(items[1]);
    // Both items show the same text, so only the record handed over can prove that the second one
    // was tapped: index 1 of the joined list, with id 2.
    expect(chosen).toEqual([vm.evenementClientAll!.results![1]]);
    expect(screen.queryByTestId('picker-more')).toBeNull();
  });

  it('in the Arabic UI an item reads as the French text it is, left to right', async () => {
    await S.load('ar');
    const vm = readProvider(HistoryRDVViewModel);
    vm.evenementClient = EvenementClient.fromJson(page([1], null));
    vm.hasMoreHistory = false;
    render(<ListRDVWidget onSelect={() => undefined} />);
    // The direction and language sit on an element inside the item, not on the item itself, so the
    // first descendant with a dir attribute is read.
    const text = screen.getByTestId('rdv-picker-item').querySelector('[dir]')!;
    expect([text.getAttribute('dir'), text.getAttribute('lang'), text.textContent]).toEqual([
      'auto',
      'fr',
      '2024-06-03 09:30 Dr Alami Consultation',
    ]);
  });
});
