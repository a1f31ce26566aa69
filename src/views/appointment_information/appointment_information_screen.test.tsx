// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import AppointmentInformationScreen from './appointment_information_screen';
import { recordBlocks, strippedText } from './medical_record_dialog';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { ToastHost, hideToast } from '../../components/shared/toast';
import { appProviders, readProvider } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { S } from '../../core/locales/l10n';
import { callNumber } from '../../platform/launcher';
import { Results } from '../../models/appointment/evenement_client_model';
import { installFakeServer, status } from '../../test_support/fake_server';
import { appointmentJson, ids, APPOINTMENT_BASE, NEXT, page, signIn } from '../../test_support/fixtures';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';

vi.mock('../../platform/launcher', () => ({ callNumber: vi.fn(), openWebPage: vi.fn() }));

/**
 * Shared by both describe blocks: a test sets an answer with route() and reads the requests sent
 * from lines.
 */
const server = installFakeServer({ base: APPOINTMENT_BASE });
/**
 * Waits 30 ms of real time inside act, so that promise chains and the state updates they cause are
 * done before the expectations run. With fake timers switched on, this wait would hang.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const ROUTE = '/appointment_information_screen';

/**
 * Puts the shell below the details before rendering, so the stack is ['/single_view', ROUTE]:
 * going back, the fallback and the cancellation all need a route to land on. The argument is
 * passed on unchecked, as the first cases hand in wrong ones.
 */
function open(arg: unknown) {
  void Nav.replaceAllWith('/single_view');
  void Nav.pushNamed(ROUTE, arg);
  return render(
    <NavigatorHost
      routes={{ '/single_view': () => <div data-testid="shell" />, [ROUTE]: AppointmentInformationScreen }}
      fallback="/single_view"
    />,
  );
}

/**
 * Going through fromJson yields a real Results instance; the screen turns away a plain object even
 * when its fields are right.
 */
const appointment = (over: Record<string, unknown> = {}) => Results.fromJson(appointmentJson(over));
/**
 * In the order in which the screen draws the rows; the expected array of enabled rows further down
 * relies on it.
 */
const rows = ['compteRendu', 'ordonnance', 'analyse', 'certificat'] as const;

