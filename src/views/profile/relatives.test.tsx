// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { appProviders } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { Credential } from '../../core/credentials';
import { installFakeServer } from '../../test_support/fake_server';
import { Fields, LoginModel } from '../../models/auth/login_model';
import {
  ClientProcheModel,
  ClientProcheRefClient,
  ResultRetirerClientProcheModel,
} from '../../models/client_proche/client_proche_model';
import MyRelativesScreen from './my_relatives_screen';
import AddRelativeScreen from './add_relative_screen';
import GenrateScreen from './genrate_screen';
import {
  ageFrom,
  BirthLine,
  buildAddModel,
  buildUpdateData,
  initialsOf,
  removalSucceeded,
  type RelativeForm,
} from './relatives_helpers';
import { S } from '../../core/locales/l10n';

/**
 * Installed once for the whole file; each screen test then supplies its own handler through
 * fakeServer.
 */
const server = installFakeServer({ base: 'http://api.test/' });

type Rec = Record<string, unknown>;
/**
 * The signed-in user's id. It comes back in the list path, as proche_id in a creation and as
 * client_principale_id in a removal, so a mix-up with a relative's id shows up in the assertions.
 */
const PK = 7;
/**
 * Differs from every address that person builds, so finding it on a relative proves that the
 * fallback to the user's own e-mail was taken.
 */
const OWN_MAIL = 'me@kivana.test';
const OWN_TEL = '0611111111';

/**
 * Fills the module-wide Credential, from which the code under test gets the user's id, e-mail and
 * telephone. It has to run before a helper is called or a screen is mounted.
 */
function signedIn() {
  const f = new Fields();
  f.clientMail = OWN_MAIL;
  f.clientTelephone = OWN_TEL;
  Credential.loginModel = new LoginModel('client.client', PK, f, 'tok');
  Credential.token = 'tok';
}

/**
 * A relative as the server would send it. The overrides are spread last, so they can also blank a
 * field, as { client_mail: '' } does. The first name is derived from the last: 'Aaa' gives 'PAaa',
 * shown on screen as "Aaa PAaa".
 */
const person = (id: number, nom: string, over: Rec = {}): Rec => ({
  id,
  client_nom: nom,
  client_prenom: 'P' + nom,
  client_adresse: null,
  client_ville: 'Fès',
  client_mail: `${nom.toLowerCase()}@x.test`,
  client_datenaissance: '2000-01-01',
  client_telephone: '0600',
  ...over,
});
/**
 * Wraps a person in the relation record that the list endpoint returns, always with the signed-in
 * user as principal.
 */
const entry = (p: Rec): Rec => ({ client_proche_ref_client_proche: p, client_proche_ref_client_principale: PK });

const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });

interface Call {
  method: string;
  path: string;
  body: Rec | undefined;
}

