// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { Nav } from '../../core/navigator';
import { appProviders, readProvider } from '../../core/provider_registry';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { preferences } from '../../platform/preferences';
import LoginPage from './login_page';
import ForgetPasswordScreen from './forget_password_screen';
import SignUpScreen from './sign_up_screen';
import { checkAndAccept, type SignUpForm } from './sign_up_flow';
import { LoginViewModel } from './login_view_model';
import { showCheckEmailScreen, showCheckScreen, mailRefusedText } from './check_screen';
import { Credential } from '../../core/credentials';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { reachability } from '../../core/offline/reachability';
import { Waiting } from '../../components/shared/util_dialog';

/**
 * Shared by all the tests here: each one sets replies by endpoint name, then reads `server.sent`
 * for what really went out, in order.
 */
const server = installFakeServer();

/**
 * The shell is a stub: its text "shell" is how the tests see that a sign-in has gone through.
 */
const routes = {
  '/login_page': LoginPage,
  '/forget_password_screen': ForgetPasswordScreen,
  '/sign_up_screen': SignUpScreen,
  '/single_view': () => <div>shell</div>,
};

/**
 * Entries without a route name, such as dialogs and sheets, appear in brackets by label, or by
 * kind when they have none: "(check-tel-sheet)". Comparing the whole list therefore also proves
 * that no dialog is left open.
 */
const stackNames = () => Nav.stack.map((e) => e.name ?? `(${e.options.label ?? e.options.kind})`);
const progressOpen = () => Nav.stack.some((e) => e.options.label === 'progress');

/**
 * The stack is filled before the host is rendered, so its first render already shows the wanted
 * route with its argument.
 */
function open(route: string, arg?: unknown) {
  Nav.reset();
  void Nav.replaceAllWith(route, arg);
  render(<NavigatorHost routes={routes} fallback="/login_page" />);
}

/**
 * Pages lower in the stack stay in the document: with the reset screen over the login page there
 * are two "E-mail" fields. The last match belongs to the one on top.
 */
const typeIn = (label: string, value: string) =>
  fireEvent.change(screen.getAllByLabelText(label).at(-1)!, { target: { value } });
const press = (testId: string) => fireEvent.click(screen.getAllByTestId(testId).at(-1)!);

beforeEach(() => {
  // Drops the providers of the previous test, so a flag such as accepted terms or an ended session
  // does not carry over.
  appProviders.clear();
});
afterEach(() => {
  // Unmounts first, so that emptying the stack has no mounted host left to redraw.
  cleanup();
  Nav.reset();
});

describe('fields the phone can fill', () => {
  const attributes = (testId: string) => {
    const input = screen.getAllByTestId(testId).at(-1)!.querySelector('input')!;
    return [input.type, input.inputMode, input.autocomplete];
  };

  // The address fields are of type "text" with an e-mail keyboard: a browser strips the spaces
  // around the value of an "email" input, and the page could then not refuse them. On sign-up the
  // address is marked "username" because it is what the account signs in with, and "new-password"
  // keeps a stored password from being filled in.
  it.each([
    ['/login_page', 'login-email', ['text', 'email', 'username']],
    ['/login_page', 'login-password', ['password', '', 'current-password']],
    ['/forget_password_screen', 'reset-email', ['text', 'email', 'username']],
    ['/sign_up_screen', 'sign-up-nom', ['text', '', 'family-name']],
    ['/sign_up_screen', 'sign-up-prenom', ['text', '', 'given-name']],
    ['/sign_up_screen', 'sign-up-mail', ['text', 'email', 'username']],
    ['/sign_up_screen', 'sign-up-tel', ['tel', 'tel', 'tel']],
    ['/sign_up_screen', 'sign-up-password', ['password', '', 'new-password']],
    ['/sign_up_screen', 'sign-up-confirm-password', ['password', '', 'new-password']],
  ])('%s %s: type, keyboard and autofill', (route, testId, expected) => {
    open(route);
    expect(attributes(testId)).toEqual(expected);
  });
});