describe('AppointmentInformationScreen', () => {
  // The view models and the navigation stack live outside the rendered tree and would carry over
  // from one test to the next. The calls of callNumber are cleared because the telephone cases
  // compare the whole list of calls, not just the last one.
  beforeEach(async () => {
    appProviders.clear();
    Nav.reset();
    vi.mocked(callNumber).mockClear();
    await S.load('fr');
  });
  // Unmounts the screen, as a second one left in the document would make getByTestId fail on two
  // matches.
  afterEach(cleanup);

  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['an argument without appointment', { isHistory: true }],
    ['a plain object in place of the record', { evenement: appointmentJson(), isHistory: false }],
  ])('opened with %s, it falls back to the shell', async (_name, arg) => {
    // The third case has the right shape but is no Results instance, so it takes the same way out
    // as no argument at all.
    open(arg);
    await settle();
    // The whole stack is compared, not just its top: the details route has to be gone, or going
    // back would return to an empty screen.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
  });

  it('an upcoming appointment: details and the cancellation row, no record rows', async () => {
    // isHistory alone makes the appointment an upcoming one here; the screen does not compare the
    // start with today's date.
    open({ evenement: appointment(), isHistory: false });
    await settle();
    expect(screen.getByText('Informations du rendez-vous')).toBeTruthy();
    expect(screen.getByTestId('start-date').textContent).toBe('lundi 3 juin 2024');
    expect(screen.getByTestId('start-time').textContent).toBe('09h30');
    expect(screen.getByTestId('patient-name').textContent).toBe('Salma Benali');
    expect(screen.getByTestId('practice-address').textContent).toBe('3 rue Atlas');
    expect(screen.getByText('Annuler le rendez-vous')).toBeTruthy();
    expect(screen.queryByTestId('medical-records')).toBeNull();
  });

  it.each([
    [
      'in the directory',
      [
        { id: 3, agenda_nom: 'Dr Autre' },
        { id: 4, agenda_nom: 'Dr Alami' },
      ],
      200,
      'profile',
    ],
    [
      'no longer in the directory',
      [{ id: 3, agenda_nom: 'Dr Autre' }],
      200,
      'Ce praticien n’est plus proposé à la prise de rendez-vous en ligne.',
    ],
    [
      'and the directory fails to load',
      { error: 'down' },
      500,
      'La fiche du praticien n’a pas pu être chargée. Vérifiez votre connexion et réessayez.',
    ],
  ])(
    'the practitioner row opens the profile from the directory, the practitioner %s',
    async (_name, directory, code, outcome) => {
      // With a code other than 200 the answer is made from the code alone, so the error object in
      // the table is not what the screen receives.
      server.route('ListAgendaPlateforme/', code === 200 ? directory : status(code));
      open({ evenement: appointment(), isHistory: false });
      await settle();
      const row = screen.getByRole('button', { name: 'Voir la fiche de Dr Alami' });
      // The click starts an asynchronous lookup; the async act takes in its first updates, and
      // settle() waits for the directory's answer.
      await act(async () => fireEvent.click(row));
      await settle();
      // 'profile' is a marker for the case that navigates; in the other two cases the outcome is
      // the exact text of the alert. The two texts differ because a practitioner missing from a
      // loaded directory is not the same as a directory that failed to load.
      if (outcome === 'profile') {
        expect(Nav.topRoute?.name).toBe('/profile_screen');
        expect((Nav.topRoute?.arg as { agendaNom: string }).agendaNom).toBe('Dr Alami');
      } else {
        expect(Nav.topRoute?.name).toBe(ROUTE);
        expect(screen.getByTestId('practitioner-failed').textContent).toBe(outcome);
      }
      // Checked for all three outcomes: the progress dialog is closed in a finally block, whether
      // the lookup finds someone or not.
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
    },
  );

  it('a past appointment: the four rows, those without records inactive, and no cancellation', async () => {
    // An empty list and a null one both have to give an inactive row, so one kind of record is set
    // to each.
    open({ evenement: appointment({ certificats: [], ordonnances: null }), isHistory: true });
    await settle();
    expect(screen.queryByTestId('cancel-appointment')).toBeNull();
    // Follows the order of rows: report true, prescription false (null), analyses true,
    // certificates false (empty list).
    const enabled = rows.map((k) => !(screen.getByTestId(`record-row-${k}`) as HTMLButtonElement).disabled);
    expect(enabled).toEqual([true, false, true, false]);
    expect(
      within(screen.getByTestId('medical-records'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Compte rendu', 'Ordonnance des médicaments', 'Ordonnance des analyses biologiques', 'Certificats']);
  });

  it('a record dialog: practitioner, date and patient (family name first), one block per record, closed by Ok', async () => {
    // The first report has markup in title and content, the second has no title and plain content,
    // so both paths go through one dialog.
    const e = appointment({
      compte_rendus: [
        {
          compte_rendu_title: 'Bilan <b>cardiaque</b>',
          compte_rendu_content: '<p><strong>Motif&nbsp;:</strong> douleurs</p><p>Examen normal</p>',
        },
        { compte_rendu_title: null, compte_rendu_content: 'Suivi' },
      ],
    });
    open({ evenement: e, isHistory: true });
    await settle();
    fireEvent.click(screen.getByTestId('record-row-compteRendu'));
    // Read without waiting: the dialog has to be in the document as soon as the click has been
    // handled.
    const dialog = screen.getByTestId('record-dialog-compteRendu');
    expect(dialog.textContent).toContain('Dr Alami');
    expect(dialog.textContent).toContain('Le 03/06/2024');
    expect(dialog.textContent).toContain('Benali Salma');
    // The bold tags are dropped from the first title, while a null title is shown as the word
    // null.
    expect(
      within(dialog)
        .getAllByTestId('record-title')
        .map((t) => t.textContent),
    ).toEqual(['Bilan cardiaque', 'null']);
    expect(
      within(dialog)
        .getAllByTestId('record-content')
        .map((t) => t.textContent),
    ).toEqual(['Motif\u00a0: douleurs\nExamen normal', 'Suivi']);
    fireEvent.click(within(dialog).getByText('Ok'));
    // Ok takes away the dialog alone; the details stay on top of the stack.
    expect(screen.queryByTestId('record-dialog-compteRendu')).toBeNull();
    expect(Nav.topRoute?.name).toBe(ROUTE);
  });

  it.each([
    ['en', 'On 03/06/2024'],
    ['ar', 'بتاريخ 03/06/2024'],
  ])('in %s the record dialog dates the record in that language', async (lang, date) => {
    // The language is shared by the whole file, so it is loaded before the screen renders, and the
    // finally block puts French back even when an expectation throws.
    await S.load(lang);
    try {
      open({ evenement: appointment(), isHistory: true });
      await settle();
      fireEvent.click(screen.getByTestId('record-row-ordonnance'));
      const dialog = screen.getByTestId('record-dialog-ordonnance');
      expect(dialog.querySelector('.kv-record__date')?.textContent).toBe(date);
    } finally {
      await S.load('fr');
    }
  });

  it.each<[string, Record<string, unknown>, (typeof rows)[number], { title: string; content: string }]>([
    [
      'a certificate written with references',
      {
        certificats: [
          { certificat_title: 'Certificat', certificat_content: '&lt;p&gt;Apte au &lt;b&gt;sport&lt;/b&gt;&lt;/p&gt;' },
        ],
      },
      'certificat',
      { title: 'Certificat', content: 'Apte au sport' },
    ],
    [
      'a certificate whose ampersand is encoded',
      { certificats: [{ certificat_title: 'C', certificat_content: 'B&amp;eacute;b&amp;eacute;' }] },
      'certificat',
      { title: 'C', content: 'B&eacute;b&eacute;' },
    ],
    [
      'a prescription, as written',
      {
        ordonnances: [
          {
            ordonnance_title: 'Ordonnance <i>1</i>',
            ordonnance_content: 'Amoxicilline 1 g\n1 comprimé &amp; eau',
            ordonnance_type: 1,
          },
        ],
      },
      'ordonnance',
      { title: 'Ordonnance <i>1</i>', content: 'Amoxicilline 1 g\n1 comprimé &amp; eau' },
    ],
    [
      'an analysis prescription',
      {
        ordonnances_analyses_biologique: [{ ordonnance_analyse_title: null, ordonnance_analyse_content: '- Glycémie' }],
      },
      'analyse',
      { title: 'null', content: '- Glycémie' },
    ],
  ])('%s', (_name, over, kind, expected) => {
    // Each case has one record, so the first block is enough. Certificates are decoded once and
    // then stripped: &lt;b&gt; turns into a tag and disappears, while &amp;eacute; becomes
    // &eacute; and stays that way, since there is no second decoding. Prescriptions keep their
    // text as written, with &amp; and even the tags of a title visible.
    const [block] = recordBlocks(appointment(over), kind);
    // Title and content are rendered separately, because a block may hold React nodes as well as
    // strings; textContent gives the visible text of either.
    render(<div data-testid="t">{block.title}</div>);
    render(<div data-testid="c">{block.content}</div>);
    expect(screen.getByTestId('t').textContent).toBe(expected.title);
    expect(screen.getByTestId('c').textContent).toBe(expected.content);
  });

  it('markup in a prescription goes through the sanitised view', () => {
    // Unlike the plain prescription above, this one holds real HTML, so its list has to appear as
    // elements rather than as visible tags.
    const [block] = recordBlocks(
      appointment({
        ordonnances: [{ ordonnance_content: '<ul><li>Doliprane</li></ul><img src=x onerror="alert(1)">' }],
      }),
      'ordonnance',
    );
    const { container } = render(<div>{block.content}</div>);
    expect(container.querySelector('li')?.textContent).toBe('Doliprane');
    // The markup is checked as a string, so the handler's name must be absent everywhere, in
    // attributes as well as in text.
    expect(container.innerHTML).not.toContain('onerror');
  });

  it.each<[string, string | null, string[]]>([
    ['five groups', '5 22 11 22 33', ['0522-112233']],
    ['one group', '0522112233', ['0522112233']],
    [
      'two numbers of five groups',
      '5 22 11 22 33 5 22 44 55 66',
      ['5', '22', '11', '22', '33', '5', '22', '44', '55', '66'],
    ],
    ['an HTML list', '<ul><li>0522112233</li><li>0661000000</li></ul>', ['0522112233', '0661000000']],
    ['no telephone text', null, []],
  ])('telephone text of %s: one button per number, each dialled', async (_name, tel, numbers) => {
    // The text is set on the finished record, which leaves the rest of the agenda as the fixture
    // has it. Five groups are read as one number: 5 22 11 22 33 becomes 0522-112233, with a zero
    // put in front and a hyphen after the second group. Ten groups do not fit that pattern, so
    // each group gets a button of its own.
    const e = appointment();
    e.evenementRefAgenda!.agendaTelephone = tel;
    open({ evenement: e, isHistory: false });
    await settle();
    const buttons = screen.queryAllByTestId('practice-phone');
    // For a null text the expected list is empty, which queryAllByTestId allows and getAllByTestId
    // would not.
    expect(buttons.map((b) => b.textContent)).toEqual(numbers);
    buttons.forEach((b) => fireEvent.click(b));
    // Compares number, order and count at once: a click that dialled twice, or dialled a text
    // other than the one on its button, would show here.
    expect(vi.mocked(callNumber).mock.calls.map((c) => c[0])).toEqual(numbers);
  });

  // What the practice wrote is read in its own language; the patient's name is the user's own text.
  it.each<[string, string, Record<string, unknown>, string | null, string | null]>([
    ['French data in the Arabic UI', 'ar', {}, 'fr', 'fr'],
    ['French data in the French UI', 'fr', {}, null, null],
    [
      'an Arabic address and report in the French UI',
      'fr',
      {
        evenement_ref_agenda: {
          ...(appointmentJson().evenement_ref_agenda as object),
          agenda_adresse: 'شارع الحسن الثاني، الدار البيضاء',
        },
        compte_rendus: [{ compte_rendu_title: 'تقرير', compte_rendu_content: 'فحص عادي' }],
      },
      'ar',
      'ar',
    ],
  ])(
    '%s: each server text has its direction and the language it differs by',
    async (_name, ui, over, addressLang, reportLang) => {
      // Nothing is restored at the end of this test, as beforeEach loads French again before each
      // one.
      await S.load(ui);
      open({ evenement: appointment(over), isHistory: true });
      await settle();
      // Gives direction and language as a pair; a null language means that the attribute is
      // absent, because the text is in the language of the interface.
      const langOf = (el: Element) => [el.getAttribute('dir'), el.getAttribute('lang')];
      // The practitioner's name and speciality stay French in all three cases, so they carry a
      // language only under the Arabic interface. The address and the report have their own
      // columns, since the last case turns just those two into Arabic.
      const uiLang = ui === 'ar' ? 'fr' : null;
      expect(langOf(screen.getByTestId('agenda-name'))).toEqual(['auto', uiLang]);
      expect(langOf(screen.getByTestId('agenda-speciality'))).toEqual(['auto', uiLang]);
      // An address that can be opened on the map is a button around the text, so the attributes
      // sit on an element inside the one with the test id.
      expect(langOf(screen.getByTestId('practice-address').querySelector('[dir]')!)).toEqual(['auto', addressLang]);
      // The name gets a direction but no language, even under the Arabic interface.
      expect(langOf(screen.getByTestId('patient-name'))).toEqual(['auto', null]);
      fireEvent.click(screen.getByTestId('record-row-compteRendu'));
      const dialog = screen.getByTestId('record-dialog-compteRendu');
      expect(langOf(within(dialog).getByTestId('record-agenda-name'))).toEqual(['auto', uiLang]);
      expect(langOf(within(dialog).getByTestId('record-block'))).toEqual(['auto', reportLang]);
      expect(langOf(within(dialog).getByTestId('record-patient'))).toEqual(['auto', null]);
    },
  );

  it('strippedText keeps paragraphs apart', () => {
    // The end of the first paragraph and the br each give one line break, and nothing is left over
    // after the last paragraph.
    expect(strippedText('<p>a</p><p>b<br>c</p>')).toBe('a\nb\nc');
  });
});

describe('cancellation', () => {
  // A toast is kept outside the rendered tree as well, and one left by an earlier test would break
  // the expectations that none is shown.
  beforeEach(async () => {
    appProviders.clear();
    Nav.reset();
    hideToast();
    await S.load('fr');
  });
  afterEach(cleanup);

  /** The upcoming list loaded with appointments 1 and 2; the details of 2 are open. */
  async function openUpcoming() {
    // Signs in before the list is asked for; the single page holds both appointments and names no
    // next page.
    await signIn();
    server.route(NEXT + 1, page([1, 2], null));
    // The same instance that the screen finds through the registry, so the tests can read the list
    // after a cancellation has reloaded it.
    const vm = readProvider(HistoryRDVViewModel);
    await vm.getEvenementClient();
    // Index 1 is appointment 2, which is why the requests below end in /2/. It is the very object
    // in the list and not a copy.
    open({ evenement: vm.evenementClient!.results![1], isHistory: false });
    await settle();
    fireEvent.click(screen.getByTestId('cancel-appointment'));
    const dialog = screen.getByTestId('cancel-dialog');
    // Forgets the requests made while loading, so that lines later holds just what a button of the
    // dialog has sent.
    server.clearSent();
    return { vm, dialog };
  }

  it.each([
    [
      'fr',
      'Annuler ce rendez-vous ?',
      'Avec Dr Alami, le lundi 3 juin 2024 à 09h30.',
      ['Garder le rendez-vous', 'Annuler le rendez-vous'],
    ],
    [
      'en',
      'Cancel this appointment?',
      'With Dr Alami on Monday 3 June 2024 at 09:30.',
      ['Keep the appointment', 'Cancel the appointment'],
    ],
    [
      'ar',
      'إلغاء هذا الموعد؟',
      'مع \u2068Dr Alami\u2069، يوم الاثنين 3 يونيو 2024 على الساعة 09:30.',
      ['الاحتفاظ بالموعد', 'إلغاء الموعد'],
    ],
  ])(
    'in %s the dialog names the appointment and says what each button does',
    async (lang, title, question, buttons) => {
      // Loaded before openUpcoming(), because the dialog puts its sentence together at the moment
      // it opens.
      await S.load(lang);
      try {
        const { dialog } = await openUpcoming();
        expect(within(dialog).getByRole('heading').textContent).toBe(title);
        // Looks the dialog up by its accessible name, which proves that aria-labelledby points at
        // the heading.
        expect(screen.getByRole('dialog', { name: title })).toBe(dialog);
        expect(within(dialog).getByTestId('cancel-question').textContent).toBe(question);
        expect(
          within(dialog)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(buttons);
      } finally {
        await S.load('fr');
      }
    },
  );

  it('"Garder le rendez-vous" closes the dialog only', async () => {
    const { dialog } = await openUpcoming();
    fireEvent.click(within(dialog).getByText('Garder le rendez-vous'));
    expect(screen.queryByTestId('cancel-dialog')).toBeNull();
    expect(Nav.topRoute?.name).toBe(ROUTE);
    // Keeping the appointment sends no request at all, not even a reload of the list.
    expect(server.lines).toEqual([]);
  });

  it('"Annuler le rendez-vous" closes the dialog and the details at once; the appointment leaves the reloaded list, and a toast says so', async () => {
    // The toast has its own host, since it must outlive the details screen that is closed before
    // the answer arrives.
    render(<ToastHost />);
    const { vm, dialog } = await openUpcoming();
    // Both answers are set after openUpcoming(), which needed the page with two appointments; the
    // reload then gets the page without appointment 2.
    server.route('DeleteEvenementFrontByID/2/', true);
    server.route(NEXT + 1, page([1], null));
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.click(within(dialog).getByText('Annuler le rendez-vous'));
    // Checked before any waiting: both routes are closed within the click itself, while the
    // request is still under way.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
    await settle();
    // The order matters: a list read before the deletion was answered could still contain the
    // appointment.
    expect(server.lines).toEqual(['DELETE DeleteEvenementFrontByID/2/', `GET ${NEXT}1`]);
    expect(ids(vm.evenementClient)).toEqual([1]);
    expect(document.querySelector('.kv-backdrop')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Rendez-vous annulé');
  });

  it('a refused cancellation is said once the list is reloaded, and the appointment stays', async () => {
    const { vm, dialog } = await openUpcoming();
    render(<ToastHost />);
    // Only the deletion is given a new answer; the list keeps its page with 1 and 2, so the reload
    // shows both again.
    server.route('DeleteEvenementFrontByID/2/', status(400));
    fireEvent.click(within(dialog).getByText('Annuler le rendez-vous'));
    await settle();
    expect(ids(vm.evenementClient)).toEqual([1, 2]);
    expect(screen.getByText("Le rendez-vous n'a pas pu être annulé. Veuillez réessayer.")).toBeTruthy();
    // The refusal comes as an alert that has to be dismissed, and the toast stays reserved for
    // success.
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.click(screen.getByTestId('cancel-failed-ok'));
    // The details were closed before the alert came up, so Ok leads straight to the shell.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
  });
});
