// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, format } from 'date-fns';
import { ProfileScreen } from './profile_screen';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { appProviders, readProvider } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { Credential } from '../../core/credentials';
import { UtilCrypto } from '../../core/utils/util_crypto';
import { installFakeServer } from '../../test_support/fake_server';
import { Fields, LoginModel } from '../../models/auth/login_model';
import { LoginViewModel } from '../auth/login_view_model';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { showCheckEmailScreen, showCheckScreen } from '../auth/check_screen';

/**
 * Installed once for the module; tests then supply their own handler, and a later handler replaces
 * the earlier one.
 */
const server = installFakeServer({ base: 'http://api.test/' });

// Vitest hoists this above the imports, so the profile screen gets the stubs. Taps on a verify
// action can then be counted without a sheet opening.
vi.mock('../auth/check_screen', () => ({ showCheckScreen: vi.fn(), showCheckEmailScreen: vi.fn() }));
// jsdom cannot run Ionic's calendar; a plain input stands in for it with the same props.
vi.mock('../../components/widgets/ion_datetime', () => ({
  // Wraps the input's text in the { detail: { value } } event shape the picker expects, and
  // exposes the limits as data attributes so that a test can read them back.
  IonDatetime: (p: {
    min?: string;
    max?: string;
    value?: string;
    onIonChange?: (e: { detail: { value: string } }) => void;
  }) => (
    <input
      data-testid="calendar"
      data-min={p.min}
      data-max={p.max}
      value={p.value}
      onChange={(e) => p.onIonChange?.({ detail: { value: e.target.value } })}
    />
  ),
}));

type Rec = Record<string, unknown>;
/**
 * One recorded request. The body is undefined when none was sent, and auth when the header was
 * absent.
 */
interface Call {
  method: string;
  path: string;
  body: Rec | undefined;
  auth: string | undefined;
}

/**
 * Shared by the signed-in model and the fake's paths, so a request for another id falls through to
 * the 404.
 */
const PK = 42;
/**
 * The baseline is a complete, verified account whose password is "Secret1". Overrides are spread
 * last and so win, including an explicit null. The sex is a string here although the client sends
 * it as a number.
 */
const details = (over: Rec = {}): Rec => ({
  id: PK,
  client_nom: 'Alaoui',
  client_prenom: 'Sara',
  client_adresse: '12 rue Atlas',
  client_ville: 'Rabat',
  client_mail: 'sara@kivana.test',
  client_telephone: '0600000001',
  client_password: UtilCrypto.generateMd5('Secret1'),
  client_link_verification_mail: null,
  client_link_verification_tel: null,
  client_mail_verified: true,
  client_tel_verified: true,
  client_sexe: '2',
  client_datenaissance: '1990-04-02',
  ...over,
});

const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });

