// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import SingleView, { ReSignIn } from './single_view';
import { AllScreens, SingleViewProvider } from './single_view_provider';
import { BrowserAnalytics, setAnalytics } from '../../platform/analytics';
import { appProviders } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { setStoreVersionLookup } from '../../platform/store';
import { UtilsVersion } from '../../core/utils/utils_version';
import { LoginViewModel } from '../auth/login_view_model';
import { LoginModel, UserModel } from '../../models/auth/login_model';
import { Credential } from '../../core/credentials';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { accountReply } from '../../test_support/fixtures';

/**
 * These three originals are saved when the module loads, because the tests overwrite shared static
 * members that would otherwise stay changed for the tests that follow.
 */
const tabs = AllScreens.screens;
const realGetStoreVersion = UtilsVersion.getStoreVersion;
const realInterval = ReSignIn.intervalMs;
/**
 * Uses real timers, wrapped in act so that React state updates that happen during the pause are
 * applied before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const nextFrame = () => wait(40);

/**
 * Lets a test decide when a pending request ends. The promise executor runs synchronously, so both
 * functions are assigned before the object is returned, which is what the definite assignment
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A login view model that counts sign-ins instead of asking the server. */
function fakeLogin(userModel?: UserModel): LoginViewModel & { signIns: string[] } {
  // A real view model with two methods replaced, so its listener mechanism still works and a test
  // can announce a change through it.
  const vm = new LoginViewModel() as LoginViewModel & { signIns: string[] };
  vm.signIns = [];
  vm.userModel = userModel;
  vm.getClientByID = async () => {};
  // Records the login only and reports success without touching the stored credentials. A test
  // that needs a sign-in to change the account replaces this method again.
  vm.signIn = async (l: string) => {
    vm.signIns.push(l);
    return 'signedIn';
  };
  // Must be registered before the shell is rendered, so that the shell finds this instance. The
  // setup empties the registry before each test, hence the call at the start of every one.
  appProviders.set(LoginViewModel, vm);
  return vm;
}

/**
 * Goes through the navigator host, for tests that look at dialogs or at the page stack. The tab
 * and badge tests render the shell component directly.
 */
const openShell = () => render(<NavigatorHost routes={{ '/single_view': SingleView }} fallback="/single_view" />);

