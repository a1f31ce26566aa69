import { Credential } from '../credentials';
import { SecureStorageController } from '../controllers/secure_storage_controller';
import { StorageLocal } from './storage_local';
import { S, SUPPORTED_LANGUAGES } from '../locales/l10n';
import { reachability } from '../offline/reachability';

/** The device's locale as "ll" or "ll_CC". */
export function deviceLocale(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : 'fr';
  const [lang, region] = tag.split('-');
  return region ? `${lang}_${region}` : lang;
}

/** Signs in with a login and password, recording the outcome in Credential (first route, session). */
export type SignInStep = (login: string, password: string) => Promise<void>;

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

  /** The stored language, else the device's when it is exactly one of the three, else French. */
  static async getLocale(): Promise<void> {
    Credential.locale = await Utils.startLocale();
    await S.load(Credential.locale);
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
    S.prefetch(await Utils.startLocale());
    return { signIn: (await Utils.storedSignIn()) !== undefined };
  }

  /** With stored credentials and record, an automatic sign-in; it decides the first route. */
  static async getUser(): Promise<void> {
    const stored = await Utils.storedSignIn();
    if (!stored) {
      Credential.firstScreen = '/login_page';
      return;
    }
    const { login, password } = stored;
    await Utils.signIn(login, password);
    if (Credential.firstScreen === '/login_page' && reachability.unreachable) await Utils.openOffline();
  }

  /**
   * The server could not be reached for the automatic sign-in: the shell opens on the stored
   * account, showing what the phone kept, and the sign-in is done again once the server answers.
   */
  static async openOffline(): Promise<void> {
    const user = await new StorageLocal().getUserFromSharedPreferences();
    if (!user) return;
    Credential.loginModel = user;
    Credential.dateNaissance = user.fields.clientDatenaissance ?? undefined;
    Credential.firstScreen = '/single_view';
    reachability.signInPending = true;
  }

  /** After an offline start, the sign-in with the stored credentials; true when signed in. */
  static async resumeSession(): Promise<boolean> {
    if (!reachability.signInPending) return true;
    const login = await SecureStorageController.getItem('login');
    const password = await SecureStorageController.getItem('password');
    if (!login || !password) return false;
    await Utils.signIn(login, password);
    return !reachability.signInPending;
  }
}