describe('login page', () => {
  it.each([
    ['an address with a space at the end', 'salma@example.ma ', 'Pw', 'Saisissez une adresse e-mail disponible'],
    ['an empty address', '', 'Pw', 'Ce champ est obligatoire'],
    ['a password of spaces only', 'salma@example.ma', '   ', 'Ce champ est obligatoire'],
  ])('with %s sends nothing and shows no progress', (_, mail, password, message) => {
    open('/login_page');
    typeIn('E-mail', mail);
    typeIn('Mot de passe', password);
    press('login-submit');
    // getByRole throws when several elements match, so this also proves that the valid field shows
    // no message of its own.
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Checked right after the press, without waiting: the fields are refused before any request or
    // progress dialog starts.
    expect(server.sent).toEqual([]);
    expect(stackNames()).toEqual(['/login_page']);
  });

  it('signs in with the lower-cased address, stores the credentials, resets the relatives and leaves only the shell', async () => {
    server.answer('LoginFront', accountReply());
    const relatives = readProvider(ClientProcheProvider);
    // Stands for relatives loaded under an earlier account; they must be gone once someone signs
    // in.
    relatives.clientProcheModel = [new ClientProcheModel(null, 99)];
    open('/login_page');
    typeIn('E-mail', 'Salma@Example.MA');
    typeIn('Mot de passe', 'P');
    press('login-submit');
    await screen.findByText('shell');
    // Only the address is lower-cased, the password goes out as typed. toMatchObject leaves room
    // for other keys in the body.
    expect(server.sent[0].body).toMatchObject({ client_mail: 'salma@example.ma', client_password: 'P' });
    expect(await SecureStorageController.getItem('login')).toBe('salma@example.ma');
    expect(await SecureStorageController.getItem('password')).toBe('P');
    expect(relatives.clientProcheModel).toEqual([]);
    expect(stackNames()).toEqual(['/single_view']);
    // Polled, since the flag need not be set yet at the moment the shell appears.
    await waitFor(() => expect(readProvider(LoginViewModel).isLogged).toBe(true));
  });

  it.each<[string, Answer, string, string]>([
    [
      'refused credentials (400)',
      { status: 400, body: { error: 'Identifiants incorrects' } },
      'Identifiants Incorrects',
      "Le mot de passe ou l'e-mail est incorrect. Veuillez réessayer.",
    ],
    [
      'a server out of reach',
      new TypeError('Failed to fetch'),
      'Connexion impossible',
      "Le serveur n'a pas pu être joint. Vérifiez votre connexion, puis réessayez.",
    ],
    [
      'a failing server (500)',
      { status: 500, body: {} },
      'Erreur de serveur',
      "Une erreur s'est produite côté serveur. Veuillez réessayer plus tard.",
    ],
    [
      'a limit reached (429)',
      { status: 429, body: { error: 'Trop de tentatives' } },
      'Erreur de serveur',
      "Une erreur s'est produite côté serveur. Veuillez réessayer plus tard.",
    ],
  ])('%s: its own dialog, nothing stored, what was typed kept', async (_, reply, title, text) => {
    server.answer('LoginFront', reply);
    open('/login_page');
    typeIn('E-mail', 'salma@example.ma');
    typeIn('Mot de passe', 'wrong');
    press('login-submit');
    await screen.findByText(title);
    expect(screen.getByText(text)).toBeTruthy();
    // The progress dialog must be gone by the time the error shows, or it would still cover the
    // page after "Ok".
    expect(progressOpen()).toBe(false);
    // Credentials are stored only after an accepted sign-in; a wrong password kept here would be
    // used again later.
    expect(await SecureStorageController.getItem('login')).toBeUndefined();
    press('dialog-ok');
    expect(stackNames()).toEqual(['/login_page']);
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('salma@example.ma');
  });

  it('a sign-in that hangs is left with Escape: request aborted, no dialog, the page as it was', async () => {
    let signal: AbortSignal | null | undefined;
    // The reply is a function here, which gives the test the request's own abort signal. The
    // promise settles only when that signal fires, as a real fetch does on abort.
    server.answer('LoginFront', (req) => {
      signal = req.init.signal;
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    open('/login_page');
    typeIn('E-mail', 'salma@example.ma');
    typeIn('Mot de passe', 'Secret12');
    press('login-submit');
    // Escape must come after the request has left, otherwise there would be no signal to abort.
    await waitFor(() => expect(signal).toBeDefined());
    expect(progressOpen()).toBe(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    // Gives the rejected request time to run through the sign-in code, so that an error dialog
    // opened by it would be seen in the stack below.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(signal?.aborted).toBe(true);
    expect(stackNames()).toEqual(['/login_page']);
    // A request the user gave up says nothing about the server, so it must not switch the app to
    // its offline state.
    expect(reachability.unreachable).toBe(false);
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('salma@example.ma');
    // The next attempt is answered as usual.
    server.answer('LoginFront', accountReply());
    // Pressed without typing again: the sign-in works with the values kept in the fields, and an
    // abandoned attempt does not block the next one.
    press('login-submit');
    await waitFor(() => expect(stackNames()).toEqual(['/single_view']));
  });

  it('a wait offers "Annuler" after a few seconds, which leaves it', async () => {
    // Shortens the wait before "Annuler" is offered to 20 ms. The delay belongs to Waiting and not
    // to this page, so the last line sets it to 5000 for the tests that follow.
    Waiting.cancelAfterMs = 20;
    server.answer('LoginFront', () => new Promise(() => {}));
    open('/login_page');
    typeIn('E-mail', 'salma@example.ma');
    typeIn('Mot de passe', 'Secret12');
    press('login-submit');
    // Looked for at once, before the delay has run out: the button must not be there from the
    // start.
    expect(screen.queryByTestId('progress-cancel')).toBeNull();
    fireEvent.click(await screen.findByTestId('progress-cancel'));
    expect(progressOpen()).toBe(false);
    Waiting.cancelAfterMs = 5000;
  });

  it('a session ended elsewhere is said on the login page until the next sign-in', async () => {
    // Set on the provider before the page opens, so the message is part of its first render.
    readProvider(LoginViewModel).sessionEnded = true;
    open('/login_page');
    expect(screen.getByTestId('session-ended').textContent).toBe('Votre session a pris fin, reconnectez-vous');
  });

  it.each([
    [true, true],
    [undefined, false],
  ])('opened with %j shows the back arrow: %s', (arg, shown) => {
    // The argument of the route decides: `true` means the login page was opened over another one,
    // while without it there is nothing to go back to and no arrow.
    open('/login_page', arg);
    expect(!!screen.queryByLabelText('Retour')).toBe(shown);
  });
});

describe('password reset', () => {
  // Goes through the link rather than opening the reset screen directly, so the login page lies
  // underneath and closing the reset has somewhere to return to.
  function openReset() {
    open('/login_page');
    fireEvent.click(screen.getByText('Mot de passe oublié ?'));
    expect(stackNames()).toEqual(['/login_page', '/forget_password_screen']);
  }

  it('sends the address lower-cased and, after "Ok", is back on the login page', async () => {
    server.answer('ResetPasswordFront', true);
    openReset();
    typeIn('E-mail', ' Salma@Example.MA');
    press('reset-submit');
    expect((await screen.findByTestId('reset-mail')).textContent).toBe(' salma@example.ma');
    expect(server.sent[0].body).toEqual({ client_mail: ' salma@example.ma' });
    press('dialog-ok');
    expect(stackNames()).toEqual(['/login_page']);
  });

  // Only a reply of true counts as a success. The text "yes" would pass a loose truth test, so it
  // is here to hold the check to the exact value.
  it.each([
    ['false', false],
    ['a 404', { status: 404 }],
    ['a reply that is not a truth value', 'yes'],
  ])('a reply of %s shows the error and stays on the reset screen', async (_, answer) => {
    server.answer('ResetPasswordFront', answer);
    openReset();
    typeIn('E-mail', 'nobody@example.ma');
    press('reset-submit');
    await screen.findByText('Erreur de vérification');
    // The back key must not strand the user behind the progress dialog.
    act(() => Nav.handleBack());
    // The back key leaves the error dialog where it is; "Ok" is what closes it, and what was typed
    // is still on the screen behind.
    expect(screen.getByText('Erreur de vérification')).toBeTruthy();
    press('dialog-ok');
    expect(stackNames()).toEqual(['/login_page', '/forget_password_screen']);
    expect((screen.getAllByLabelText('E-mail').at(-1) as HTMLInputElement).value).toBe('nobody@example.ma');
  });
});

describe('sign-up', () => {
  // The mixed-case address and the numeric `sexe` are there to show what each request turns them
  // into.
  const form: SignUpForm = {
    nom: 'Alaoui',
    prenom: 'Salma',
    dateNaissance: '1990-05-17',
    sexe: 2,
    mail: 'Salma@Example.MA',
    telephone: '0611111111',
    password: 'password',
  };

  it('refuses a confirmation that is only the start of the password, and an empty date', () => {
    open('/sign_up_screen');
    typeIn('Mot de passe', 'Secret12');
    // "Secret1" is the first seven characters of "Secret12", so a comparison by prefix or while
    // typing would let it through.
    typeIn('Confirmer le mot de passe', 'Secret1');
    press('sign-up-submit');
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    // Looks for the alert inside the date field only, as the other fields left empty may show the
    // same message.
    const dateField = screen.getByTestId('sign-up-date');
    expect(dateField.querySelector('[role=alert]')?.textContent).toBe('Ce champ est obligatoire');
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['both are taken', true, true, "L'adresse e-mail Existant"],
    ['only the address is taken', true, false, "L'adresse e-mail Existant"],
    ['only the number is taken', false, true, 'Numéro de Téléphone Existant'],
  ])('when %s, both checks run and the right dialog shows', async (_, mailTaken, telTaken, title) => {
    server.answer('CheckClientMailExist', mailTaken);
    server.answer('CheckClientTelExist', telTaken);
    open('/sign_up_screen');
    // Starts the flow directly with a complete form, so the screen's fields need not be filled in;
    // the screen is open only to carry the dialogs.
    await act(() => checkAndAccept(form));
    // The exact list proves that the number is checked even when the address is already known to
    // be taken. With both taken, the dialog about the address is the one shown.
    expect(server.sent.map((r) => r.path)).toEqual(['CheckClientMailExist/', 'CheckClientTelExist/']);
    // This check sends the address as typed, whereas the creation further down sends it in lower
    // case.
    expect(server.sent[0].body).toEqual({ client_mail: 'Salma@Example.MA' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(progressOpen()).toBe(false);
  });

  it('creates the account with the digests only once the terms are accepted, then signs in for good', async () => {
    server.answer('CheckClientMailExist', false);
    server.answer('CheckClientTelExist', false);
    server.answer('InscriptionClientFront', { id: 7 });
    server.answer('LoginFront', accountReply());
    open('/sign_up_screen');
    // Resolves with the acceptance dialog still open: nothing is created until its button is
    // pressed.
    await act(() => checkAndAccept(form));
    const confirm = screen.getByTestId('sign-up-confirm') as HTMLButtonElement;
    expect(confirm.textContent).toBe("S'INSCRIRE !");
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('accept-cgu'));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);

    await screen.findByText('Inscription Réussie');
    // Found by path, because the two availability checks went out before it. The number 2 is sent
    // as the text "2", and the password and its repeat carry the same digest.
    expect(server.sent.find((r) => r.path === 'InscriptionClientFront/')?.body).toMatchObject({
      client_mail: 'salma@example.ma',
      client_sexe: '2',
      client_password: '5f4dcc3b5aa765d61d8327deb882cf99',
      client_password_repeat: '5f4dcc3b5aa765d61d8327deb882cf99',
    });
    // The acceptance dialog has to be closed by now, otherwise it would lie under the success
    // message and come back after "Ok".
    expect(screen.queryByTestId('acceptance-dialog')).toBeNull();
    press('dialog-ok');
    await screen.findByText('shell');
    expect(stackNames()).toEqual(['/single_view']);
    // The last request is the sign-in that follows "Ok". It carries the password itself, unlike
    // the creation, which carries the digest.
    expect(server.sent.at(-1)?.body).toMatchObject({ client_mail: 'salma@example.ma', client_password: 'password' });
    // The address is stored as it was typed in the form, even though the sign-in request sends it
    // in lower case.
    expect(await SecureStorageController.getItem('login')).toBe('Salma@Example.MA');
    expect(await preferences().get('user')).not.toBeNull();
  });

  it('a refused creation shows the server error and stores nothing', async () => {
    server.answer('CheckClientMailExist', false);
    server.answer('CheckClientTelExist', false);
    server.answer('InscriptionClientFront', { status: 400, body: { error: 'exists' } });
    // Accepts the terms ahead of time through the view model, so the confirm button is enabled as
    // soon as the dialog opens.
    readProvider(LoginViewModel).acceptedCGURadio(true);
    open('/sign_up_screen');
    await act(() => checkAndAccept(form));
    fireEvent.click(screen.getByTestId('sign-up-confirm'));
    await screen.findByText('Erreur de serveur');
    expect(progressOpen()).toBe(false);
    // Nothing may be stored for an account that was not made, or the app would hold credentials
    // the server does not know.
    expect(await SecureStorageController.getItem('login')).toBeUndefined();
  });

  const refused = { status: 400, body: { error: 'Identifiants Incorrects' } };
  // A gateway error leaves open whether the account was made, so the app tries to sign in with the
  // new credentials and judges by that. The two statuses part only when this sign-in is refused:
  // after a 502 it means failure, after a 504 it proves nothing yet.
  it.each<[string, number, unknown, string]>([
    ['a 502, and the sign-in read back signs in: the usual success', 502, accountReply(), 'Inscription Réussie'],
    ['a 502, and the sign-in read back is refused: the usual failure', 502, refused, 'Erreur de serveur'],
    [
      'a 502, and the sign-in read back does not answer: it could not confirm',
      502,
      new TypeError('offline'),
      'Enregistrement non confirmé',
    ],
    [
      'a gateway time-out, and the sign-in read back signs in: the usual success',
      504,
      accountReply(),
      'Inscription Réussie',
    ],
    // The server may still be making the account.
    [
      'a gateway time-out, and the sign-in read back is refused: it could not confirm',
      504,
      refused,
      'Enregistrement non confirmé',
    ],
  ])('a creation answered with %s', async (_n, written, signIn, title) => {
    server.answer('CheckClientMailExist', false);
    server.answer('CheckClientTelExist', false);
    server.answer('InscriptionClientFront', { status: written, body: {} });
    // The cast is needed because the table types this column as unknown: it holds replies, a
    // status and an error.
    server.answer('LoginFront', signIn as never);
    readProvider(LoginViewModel).acceptedCGURadio(true);
    open('/sign_up_screen');
    await act(() => checkAndAccept(form));
    fireEvent.click(screen.getByTestId('sign-up-confirm'));
    await screen.findByText(title);
    expect(progressOpen()).toBe(false);
    // The creation is sent once, whatever the answer. Sending it again could meet the account made
    // by the first request and report a failure.
    expect(server.sent.filter((r) => r.path === 'InscriptionClientFront/')).toHaveLength(1);
    expect(server.sent.find((r) => r.path === 'LoginFront/?format=json')?.body).toMatchObject({
      client_mail: 'salma@example.ma',
      client_password: 'password',
    });
  });
});

describe('verification sheets', () => {
  // Each row holds the name, the function that opens the sheet, the endpoint, the body expected,
  // the first instruction and the banner of a refusal. `as const` keeps the rows as tuples, so
  // each column keeps its own type in the tests.
  const sheets = [
    [
      'SMS',
      showCheckScreen,
      'SendVerificationSMS',
      { client_telephone: '0611111111' },
      '1. Allez dans vos sms',
      'Une erreur s’est produite lors de la vérification de votre compte. Ce numéro de téléphone est associé à un compte existant.',
    ],
    [
      'e-mail',
      showCheckEmailScreen,
      'SendVerificationMail',
      { client_mail: 'salma@example.ma' },
      '1. Allez dans votre boîte de réception email',
      mailRefusedText(),
    ],
  ] as const;

  function openSheet(show: () => Promise<unknown>) {
    // The account is set before the sheet opens, because the sheet takes the number or address to
    // verify from it.
    Credential.loginModel = LoginModel.fromJson(accountReply());
    open('/single_view');
    // The promise is dropped on purpose: the tests go on working with the sheet while it is open.
    act(() => void show());
  }

  it.each(sheets)(
    "the %s sheet sends the user's value and shows the instructions each time it is accepted",
    async (_, show, endpoint, body, step) => {
      server.answer(endpoint, true);
      openSheet(show);
      // The value is shown but cannot be edited, so the request can only concern the signed-in
      // account's own number or address.
      expect((screen.getByTestId('check-value').querySelector('input') as HTMLInputElement).disabled).toBe(true);
      // Runs twice to prove that an accepted request does not use up the sheet: the second press
      // sends the same body and shows the instructions again.
      for (let i = 0; i < 2; i++) {
        press('check-send');
        await screen.findByText("Instructions d'inscription");
        expect(screen.getByText(step, { exact: false })).toBeTruthy();
        press('dialog-ok');
      }
      expect(server.sent.map((r) => r.body)).toEqual([body, body]);
      expect(screen.queryByTestId('check-refused')).toBeNull();
      // "Ok" closes the instructions but not the sheet, which stays until "Fermer" is pressed.
      expect(stackNames()).toEqual([
        '/single_view',
        `(${endpoint === 'SendVerificationSMS' ? 'check-tel-sheet' : 'check-mail-sheet'})`,
      ]);
      fireEvent.click(screen.getByLabelText('Fermer'));
      expect(stackNames()).toEqual(['/single_view']);
    },
  );

  // Crosses the two sheets with two bad replies, which makes four cases. The gaps in the pattern
  // skip the body and the first instruction, which these cases do not use.
  it.each(
    sheets.flatMap(([name, show, endpoint, , , banner]) => [
      [name, 'false', show, endpoint, false as Answer, banner],
      [name, 'a 500', show, endpoint, { status: 500 } as Answer, banner],
    ]),
  )('the %s sheet answered with %s shows its banner and no dialog', async (_, __, show, endpoint, answer, banner) => {
    server.answer(endpoint, answer);
    openSheet(show);
    press('check-send');
    // A refusal and a server failure end in the same banner inside the sheet, with no dialog over
    // it and no progress left running.
    expect((await screen.findByTestId('check-refused')).textContent).toBe(banner);
    expect(screen.queryByText("Instructions d'inscription")).toBeNull();
    expect(progressOpen()).toBe(false);
  });
});