/** A stand-in for the relatives endpoints; `answers` overrides one path's reply. */
function fakeServer(list: Rec[], answers: Record<string, () => Response> = {}) {
  // The returned array is the live one: it goes on filling as requests arrive, so a test can keep
  // it from the start and inspect it at the end.
  const calls: Call[] = [];
  server.handle(async ({ url: input, init }) => {
    const path = new URL(String(input)).pathname.replace(/^\//, '');
    const body = init?.body ? (JSON.parse(String(init.body)) as Rec) : undefined;
    // Recorded before any reply is chosen, so requests answered with an error are listed too.
    calls.push({ method: init?.method ?? 'GET', path, body });
    // Keys match as prefixes of the path without its leading slash: 'UpdateClientFront/9/' covers
    // only relative 9, while 'ListeClientProche' covers the list of any user. Overrides come
    // before the default list, and the first matching key wins, whatever the method.
    const key = Object.keys(answers).find((k) => path.startsWith(k));
    // The function is called for each request because a Response body can be read only once, and
    // because some tests change their answer between calls.
    if (key) return answers[key]();
    if (path === `ListeClientProche/${PK}`) return json(list);
    // A request that a test did not foresee gets an error instead of a plausible success.
    return json({ error: 'not found' }, 404);
  });
  return calls;
}

/**
 * Mounts the navigator and builds a stack with the list at the bottom, so a screen that closes
 * itself after saving or removing has the list to return to. The optional argument is handed to
 * the pushed screen, such as the relative to change.
 */
function start(route: string, arg?: unknown) {
  render(
    <NavigatorHost
      routes={{
        '/MyRelativesScreen': MyRelativesScreen,
        '/AddRelativeScreen': AddRelativeScreen,
        '/GenrateScreen': GenrateScreen,
        '/single_view': () => <div data-testid="shell" />,
      }}
      fallback="/single_view"
    />,
  );
  act(() => {
    void Nav.replaceAllWith('/MyRelativesScreen');
    if (route !== '/MyRelativesScreen') void Nav.pushNamed(route, arg);
  });
}

/**
 * Throws while the dialog is present. Passed to waitFor it is retried until the dialog has gone;
 * called directly it demands that the dialog is gone already.
 */
const noProgress = () => expect(screen.queryByTestId('progress-dialog')).toBeNull();
/**
 * Needs exactly one textbox inside the named field, since getByRole throws on none or several.
 */
const typeIn = (testId: string, text: string) =>
  fireEvent.change(within(screen.getByTestId(testId)).getByRole('textbox'), { target: { value: text } });
/**
 * Leaves out matches inside an element marked hidden, so that a test acts on the screen in front
 * and not on one covered by it. It throws when the id is nowhere in the document, but returns an
 * empty array when all matches are hidden.
 */
const visible = (testId: string) => screen.getAllByTestId(testId).filter((e) => !e.closest('[hidden]'));

/**
 * Complete except for telephone, e-mail and address, which start empty so that the fallback rules
 * come into play unless a test fills them.
 */
const form = (over: Partial<RelativeForm> = {}): RelativeForm => ({
  nom: 'N',
  prenom: 'P',
  telephone: '',
  mail: '',
  adresse: '',
  dateNaissance: '2010-02-03',
  ville: 'Rabat',
  ...over,
});

describe('relatives helpers', () => {
  beforeEach(signedIn);

  // Months in the Date constructor count from 0, so the first two cases are 2 and 3 May 2025: the
  // day before the birthday still gives 34, the day itself 35. Missing dates and dates in another
  // format give 0.
  it.each([
    ['1990-05-03', new Date(2025, 4, 2), 34],
    ['1990-05-03', new Date(2025, 4, 3), 35],
    ['1990-12-31', new Date(2025, 0, 1), 34],
    ['', new Date(2025, 0, 1), 0],
    [null, new Date(2025, 0, 1), 0],
    ['03/05/1990', new Date(2025, 0, 1), 0],
  ])('age of %s on %s is %i', (birth, today, age) => {
    expect(ageFrom(birth, today)).toBe(age);
  });

  // The last name's initial comes first, both are upper-cased, and a missing name adds nothing.
  it.each([
    ['alaoui', 'sara', 'AS'],
    ['', 'sara', 'S'],
    [null, null, ''],
  ])('initials of %s %s', (n, p, out) => expect(initialsOf(n, p)).toBe(out));

  // Only the first id decides, and it must be 1: [1, 0] succeeds while [2, 1] and an empty list do
  // not.
  it.each([
    [[1], true],
    [[1, 0], true],
    [[0], false],
    [[], false],
    [[2, 1], false],
  ])('removal reply %j succeeded: %s', (ids, ok) => {
    expect(removalSucceeded(new ResultRetirerClientProcheModel(null, ids))).toBe(ok);
  });

  // Creating and changing treat an empty e-mail differently: a creation sends it empty, whereas
  // the change tested next replaces it with the user's own. An empty telephone falls back to the
  // user's own in both.
  it('a creation takes the own telephone when empty, keeps an empty e-mail, and names the user as principal', () => {
    expect(buildAddModel(form()).toJson()).toEqual({
      client: {
        client_nom: 'N',
        client_prenom: 'P',
        client_mail: '',
        client_telephone: OWN_TEL,
        client_datenaissance: '2010-02-03',
        client_ville: 'Rabat',
        client_adresse: '',
      },
      proche_id: PK,
    });
    expect(buildAddModel(form({ telephone: '0700' })).client.clientTelephone).toBe('0700');
  });

  it('a change takes the own e-mail and telephone when empty, for the relative id, with sex 0', () => {
    const r = new ClientProcheModel(new ClientProcheRefClient(55), PK);
    expect(buildUpdateData(r, form())).toMatchObject({ id: '55', mail: OWN_MAIL, telephone: OWN_TEL, sexe: 0 });
    expect(buildUpdateData(r, form({ mail: 'k@x.test' })).mail).toBe('k@x.test');
  });
});

describe('relatives screens', () => {
  // Providers, navigation and credentials outlive a single test, so they are reset here; otherwise
  // a view model still holding an earlier test's relatives could be reused.
  beforeEach(() => {
    appProviders.clear();
    Nav.reset();
    signedIn();
  });
  afterEach(() => {
    cleanup();
  });

  it('lists the relatives last-sent first, with the own e-mail for one without, and closes the progress dialog', async () => {
    fakeServer([entry(person(1, 'Aaa')), entry(person(2, 'Bbb', { client_mail: '' })), entry(person(3, 'Ccc'))]);
    start('/MyRelativesScreen');
    await waitFor(() => expect(screen.getAllByTestId('relative-name')).toHaveLength(3));
    expect(screen.getAllByTestId('relative-name').map((e) => e.textContent)).toEqual([
      'Ccc PCcc',
      'Bbb PBbb',
      'Aaa PAaa',
    ]);
    // Index 1 is Bbb, the one relative sent without an e-mail; being in the middle, it keeps that
    // index when the order is reversed.
    expect(screen.getAllByTestId('relative-mail')[1].textContent).toBe(OWN_MAIL);
    expect(screen.getAllByTestId('initials')[0].textContent).toBe('CP');
    // Town and date keep their own order inside the sentence (an Arabic layout must not turn the date around).
    const birth = screen.getAllByTestId('relative-birth')[0];
    // The age is matched as any number because this screen counts it from the real current date.
    expect(birth.textContent).toMatch(/^Né\(e\) à Fès le 01\/01\/2000 \(\d+ ans\)$/);
    expect([...birth.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['Fès', '01/01/2000']);
    expect(screen.getAllByTestId('relative-name')[0].querySelector('bdi')?.textContent).toBe('Ccc PCcc');
    await waitFor(noProgress);
  });

  it.each<[string, () => Response, string, string]>([
    [
      'a failed load says so, not "no relative", and no progress dialog stays',
      () => json({ error: 'x' }, 500),
      'relatives-failed',
      'Vos proches n’ont pas pu être chargés.',
    ],
    ['an empty list says so and leads to adding one', () => json([]), 'relatives-empty', 'Ajouter un proche'],
  ])('%s', async (_n, answer, testId, text) => {
    fakeServer([], { ListeClientProche: answer });
    start('/MyRelativesScreen');
    expect((await screen.findByTestId(testId)).textContent).toContain(text);
    expect(screen.queryByText("Aucune donnée n'existe")).toBeNull();
    await waitFor(noProgress);
  });

  it('creation: disabled until declared, no date sends nothing, a server failure says so and keeps the form', async () => {
    const calls = fakeServer([], { AddClientProche: () => json({ error: 'boom' }, 500) });
    start('/AddRelativeScreen');
    // A function, so that each use looks the button up again and sees its current state.
    const submit = () => visible('relative-submit')[0];
    await waitFor(() => expect(submit()).toBeTruthy());
    expect(submit().textContent).toBe('Valider');
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    typeIn('relative-nom', 'Idrissi');
    typeIn('relative-prenom', 'Nora');
    typeIn('relative-ville', 'Rabat');
    fireEvent.click(screen.getByTestId('relative-declare'));
    await act(async () => fireEvent.click(submit()));
    expect(within(screen.getByTestId('relative-date')).getByText('Ce champ est obligatoire')).toBeTruthy();
    // The missing date has to stop the form before any request, not merely show a message beside
    // the field.
    expect(calls.filter((c) => c.path.startsWith('AddClientProche'))).toHaveLength(0);

    act(() => {
      fireEvent.change(within(screen.getByTestId('relative-date')).getByRole('textbox'), {
        target: { value: '2015-06-01' },
      });
    });
    await act(async () => fireEvent.click(submit()));
    expect(await screen.findByText('Erreur de serveur')).toBeTruthy();
    // Checked without waiting: once the error text is visible, the progress dialog must already be
    // closed.
    noProgress();
    const add = calls.find((c) => c.path.startsWith('AddClientProche'));
    expect(add?.body).toMatchObject({
      proche_id: PK,
      client: { client_nom: 'Idrissi', client_telephone: OWN_TEL, client_mail: '' },
    });
    fireEvent.click(screen.getByTestId('dialog-ok'));
    expect(within(screen.getByTestId('relative-nom')).getByRole('textbox')).toHaveProperty('value', 'Idrissi');
  });

  // The same two relatives as in the first load, including an earlier Nora Idrissi with id 4. A
  // matching name is therefore no proof of success; only an id unknown before the creation, like
  // 12 in the first case, is.
  const knownOnly = () => json([entry(person(3, 'Old')), entry(person(4, 'Idrissi', { client_prenom: 'Nora' }))]);
  it.each<[string, number, () => Response, string]>([
    [
      'a 502; the list read back lists the new relative: the usual success',
      502,
      () => json([entry(person(3, 'Old')), entry(person(12, 'Idrissi', { client_prenom: 'Nora' }))]),
      'Proche créé et relation ajoutée avec succès.',
    ],
    [
      'a 502; the list read back lists only relatives known before: the usual failure',
      502,
      knownOnly,
      'Erreur de serveur',
    ],
    [
      'a 502; the list read back cannot be read: it could not confirm',
      502,
      () => json({}, 503),
      "Nous n'avons pas pu confirmer l'ajout du proche",
    ],
    // The server may still be at it: not listed yet is not a failure.
    [
      'a gateway time-out; the list read back lists only relatives known before: it could not confirm',
      504,
      knownOnly,
      "Nous n'avons pas pu confirmer l'ajout du proche",
    ],
  ])('creation answered with %s', async (_n, written, readBack, text) => {
    // Counts list requests so that the first gets the starting list and every later one gets the
    // case's read-back.
    let lists = 0;
    const calls = fakeServer([], {
      // The first load shows Old and the earlier Nora Idrissi; the second is the read-back.
      ListeClientProche: () =>
        ++lists === 1
          ? json([entry(person(3, 'Old')), entry(person(4, 'Idrissi', { client_prenom: 'Nora' }))])
          : readBack(),
      AddClientProche: () => json({}, written),
    });
    // The list is opened first so that the relatives known before the creation are loaded; the
    // read-back is judged against them.
    start('/MyRelativesScreen');
    await screen.findAllByText('Old POld');
    act(() => void Nav.pushNamed('/AddRelativeScreen'));
    await waitFor(() => expect(visible('relative-submit')[0]).toBeTruthy());
    typeIn('relative-nom', 'Idrissi');
    typeIn('relative-prenom', 'Nora');
    typeIn('relative-ville', 'Rabat');
    typeIn('relative-date', '2015-06-01');
    fireEvent.click(screen.getByTestId('relative-declare'));
    await act(async () => fireEvent.click(visible('relative-submit')[0]));
    // Anchored only at the start, so the message may go on after the expected words; several
    // matches are accepted as well.
    expect((await screen.findAllByText(new RegExp(`^${text}`))).length).toBeGreaterThan(0);
    await waitFor(noProgress);
    const adds = calls.filter((c) => c.path.startsWith('AddClientProche'));
    // Whatever the outcome, the creation goes out once: an unclear answer leads to reading the
    // list, not to sending the relative again.
    expect(adds).toHaveLength(1);
  });

  it('change: sends the own e-mail for an empty one, reloads and goes back to the list', async () => {
    // The relative given to the form has no e-mail while the listed one does, so the address in
    // the request can only come from the fallback. Passing a relative is also what turns the form
    // into a change, with "Modifier" on its button.
    const rel = ClientProcheModel.fromJson(entry(person(9, 'Zed', { client_mail: null })));
    const calls = fakeServer([entry(person(9, 'Zed'))], { 'UpdateClientFront/9/': () => json(person(9, 'Zed2')) });
    start('/AddRelativeScreen', rel);
    await waitFor(() => expect(visible('relative-submit')[0].textContent).toBe('Modifier'));
    fireEvent.click(screen.getByTestId('relative-declare'));
    await act(async () => fireEvent.click(visible('relative-submit')[0]));
    await waitFor(() => expect(Nav.top?.name).toBe('/MyRelativesScreen'));
    const put = calls.find((c) => c.method === 'PUT');
    expect(put?.body).toMatchObject({ client_nom: 'Zed', client_mail: OWN_MAIL, client_sexe: 0 });
    await waitFor(noProgress);
  });

  // The first two cases answer with status 200 and are still failures, because the ids in the
  // reply decide and not the status.
  it.each([
    ['refused', { message: 'non', client_id: [0] }, 200],
    ['empty ids', { message: 'non', client_id: [] }, 200],
    ['server error', { error: 'x' }, 500],
  ])('removal %s keeps the dialog open, without a progress dialog', async (_n, reply, status) => {
    const rel = ClientProcheModel.fromJson(entry(person(4, 'Kay')));
    fakeServer([entry(person(4, 'Kay'))], { RetirerClientProche: () => json(reply, status) });
    start('/GenrateScreen', rel);
    fireEvent.click(await screen.findByTestId('relative-remove'));
    await act(async () => fireEvent.click(screen.getByTestId('removal-confirm')));
    expect(screen.getByTestId('removal-dialog')).toBeTruthy();
    noProgress();
  });

  it('a successful removal sends principal and relative, reloads, and returns to the list without it', async () => {
    const rel = ClientProcheModel.fromJson(entry(person(4, 'Kay')));
    // Reassigned by the removal reply and read anew by each list reply, so Kay disappears only if
    // the screen really loads the list again after removing.
    let list = [entry(person(4, 'Kay')), entry(person(5, 'Lee'))];
    const calls = fakeServer([], {
      RetirerClientProche: () => {
        list = [entry(person(5, 'Lee'))];
        return json({ message: 'ok', client_id: [1] });
      },
      ListeClientProche: () => json(list),
    });
    start('/GenrateScreen', rel);
    expect((await screen.findByTestId('rights-name')).textContent).toBe('Kay PKay');
    fireEvent.click(screen.getByTestId('relative-remove'));
    await act(async () => fireEvent.click(screen.getByTestId('removal-confirm')));
    await waitFor(() => expect(Nav.top?.name).toBe('/MyRelativesScreen'));
    expect(calls.find((c) => c.path.startsWith('Retirer'))?.body).toEqual({
      client_proche_id: 4,
      client_principale_id: PK,
    });
    await waitFor(() => expect(visible('relative-name').map((e) => e.textContent)).toEqual(['Lee PLee']));
    expect(screen.queryByTestId('removal-dialog')).toBeNull();
    noProgress();
  });
});

describe('birth line in each language', () => {
  // 21 December 2026, fixed so that the ages stay stable: someone born on 22 January 1957 is 69,
  // and someone born on 1 December 2025 has just turned 1.
  const today = new Date(2026, 11, 21);
  // Covers the wording as well as the count. English has its own phrase for an age of 0, where
  // French writes "0 ans"; Arabic uses one noun form for 10, another for 12, and a dual without a
  // digit for 2. An unreadable date is shown as it stands, with age 0.
  it.each([
    ['fr', '1957-01-22', 'Né(e) à Fès le 22/01/1957 (69 ans)'],
    ['fr', '2026-01-01', 'Né(e) à Fès le 01/01/2026 (0 ans)'],
    ['en', '1957-01-22', 'Born in Fès on 22 Jan 1957 (69 years)'],
    ['en', '2025-12-01', 'Born in Fès on 1 Dec 2025 (1 year)'],
    ['en', '2026-06-01', 'Born in Fès on 1 Jun 2026 (under a year)'],
    ['en', 'inconnue', 'Born in Fès on inconnue (under a year)'],
    ['ar', '2016-01-22', '10 سنوات'],
    ['ar', '2014-01-22', '12 سنة'],
    ['ar', '2024-01-22', 'سنتان'],
  ])('%s, born %s', async (lang, birth, expected) => {
    // Loading switches the shared current language, so it must finish before S.current is read for
    // the render.
    await S.load(lang);
    const { container } = render(
      <p>
        <BirthLine p={S.current} ville="Fès" date={birth} today={today} />
      </p>,
    );
    expect(container.textContent).toContain(expected);
    cleanup();
  });
});
