import { Credential } from '../credentials';
import { SecureStorageController } from '../controllers/secure_storage_controller';
import { StorageLocal } from './storage_local';
import { S, SUPPORTED_LANGUAGES } from '../locales/l10n';
import { reachability } from '../offline/reachability';
import { OfflineStore } from '../offline/offline_store';
import type { SignInOutcome } from '../sign_in_outcome';

/** The device's locale as "ll" or "ll_CC". */
export function deviceLocale(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : 'fr';
  const [lang, region] = tag.split('-');
  return region ? `${lang}_${region}` : lang;
}

/** Signs in with a login and password, recording the outcome in Credential (first route, session). */
export type SignInStep = (login: string, password: string) => Promise<SignInOutcome>;

/** A failed attempt to get the session back is not repeated by every request that follows it. */
const RESUME_PAUSE_MS = 3000;

export class Utils {
  /** Replaced by tests. */
  static deviceLocale: () => string = deviceLocale;

  /**
   * The sign-in the start-up runs with stored credentials. The login view model does it; the
   * composition root (main.tsx) hands it in, so that core does not reach up into the screens.
   */
  static signIn: SignInStep = async () => {
    throw new Error('no sign-in step set');
  };

  static async init(): Promise<void> {
    await Utils.getLocale();
    await Utils.getUser();
  }

  /**
   * The stored language, else the device's when it is exactly one of the three, else French.
   * Its date-fns locale comes with the shell's code, off the login page's path.
   */
  static async getLocale(): Promise<void> {
    Credential.locale = await (Utils._takeEarly('locale') ?? Utils.startLocale());
    await S.load(Credential.locale, { dates: false });
  }

  static async startLocale(): Promise<string> {
    const language = await SecureStorageController.getItem('language_code');
    const country = await SecureStorageController.getItem('country_code');
    if (language) return country ? `${language}_${country}` : language;
    const device = Utils.deviceLocale();
    return SUPPORTED_LANGUAGES.includes(device) ? device : 'fr';
  }

  /** The credentials of the automatic sign-in, when both they and the account record are stored. */
  static async storedSignIn(): Promise<{ login: string; password: string } | undefined> {
    const login = await SecureStorageController.getItem('login');
    const password = await SecureStorageController.getItem('password');
    const hasUser = await new StorageLocal().checkIfKeyExists();
    return login && password && hasUser ? { login, password } : undefined;
  }

  /**
   * Reads what start-up will need and starts fetching it: the language's tables, and whether a
   * stored sign-in makes the shell the likely first screen. Applies nothing.
   */
  static async prefetch(): Promise<{ signIn: boolean }> {
    const locale = (Utils._early.locale = Utils.startLocale());
    const stored = (Utils._early.stored = Utils.storedSignIn());
    S.prefetch(await locale);
    return { signIn: (await stored) !== undefined };
  }

  /** What prefetch read of the secure store, used once by start-up instead of decrypting it again. */
  private static _early: {
    locale?: Promise<string>;
    stored?: Promise<{ login: string; password: string } | undefined>;
  } = {};

  private static _takeEarly<K extends keyof typeof Utils._early>(key: K): (typeof Utils._early)[K] {
    const v = Utils._early[key];
    delete Utils._early[key];
    return v;
  }

  /** The stored credentials were refused once the shell was open; main.tsx hands in the way out. */
  static sessionRefused: () => void = () => {};

  /** The automatic sign-in still running behind a shell opened on the phone's copy. */
  private static _behind: Promise<void> | undefined;
  private static _resuming: Promise<boolean> | undefined;
  private static _lastResume = 0;

  /**
   * With stored credentials and record, an automatic sign-in; it decides the first route. When
   * the phone keeps the account's lists, the shell opens on them at once and the sign-in runs
   * behind it; a server out of reach or failing (no reply, time-out, 5xx) opens the shell on
   * what the phone kept; only a refusal of the credentials leads to the login page.
   */
  static async getUser(): Promise<void> {
    const stored = await (Utils._takeEarly('stored') ?? Utils.storedSignIn());
    if (!stored) {
      Credential.firstScreen = '/login_page';
      return;
    }
    const { login, password } = stored;
    if (await Utils.openOffline({ onlyWithCopy: true })) {
      Utils._behind = Utils._signInBehind(login, password).finally(() => (Utils._behind = undefined));
      return;
    }
    const outcome = await Utils.signIn(login, password);
    if (outcome === 'unavailable' && (await Utils.openOffline())) reachability.report(false);
  }

  private static async _signInBehind(login: string, password: string): Promise<void> {
    let outcome: SignInOutcome = 'failed';
    try {
      outcome = await Utils.signIn(login, password);
    } catch {
      /* as a failure: the copy stays, the sign-in is tried again */
    }
    if (outcome === 'refused') Utils.sessionRefused();
    // Signed in, the lists reload now; otherwise they stay on the copy, marked, until the server answers.
    else if (outcome !== 'signedIn') Utils._stayOnCopy();
  }

  /** The sign-in could not be done: the shell stays on what the phone kept, marked out of reach. */
  private static _stayOnCopy(): void {
    Credential.firstScreen = '/single_view';
    reachability.report(false);
  }

  /**
   * The shell on the stored account, showing what the phone kept; the sign-in is done again once
   * the server answers. With `onlyWithCopy`, only when the phone keeps lists of that account.
   * Gives whether the shell is the first screen.
   */
  static async openOffline(options: { onlyWithCopy?: boolean } = {}): Promise<boolean> {
    const user = await new StorageLocal().getUserFromSharedPreferences();
    if (!user) return false;
    if (options.onlyWithCopy && !(await OfflineStore.hasAny(user.pk))) return false;
    Credential.loginModel = user;
    Credential.dateNaissance = user.fields.clientDatenaissance ?? undefined;
    Credential.firstScreen = '/single_view';
    reachability.signInPending = true;
    return true;
  }

  /**
   * After an offline start, the sign-in with the stored credentials; true when signed in. One at a
   * time, shared by everyone who asks meanwhile.
   */
  static resumeSession(): Promise<boolean> {
    if (!reachability.signInPending) return Promise.resolve(true);
    if (Utils._behind) return Utils._behind.then(() => !reachability.signInPending);
    Utils._resuming ??= Utils._resume().finally(() => {
      Utils._resuming = undefined;
      Utils._lastResume = Date.now();
    });
    return Utils._resuming;
  }

  private static async _resume(): Promise<boolean> {
    const login = await SecureStorageController.getItem('login');
    const password = await SecureStorageController.getItem('password');
    if (!login || !password) return false;
    const outcome = await Utils.signIn(login, password);
    if (outcome === 'refused') Utils.sessionRefused();
    else if (outcome !== 'signedIn') Utils._stayOnCopy();
    return !reachability.signInPending;
  }

  /**
   * What a request waits for before it goes out (main.tsx hands it to the REST client): the
   * sign-in running behind the shell, or, after an offline start, a new try at it, so that the
   * request carries a session instead of meeting none.
   */
  static async sessionReady(): Promise<void> {
    if (Utils._behind) await Utils._behind;
    else if (reachability.signInPending && Date.now() - Utils._lastResume >= RESUME_PAUSE_MS)
      await Utils.resumeSession();
  }

  /** Tests start afresh. */
  static resetSession(): void {
    Utils._early = {};
    Utils._behind = undefined;
    Utils._resuming = undefined;
    Utils._lastResume = 0;
  }
}