describe('main shell', () => {
  let analytics: BrowserAnalytics;
  beforeEach(() => {
    analytics = new BrowserAnalytics();
    setAnalytics(analytics);
    appProviders.clear();
    // Every tab becomes a plain paragraph carrying its index, so the tests exercise the shell
    // without loading the real screens.
    AllScreens.screens = tabs.map((_, i) => () => <p>tab {i}</p>);
    Nav.reset();
    // Leaves the shell as the sole entry of the stack, the baseline for the assertions that expect
    // a length of one.
    void Nav.replaceAllWith('/single_view');
  });
  afterEach(() => {
    // Unmounting comes first, so the shell and its repeated sign-in are gone before the shared
    // values are put back.
    cleanup();
    AllScreens.screens = tabs;
    UtilsVersion.getStoreVersion = realGetStoreVersion;
    ReSignIn.intervalMs = realInterval;
    setStoreVersionLookup(async () => undefined);
  });

  it('logs the tab being left, then selects the tapped one', async () => {
    fakeLogin();
    render(<SingleView />);
    for (const tab of ['tab-1', 'tab-3', 'tab-3']) {
      await act(async () => {
        fireEvent.click(screen.getByTestId(tab));
      });
    }
    // Each event names the tab that was showing at the tap. Starting on tab 0, the taps on 1, 3
    // and 3 therefore log the names of tabs 0, 1 and 3; tapping the tab already open still logs
    // it.
    expect(analytics.events.map((e) => e.params.page_name)).toEqual(['Accueil', 'Rendez_vous', 'profile']);
    expect(analytics.events[0].name).toBe('tracked_pages');
    expect(screen.getByTestId('tab-3').getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('tab 3')).toBeTruthy();
    expect(analytics.enabled).toBe(true);
  });

  it.each<[string, (d: ReturnType<typeof deferred<string | undefined>>) => void, boolean]>([
    ['nothing is found', (d) => d.resolve(undefined), false],
    ['the store has the same version', (d) => d.resolve('1.0.0'), false],
    ['the lookup fails', (d) => d.reject(new Error('offline')), false],
    ['the store has a newer version', (d) => d.resolve('1.10.0'), true],
  ])('shows the progress dialog during the version check and closes it when %s', async (_case, settle, prompt) => {
    fakeLogin();
    const lookup = deferred<string | undefined>();
    setStoreVersionLookup(() => lookup.promise);
    openShell();
    await nextFrame();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.kv-backdrop')!);
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    // The dialog has been seen while the lookup was pending; only now does the lookup end, and the
    // extra zero wait lets the promise steps chained to it finish.
    await act(async () => settle(lookup));
    await wait(0);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(!!screen.queryByTestId('update-prompt')).toBe(prompt);
    // Checks the navigator's stack as well as the page: the progress entry must be gone, so the
    // one overlay left in the last case is the update prompt.
    expect(Nav.stack.filter((e) => e.kind === 'overlay')).toHaveLength(prompt ? 1 : 0);
  });

  it('the back key leaves the version check: the shell is usable and no prompt comes later', async () => {
    fakeLogin();
    const lookup = deferred<{ version: string; releaseNotes: string }>();
    setStoreVersionLookup(() => lookup.promise);
    openShell();
    await nextFrame();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    act(() => Nav.handleBack());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(Nav.stack).toHaveLength(1);
    // The late answer carries a newer version, which would normally bring up the prompt. This
    // proves that leaving the check cancels its result and not merely its dialog.
    await act(async () => lookup.resolve({ version: '1.10.0', releaseNotes: '' }));
    await wait(0);
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });

  it('the update prompt shows the store release notes under "Notes de version"', async () => {
    fakeLogin();
    setStoreVersionLookup(async () => ({ version: '1.10.0', releaseNotes: 'Rappels\nMode hors ligne' }));
    openShell();
    await nextFrame();
    await wait(0);
    const prompt = await screen.findByTestId('update-prompt');
    expect(within(prompt).getByText('Notes de version')).toBeTruthy();
    // The line break between the two notes has to survive as it is in the text content.
    expect(within(prompt).getByTestId('update-release-notes').textContent).toBe('Rappels\nMode hors ligne');
  });

  // The two cases fail at different moments: a rejection arrives through the promise, while a
  // direct throw happens before any promise exists, so handling only the rejection would leave the
  // dialog open.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('broken'))],
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
    ],
  ])('never leaves the progress dialog open when the check %s', async (_case, checkVersion) => {
    fakeLogin();
    // Reading the provider first creates the instance the shell will use, so the replacement must
    // be in place before the shell opens.
    appProviders.read(SingleViewProvider).checkVersion = checkVersion;
    openShell();
    await nextFrame();
    await wait(0);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(Nav.stack).toHaveLength(1);
  });

  it.each([
    ['a verified telephone', 0, true],
    ['an unverified telephone', 2, false],
  ])('with %s signs in again %i times until verified', async (_case, expected, verified) => {
    ReSignIn.intervalMs = 15;
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('password', 'Secret12');
    Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: verified } }));
    const vm = fakeLogin();
    vm.signIn = async (l: string) => {
      vm.signIns.push(l);
      // The second sign-in finds the number verified.
      if (vm.signIns.length === 2)
        Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: true } }));
      return 'signedIn';
    };
    openShell();
    // Polled rather than timed: a busy machine may run fewer intervals in a fixed wait.
    if (expected > 0)
      await vi.waitFor(() => expect(vm.signIns.length).toBeGreaterThanOrEqual(expected), { timeout: 3000 });
    // Several more intervals of 15 ms fit in this pause, so a sign-in too many would show up in
    // the exact comparison below.
    await wait(100);
    expect(vm.signIns).toEqual(Array(expected).fill('salma@example.ma'));
  });

  it.each<[string, boolean, number]>([
    ['an unverified number signs in again at once', false, 1],
    ['a verified number asks nothing', true, 0],
  ])('the page becoming visible again: %s', async (_case, verified, expected) => {
    // Far longer than the test: only the return to the page can cause a sign-in.
    ReSignIn.intervalMs = 60_000;
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('password', 'Secret12');
    Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: verified } }));
    const vm = fakeLogin();
    openShell();
    await wait(20);
    // Nothing may have happened yet, which ties any sign-in counted later to the visibility event
    // and not to the opening of the shell.
    expect(vm.signIns).toEqual([]);
    document.dispatchEvent(new Event('visibilitychange'));
    await wait(20);
    expect(vm.signIns).toHaveLength(expected);
  });

  it.each<[string, boolean, number]>([
    ['an unverified e-mail is read again (the link may have been opened meanwhile)', false, 1],
    ['a verified e-mail is not', true, 0],
  ])('the page becoming visible again: %s', async (_case, mailVerified, reads) => {
    Credential.token = 'tok-7';
    // The telephone is verified in both cases, so the e-mail flag is the only difference between
    // them.
    Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: true } }));
    // The fixture's fields are spread first so that the id and the e-mail flag written after them
    // take precedence.
    const vm = fakeLogin(
      UserModel.fromJson({
        ...(accountReply().fields as Record<string, unknown>),
        id: accountReply().pk,
        client_mail_verified: mailVerified,
      }),
    );
    let count = 0;
    vm.getClientByID = async () => void count++;
    openShell();
    await wait(20);
    // Opening the shell may read the account by itself; counting from here leaves only the reads
    // caused by the return to the page.
    const before = count;
    document.dispatchEvent(new Event('visibilitychange'));
    await wait(20);
    expect(count - before).toBe(reads);
  });

  it('starts signing in again when a changed number is unverified', async () => {
    ReSignIn.intervalMs = 15;
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('password', 'Secret12');
    Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: true } }));
    const vm = fakeLogin();
    openShell();
    await wait(50);
    expect(vm.signIns).toEqual([]);
    // The model is changed in place, which signals nothing. The notification on the next line is
    // what makes the shell look at the number again.
    Credential.loginModel.fields.clientTelVerified = false;
    act(() => vm.notifyListeners());
    await vi.waitFor(() => expect(vm.signIns.length).toBeGreaterThan(0), { timeout: 3000 });
  });

  it('stops signing in again once the shell is closed', async () => {
    ReSignIn.intervalMs = 15;
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('password', 'Secret12');
    const vm = fakeLogin();
    openShell();
    await vi.waitFor(() => expect(vm.signIns.length).toBeGreaterThan(0), { timeout: 3000 });
    const before = vm.signIns.length;
    // Unmounts the shell while the repetition is running. The 60 ms that follow would hold about
    // four more intervals, so an unchanged count shows that the timer was cleared.
    cleanup();
    await wait(60);
    expect(vm.signIns).toHaveLength(before);
  });

  // The dot means that the profile lacks a birth date or a sex. Null and an empty string both
  // count as no date, and "0" counts as no sex even when the date is filled in.
  it.each([
    ['a complete profile', false, { client_datenaissance: '1990-05-17', client_sexe: '2' }],
    ['no date of birth', true, { client_datenaissance: null, client_sexe: '1' }],
    ['an empty date of birth', true, { client_datenaissance: '', client_sexe: '1' }],
    ['sex "0"', true, { client_datenaissance: '1990-05-17', client_sexe: '0' }],
  ])('the account icon with %s has a badge dot: %s', (_case, dot, fields) => {
    fakeLogin(UserModel.fromJson({ id: 7, ...fields }));
    render(<SingleView />);
    expect(!!screen.queryByTestId('profile-badge')).toBe(dot);
  });

  it('reads the account for the icon while the details are missing, without a dot', () => {
    const vm = fakeLogin();
    let reads = 0;
    vm.getClientByID = async () => {
      reads++;
    };
    render(<SingleView />);
    // Exactly one read is expected on mounting. Until it delivers details, the profile counts as
    // unknown and not as incomplete, so no dot appears.
    expect(reads).toBe(1);
    expect(screen.queryByTestId('profile-badge')).toBeNull();
  });
});