/** A small stand-in for the account endpoints, recording each request. */
function fakeServer(initial: Rec, passwordReply: () => Response = () => json(true)) {
  // A copy, so updates made through the fake accumulate here and leave the caller's object
  // unchanged.
  let record = { ...initial };
  const calls: Call[] = [];
  server.handle(async ({ url: input, init }) => {
    const url = new URL(String(input));
    // Drops the leading slash, turning "/GetClientByID/42/" into "GetClientByID/42/", the form the
    // assertions use.
    const path = url.pathname.replace(/^\//, '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body ? (JSON.parse(String(init.body)) as Rec) : undefined;
    // Recorded before routing, so a request to an unexpected path can be found too.
    calls.push({ method: init?.method ?? 'GET', path, body, auth: headers.auth });
    if (path === `GetClientByID/${PK}/`) return json(record);
    if (path === `UpdateClientFront/${PK}/`) {
      // Merges the sent fields over the record: those the client leaves out, such as the password
      // and the verified flags, survive. The sex goes back to a string, 2 to "2", to match what a
      // read returns.
      record = { ...record, ...body, client_sexe: String(body?.client_sexe) };
      return json(record);
    }
    if (path === 'UpdatePasswordFront/') return passwordReply();
    // An unplanned path gets an answer at once, so a test does not hang on it.
    return json({ error: 'not found' }, 404);
  });
  // calls is the live array and puts filters it anew each time, so both see requests made after
  // this returns.
  return { calls, puts: () => calls.filter((c) => c.method === 'PUT') };
}

/**
 * Fills the session directly, without a login request. It must run after the providers are
 * cleared, since it takes the view model from the registry. The user details are left out, so the
 * screen has to fetch them. The date and sex on Credential are what the name dialog falls back to.
 */
function signedIn(): LoginViewModel {
  const vm = readProvider(LoginViewModel);
  const m = new LoginModel('client.client', PK, new Fields(), 'tok');
  vm.user = m;
  Credential.loginModel = m;
  Credential.token = 'tok';
  Credential.dateNaissance = '1990-04-02';
  Credential.sexe = 2;
  return vm;
}

/**
 * The login route is a bare marker: tests check that it was reached, not what it shows.
 */
const host = () => (
  <NavigatorHost
    routes={{ '/single_view': ProfileScreen, '/login_page': () => <div data-testid="login-page" /> }}
    fallback="/single_view"
  />
);

function renderProfile() {
  // The stack is set before the host mounts, so the first render already shows the profile.
  void Nav.replaceAllWith('/single_view');
  return render(host());
}

/**
 * The name row appears once the details have loaded, so awaiting it marks the end of the first
 * fetch.
 */
async function shown() {
  return screen.findByTestId('profile-row-name');
}

const row = (id: string) => screen.getByTestId(`profile-row-${id}`);
const valueOf = (id: string) => within(row(id)).getByTestId('row-value').textContent;

/**
 * Suits plain fields. Obscured ones need typeSecret below.
 */
function type(testId: string, text: string) {
  fireEvent.change(within(screen.getByTestId(testId)).getByRole('textbox'), { target: { value: text } });
}

function typeSecret(testId: string, text: string) {
  // A password input has no "textbox" role, so it is found by its tag.
  const input = screen.getByTestId(testId).querySelector('input')!;
  fireEvent.change(input, { target: { value: text } });
}

describe('ProfileScreen', () => {
  // A test below replaces this function on the shared navigator, so the real one is kept for
  // afterEach.
  const realKnown = Nav.isKnownRoute;
  beforeEach(() => {
    // Providers, the stack and the mock counts are module-wide. Without these resets a test would
    // inherit the previous one's view model, routes or call counts.
    appProviders.clear();
    Nav.reset();
    vi.mocked(showCheckScreen).mockClear();
    vi.mocked(showCheckEmailScreen).mockClear();
  });
  afterEach(() => {
    // Unmounts first, so no mounted screen sees the route check change.
    cleanup();
    Nav.isKnownRoute = realKnown;
  });

  it('asks for the details once at a time while they are missing, and again on a notify after a failure', async () => {
    signedIn();
    const vm = readProvider(LoginViewModel);
    const pending: Array<(r: Response) => void> = [];
    const paths: string[] = [];
    server.handle(({ url: input }) => {
      paths.push(String(input));
      // Each request stays open until the test resolves it by index, which lets it act while a
      // request is in flight.
      return new Promise<Response>((resolve) => pending.push(resolve));
    });
    renderProfile();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByText('Mon compte')).toBeTruthy();
    await act(async () => {
      // Five notifications during one open request must not start a second one.
      for (let i = 0; i < 5; i++) vm.notifyListeners();
    });
    expect(paths).toEqual([`http://api.test/GetClientByID/${PK}/`]);

    await act(async () => pending[0](json({ error: 'down' }, 500)));
    // Lets work queued by the failure settle, so a retry started by it would be counted next.
    await act(async () => {});
    // The failure must not trigger a request by itself, or a server that is down would be asked in
    // a loop.
    expect(paths).toHaveLength(1);
    // Failed, not loading for ever: the message, "Réessayer" and the logout row.
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-failed').textContent).toContain('Réessayer');
    expect(screen.getByTestId('profile-logout')).toBeTruthy();

    // A rebuild of the screen asks again (a dialog opened over it), and so does a later notify.
    act(() => void Nav.showOverlay(() => <div>dialog</div>));
    expect(paths).toHaveLength(2);
    act(() => Nav.pop());
    // Popping the dialog renders the screen again, but request two is still open, so the count
    // stays at 2.
    expect(paths).toHaveLength(2);
    await act(async () => pending[1](json({ error: 'down' }, 500)));
    await act(async () => {});
    expect(paths).toHaveLength(2);
    // With nothing in flight and the details still missing, one notification is enough to start
    // request three.
    await act(async () => vm.notifyListeners());
    expect(paths).toHaveLength(3);
    await act(async () => pending[2](json(details())));
    await shown();
    expect(valueOf('name')).toBe('Sara Alaoui');
    // The mask is longer than the 7 characters of "Secret1", so its length does not follow the
    // typed password.
    expect(valueOf('password')).toBe('*************');
  });

  // The columns are the override, the expected address text and whether the identity dot shows. An
  // empty string and a null both read "__". A missing sex or birth date raises the dot; a missing
  // address does not.
  it.each([
    ['complete details', {}, '12 rue Atlas, Rabat', false],
    ['no address and no city', { client_adresse: '', client_ville: null }, '__, __', false],
    ['sex not given', { client_sexe: '0' }, '12 rue Atlas, Rabat', true],
    ['no date of birth', { client_datenaissance: null }, '12 rue Atlas, Rabat', true],
  ])('%s: address row and identity dot', async (_name, over, address, dot) => {
    signedIn();
    fakeServer(details(over));
    renderProfile();
    await shown();
    expect(valueOf('address')).toBe(address);
    // The query returns null instead of throwing, which lets one line check both presence and
    // absence.
    expect(screen.queryByTestId('profile-identity-dot') !== null).toBe(dot);
  });

  it('shows "__" for a missing name part', async () => {
    signedIn();
    fakeServer(details({ client_prenom: null }));
    renderProfile();
    await shown();
    expect(valueOf('name')).toBe('__ Alaoui');
  });

  // The same action leads to two places: an unverified number opens the SMS check, a verified one
  // opens the edit dialog.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('telephone verified %s: badge %s, telephone dialog %s', async (verified, badge, dialog) => {
    signedIn();
    fakeServer(details({ client_tel_verified: verified }));
    renderProfile();
    await shown();
    expect(within(row('telephone')).queryByText('Non-vérifié') !== null).toBe(badge);
    fireEvent.click(screen.getByTestId('profile-row-telephone-action'));
    expect(screen.queryByText('Modifier le numéro de téléphone') !== null).toBe(dialog);
    expect(vi.mocked(showCheckScreen).mock.calls.length).toBe(verified ? 0 : 1);
    // Said at the top too, the SMS sheet one tap away.
    const notice = screen.queryByTestId('profile-unverified');
    expect(notice !== null).toBe(badge);
    if (notice) {
      expect(notice.textContent).toContain('n’est pas encore vérifié');
      fireEvent.click(within(notice).getByText('Vérifier mon numéro'));
      // The second call comes from the notice; the first came from the row's action above.
      expect(vi.mocked(showCheckScreen).mock.calls.length).toBe(2);
    }
  });

  it('a verified e-mail row has no action; an unverified one has the badge and opens the e-mail sheet', async () => {
    signedIn();
    const vm = readProvider(LoginViewModel);
    fakeServer(details({ client_mail_verified: true }));
    renderProfile();
    await shown();
    expect(within(row('mail')).queryByRole('button')).toBeNull();
    expect(within(row('mail')).queryByText('Non-vérifié')).toBeNull();

    await act(async () => {
      // Setting the field alone does not redraw the screen; the notification on the next line
      // does.
      vm.userModel!.clientMailVerified = false;
      vm.notifyListeners();
    });
    expect(within(row('mail')).getByText('Non-vérifié')).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-row-mail-action'));
    expect(showCheckEmailScreen).toHaveBeenCalledTimes(1);
  });

  it('changing only the city sends the whole record with the unchanged address, without waiting', async () => {
    signedIn();
    const srv = fakeServer(details());
    renderProfile();
    await shown();
    fireEvent.click(screen.getByTestId('profile-edit-address'));
    expect((within(screen.getByTestId('profile-adresse')).getByRole('textbox') as HTMLInputElement).value).toBe(
      '12 rue Atlas',
    );
    type('profile-ville', 'Fès');
    fireEvent.click(screen.getByTestId('dialog-submit'));
    // Checked right after the click with no wait, which proves the dialog closes before the server
    // answers.
    expect(screen.queryByTestId('profile-address-dialog')).toBeNull();
    await waitFor(() => expect(valueOf('address')).toBe('12 rue Atlas, Fès'));
    // Exact equality: one PUT carrying the unchanged fields too. The sex is the number 2 although
    // the record held "2", and neither the password nor the verified flags are sent.
    expect(srv.puts()).toEqual([
      {
        method: 'PUT',
        path: `UpdateClientFront/${PK}/`,
        auth: 'tok',
        body: {
          client_nom: 'Alaoui',
          client_prenom: 'Sara',
          client_adresse: '12 rue Atlas',
          client_ville: 'Fès',
          client_mail: 'sara@kivana.test',
          client_telephone: '0600000001',
          client_datenaissance: '1990-04-02',
          client_sexe: 2,
        },
      },
    ]);
  });

  it('refuses an empty city and sends nothing', async () => {
    signedIn();
    const srv = fakeServer(details());
    renderProfile();
    await shown();
    fireEvent.click(screen.getByTestId('profile-edit-address'));
    // Three spaces count as empty, so the check is on blank text and not on length.
    type('profile-ville', '   ');
    fireEvent.click(screen.getByTestId('dialog-submit'));
    expect(screen.getByText('Ce champ est obligatoire')).toBeTruthy();
    expect(screen.getByTestId('profile-address-dialog')).toBeTruthy();
    expect(srv.puts()).toEqual([]);
  });

  describe('name dialog and date picker', () => {
    // A function, so each use finds the current element and value.
    const dobField = () => within(screen.getByTestId('profile-dob')).getByRole('textbox') as HTMLInputElement;

    /** Taps the date field and answers the picker sheet: a day, or a cancel. */
    async function pick(day: string | undefined) {
      fireEvent.click(dobField());
      const sheet = await screen.findByTestId('date-picker');
      // The calendar reports a date with a time; callers then expect the field to show the day
      // alone.
      if (day !== undefined)
        fireEvent.change(within(sheet).getByTestId('calendar'), { target: { value: `${day}T00:00:00` } });
      // The async act lets the answer of the picker reach the field before the test goes on.
      await act(async () => fireEvent.click(within(sheet).getByTestId(day === undefined ? 'date-cancel' : 'date-ok')));
      expect(screen.queryByTestId('date-picker')).toBeNull();
    }

    // The calendar opens on today even though the field already holds "1990-04-02".
    it('the picker spans 36 500 days before today up to today, no later, and opens on today', async () => {
      signedIn();
      fakeServer(details());
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-name'));
      fireEvent.click(dobField());
      const calendar = within(await screen.findByTestId('date-picker')).getByTestId('calendar') as HTMLInputElement;
      const today = new Date();
      expect([calendar.dataset.min, calendar.dataset.max, calendar.value]).toEqual([
        format(addDays(today, -36_500), 'yyyy-MM-dd'),
        format(today, 'yyyy-MM-dd'),
        format(today, 'yyyy-MM-dd'),
      ]);
    });

    it('cancelling the picker drops the date chosen earlier; the change then carries the signed-in date, the chosen sex and "__" for a missing city', async () => {
      const vm = signedIn();
      const srv = fakeServer(details({ client_ville: null, client_sexe: '0' }));
      // Overrides the 2 set by signedIn, so that neither the session nor the record has a sex and
      // the dot is due. It has to come after signedIn.
      Credential.sexe = 0;
      renderProfile();
      await shown();
      expect(screen.getByTestId('profile-identity-dot')).toBeTruthy();
      fireEvent.click(screen.getByTestId('profile-edit-name'));
      expect(dobField().value).toBe('1990-04-02');

      fireEvent.click(screen.getByText('Masculin'));
      await pick('2001-05-06');
      expect(dobField().value).toBe('2001-05-06');
      expect(vm.dateOfBirth).toBe('2001-05-06');

      await pick(undefined);
      // Cancelling clears the picked date on the view model, and the field falls back to the
      // signed-in date.
      expect(vm.dateOfBirth).toBeUndefined();
      expect(dobField().value).toBe('1990-04-02');

      type('profile-prenom', 'Samira');
      fireEvent.click(screen.getByTestId('dialog-submit'));
      await waitFor(() => expect(valueOf('name')).toBe('Samira Alaoui'));
      // Only the listed fields are compared. The null city goes out as "__", the text the screen
      // shows for it, and "Masculin" as 1.
      expect(srv.puts()[0].body).toMatchObject({
        client_prenom: 'Samira',
        client_ville: '__',
        client_datenaissance: '1990-04-02',
        client_sexe: 1,
      });
      // The dot goes because the saved record now has a sex, and it had a birth date from the
      // start.
      expect(screen.queryByTestId('profile-identity-dot')).toBeNull();
    });

    it('a chosen date is sent with the change', async () => {
      signedIn();
      const srv = fakeServer(details());
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-name'));
      await pick('2001-05-06');
      fireEvent.click(screen.getByTestId('dialog-submit'));
      await waitFor(() => expect(srv.puts()).toHaveLength(1));
      // The sex was not touched in this dialog, so the signed-in 2 goes with the new date.
      expect(srv.puts()[0].body).toMatchObject({ client_datenaissance: '2001-05-06', client_sexe: 2 });
    });

    it('"Annuler" empties the edited date and sex but keeps the sex chosen for the session', async () => {
      const vm = signedIn();
      const srv = fakeServer(details());
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-name'));
      fireEvent.click(screen.getByRole('radio', { name: 'Masculin' }));
      expect(screen.getByRole('radio', { name: 'Masculin' })).toHaveProperty('checked', true);
      expect(screen.getByRole('radiogroup', { name: "Sexe à l'état civil" })).toBeTruthy();
      await pick('2001-05-06');
      fireEvent.click(screen.getByTestId('dialog-cancel'));
      expect(screen.queryByTestId('profile-name-dialog')).toBeNull();
      expect(vm.dateOfBirth).toBeUndefined();
      expect(vm.sexe).toBeUndefined();
      // signedIn set 2. Choosing "Masculin" also writes 1 to the session, and cancelling clears
      // the view model's copy alone.
      expect(Credential.sexe).toBe(1);
      expect(srv.puts()).toEqual([]);
    });
  });

  describe('password dialog', () => {
    const digest = UtilCrypto.generateMd5('Secret1');

    // The columns are the stored value, the typed text and the expected message, null meaning
    // accepted. The stored value has to contain the digest of the typed text: "md5$…$v2" around it
    // passes, "secret1" fails because case changes the digest, and a stored plain "Secret1" fails
    // because it is not a digest.
    it.each([
      ['the digest of the typed text', digest, 'Secret1', null],
      ['a stored value containing the digest', `md5$${digest}$v2`, 'Secret1', null],
      ['another password', digest, 'secret1', "L'ancien mot de passe ne correspond pas"],
      [
        'the stored value equal to the typed text, not its digest',
        'Secret1',
        'Secret1',
        "L'ancien mot de passe ne correspond pas",
      ],
      ['no stored value', null, 'Secret1', "L'ancien mot de passe ne correspond pas"],
      ['nothing typed', digest, ' ', 'Ce champ est obligatoire'],
    ])('old password against %s', async (_name, stored, typed, message) => {
      signedIn();
      const srv = fakeServer(details({ client_password: stored }));
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-password'));
      typeSecret('profile-old-password', typed);
      // The new password and its confirmation are valid and equal in each case, so the old
      // password alone decides the outcome.
      typeSecret('profile-new-password', 'Nouveau1');
      typeSecret('profile-confirm-password', 'Nouveau1');
      fireEvent.click(screen.getByTestId('dialog-submit'));
      // Queried without throwing, because an accepted password closes the dialog and the field
      // with it.
      const old = screen.queryByTestId('profile-old-password');
      if (message) {
        expect(within(old!).getByRole('alert').textContent).toBe(message);
        // Loading the profile also makes a request, so the check looks for the password path and
        // not for an empty list.
        expect(srv.calls.some((c) => c.path === 'UpdatePasswordFront/')).toBe(false);
      } else {
        expect(old).toBeNull();
      }
    });

    it('a confirmation that is only the start of the new password is refused', async () => {
      signedIn();
      fakeServer(details());
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-password'));
      typeSecret('profile-old-password', 'Secret1');
      typeSecret('profile-new-password', 'Nouveau1');
      // The first 7 of the 8 characters: a prefix comparison would accept this, equality does not.
      typeSecret('profile-confirm-password', 'Nouveau');
      fireEvent.click(screen.getByTestId('dialog-submit'));
      expect(within(screen.getByTestId('profile-confirm-password')).getByRole('alert').textContent).toBe(
        'Les mots de passe ne correspondent pas',
      );
    });

    it('a valid change sends the typed passwords, then logs out to the login page', async () => {
      signedIn();
      // Both stores are seeded before the change, so finding them emptied later shows that the
      // logout did it.
      const secure = new MemorySecureStore();
      secure.map.set('login', 'sara@kivana.test');
      secure.map.set('password', 'Secret1');
      setSecureStore(secure);
      const prefs = new MemoryPreferences();
      prefs.map.set('user', '{}');
      setPreferences(prefs);
      const srv = fakeServer(details());
      renderProfile();
      await shown();
      fireEvent.click(screen.getByTestId('profile-edit-password'));
      typeSecret('profile-old-password', 'Secret1');
      typeSecret('profile-new-password', 'Nouveau1');
      typeSecret('profile-confirm-password', 'Nouveau1');
      fireEvent.click(screen.getByTestId('dialog-submit'));
      // Said first; the login page once the user has read it.
      expect((await screen.findByRole('alert')).textContent).toContain('Votre mot de passe a été modifié.');
      // The progress dialog must be gone by the time the result is readable, or it would cover the
      // message.
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      // The logout waits for the OK: the login page is not on the stack while the message shows.
      expect(Nav.stack.map((e) => e.name)).not.toContain('/login_page');
      fireEvent.click(screen.getByTestId('password-result-ok'));
      // Equality with a single entry shows that the profile was removed, not just covered.
      await waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/login_page']));
      await waitFor(() => expect(secure.map.size).toBe(0));
      expect(prefs.map.has('user')).toBe(false);
      // The logout ends by dropping the token; waited for, so that it does not end in the next test.
      await waitFor(() => expect(Credential.token).toBeUndefined());
      // The key is sent as the string "42" although the record's id is a number, and the mail
      // comes from the loaded details.
      expect(srv.calls.find((c) => c.path === 'UpdatePasswordFront/')).toEqual({
        method: 'POST',
        path: 'UpdatePasswordFront/',
        auth: 'tok',
        body: {
          client_pk: String(PK),
          client_mail: 'sara@kivana.test',
          client_old_password: 'Secret1',
          client_new_password: 'Nouveau1',
        },
      });
    });
  });

  // A 200 reply of false and a 500 must end the same way for the user.
  it.each<[string, () => Response]>([
    ['refused', () => json(false)],
    ['failing', () => json({ error: 'down' }, 500)],
  ])('a %s password change is said and the user stays signed in', async (_n, reply) => {
    const vm = signedIn();
    fakeServer(details(), reply);
    renderProfile();
    await shown();
    fireEvent.click(screen.getByTestId('profile-edit-password'));
    typeSecret('profile-old-password', 'Secret1');
    typeSecret('profile-new-password', 'Nouveau1');
    typeSecret('profile-confirm-password', 'Nouveau1');
    fireEvent.click(screen.getByTestId('dialog-submit'));
    expect((await screen.findByRole('alert')).textContent).toContain('Le mot de passe n’a pas pu être modifié.');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('password-result-ok'));
    // Gives a wrongly started logout the chance to act before the stack and session are checked.
    await act(async () => {});
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
    expect(vm.userModel).toBeTruthy();
    expect(Credential.token).toBe('tok');
  });

  it('a failed refresh keeps the details shown under an out-of-date warning; "Réessayer" reads them again', async () => {
    const vm = signedIn();
    fakeServer(details());
    renderProfile();
    await shown();
    // The handler reads this flag at each request, so flipping it brings the server back without
    // installing a new handler.
    let up = false;
    server.handle(() => (up ? json(details({ client_prenom: 'Samia' })) : json({ error: 'down' }, 500)));
    // Unmounting and rendering again acts as leaving and coming back. The providers are not
    // cleared, so the view model still holds the first details while the refresh fails.
    cleanup();
    renderProfile();
    expect(await screen.findByTestId('profile-stale')).toBeTruthy();
    expect(valueOf('name')).toBe('Sara Alaoui');
    up = true;
    fireEvent.click(within(screen.getByTestId('profile-stale')).getByText('Réessayer'));
    await waitFor(() => expect(valueOf('name')).toBe('Samia Alaoui'));
    expect(screen.queryByTestId('profile-stale')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // The successful retry must also clear the failed phase, not just replace the data.
    expect(vm.clientPhase).toBe('done');
  });

  it('logout asks first, then leaves for the login page and forgets the account', async () => {
    const vm = signedIn();
    fakeServer(details());
    renderProfile();
    await shown();
    fireEvent.click(screen.getByTestId('profile-logout'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
    // Searched inside the dialog, so a button of the same name on the profile behind it cannot
    // match.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Déconnexion' }));
    // The page changes in the same tick as the tap, while forgetting the account finishes later
    // and is waited for.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login_page']);
    await screen.findByTestId('login-page');
    await waitFor(() => expect(vm.userModel).toBeUndefined());
    expect(vm.isLogged).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('relatives route registered %s: arrow disabled %s', async (known, disabled) => {
    // Denies this one route when known is false. afterEach restores the real check.
    Nav.isKnownRoute = (name) => known || name !== '/MyRelativesScreen';
    signedIn();
    fakeServer(details());
    renderProfile();
    await shown();
    const arrow = screen.getByTestId('profile-open-relatives') as HTMLButtonElement;
    expect(arrow.disabled).toBe(disabled);
    // A disabled button ignores the click, so an unregistered route must leave the top of the
    // stack unchanged.
    fireEvent.click(arrow);
    expect(Nav.top?.name === '/MyRelativesScreen').toBe(known);
  });
});
