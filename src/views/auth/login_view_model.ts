import { ChangeNotifier } from '../../core/change_notifier';
import { Credential } from '../../core/credentials';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { StorageLocal } from '../../core/utils/storage_local';
import { log } from '../../core/utils/log';
import { FormatError } from '../../models/json_read';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';
import type { LoginModel, UserModel } from '../../models/auth/login_model';
import { AuthenticationService, type UpdateClientData } from '../../services/auth/authentication_service';
import { Service } from '../../services/abstracts/service';
import { LatestReply } from '../../core/utils/latest_reply';
import { OfflineStore } from '../../core/offline/offline_store';
import { reachability } from '../../core/offline/reachability';
import { failedSignIn, type SignInOutcome } from '../../core/sign_in_outcome';
import { readProvider } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';

/** Reads "client_sexe" as an integer; anything else makes the reply unusable. */
function sexCode(text: string): number {
  if (!/^\s*-?\d+\s*$/.test(text)) throw new FormatError('client_sexe', 'not an integer text');
  return Number.parseInt(text, 10);
}

/**
 * Brings the signed-in record in step with the user's changed details: the verification sheets,
 * the booking summary and the edit dialogs read it, and must not act on the old number or date.
 */
function followChange(u: UserModel): void {
  const m = Credential.loginModel;
  if (!m || (u.id !== null && u.id !== m.pk)) return;
  const f = m.fields;
  if (u.clientNom !== null) f.clientNom = u.clientNom;
  if (u.clientPrenom !== null) f.clientPrenom = u.clientPrenom;
  if (u.clientMail !== null) f.clientMail = u.clientMail;
  if (u.clientTelephone !== null) f.clientTelephone = u.clientTelephone;
  if (u.clientMailVerified !== null) f.clientMailVerified = u.clientMailVerified;
  if (u.clientTelVerified !== null) f.clientTelVerified = u.clientTelVerified;
  if (u.clientSexe !== null) f.clientSexe = u.clientSexe;
  if (u.clientAdresse !== null) f.clientAdresse = u.clientAdresse;
  if (u.clientVille !== null) f.clientVille = u.clientVille;
  // As after reading the details: the date the server holds, none included.
  f.clientDatenaissance = u.clientDatenaissance;
  Credential.dateNaissance = u.clientDatenaissance ?? undefined;
}

/**
 * A request that meets an ended session (sessions expire on the server) signs in again with the
 * stored credentials, as the start-up does, and is sent once more.
 */
Service.renewSession = async () => {
  const login = await SecureStorageController.getItem('login');
  const password = await SecureStorageController.getItem('password');
  if (!login || !password) return false;
  const r = await new AuthenticationService().loginUser(login.toLowerCase(), password);
  const token = r.data?.token;
  // A logout while it ran wins: no token comes back after it.
  if (!(await SecureStorageController.getItem('login'))) return false;
  if (r.error || !token) {
    if (!r.data && failedSignIn(r.statusCode) === 'refused') endedElsewhere();
    return false;
  }
  Credential.token = token;
  return true;
};

/**
 * The stored credentials were refused while the app ran (the password was changed on another
 * phone): rather than lists failing one after the other, the login page, saying the session ended.
 */
export function endedElsewhere(): void {
  Credential.token = undefined;
  Credential.firstScreen = '/login_page';
  reachability.signInPending = false;
  const vm = readProvider(LoginViewModel);
  vm.sessionEnded = true;
  vm.notifyListeners();
  void Nav.replaceAllWith('/login_page');
}

/** The signed-in user for the screens. */
export class LoginViewModel extends ChangeNotifier {
  loginModel: LoginModel | undefined;
  user: LoginModel | undefined;
  userModel: UserModel | undefined;
  changePassword = false;
  isLogged = false;
  dateOfBirth: string | undefined;
  sexe: number | undefined;
  acceptedCGU = false;
  /** The session ended elsewhere (its renewal refused): the login page says so. */
  sessionEnded = false;
  /** The account's details; a failed read keeps the details read before. */
  private readonly _client = new LatestLoad(() => this.notifyListeners());
  /** Logout ends the session's turn, so that a sign-in still under way then stores nothing afterwards. */
  private readonly _session = new LatestReply();

  constructor() {
    super();
    void this.logInCheck();
    this.notifyListeners();
  }

  async logInCheck(): Promise<void> {
    try {
      this.isLogged = await new StorageLocal().checkIfKeyExists();
    } catch (e) {
      log('logInCheck failed', e);
    }
    this.notifyListeners();
  }

  /** Gives how it ended: only a refusal of the server says the credentials are wrong. */
  async signIn(login: string, password: string): Promise<SignInOutcome> {
    const current = this._session.current();
    let outcome: SignInOutcome = 'failed';
    try {
      const r = await new AuthenticationService().loginUser(login.toLowerCase(), password);
      if (!current()) return 'failed';
      if (!r.error && r.data) {
        sexCode(r.data.fields.clientSexe);
        this.loginModel = r.data;
        outcome = 'signedIn';
      } else outcome = failedSignIn(r.statusCode);
    } catch (e) {
      log('signIn failed', e);
    }
    if (outcome === 'signedIn') this.sessionEnded = false;
    try {
      if (!this.loginModel) {
        Credential.firstScreen = '/login_page';
      } else {
        const m = this.loginModel;
        Credential.loginModel = m;
        Credential.token = m.token ?? undefined;
        Credential.dateNaissance = m.fields.clientDatenaissance ?? undefined;
        this.sexe = sexCode(m.fields.clientSexe);
        Credential.sexe = this.sexe;
        await new StorageLocal().savePref(m);
        reachability.signInPending = false;
        // What the phone kept for use without the server belongs to one account only.
        await OfflineStore.keepOnlyFor(m.pk);
        this.dateOfBirth = m.fields.clientDatenaissance ?? undefined;
        Credential.firstScreen = '/single_view';
      }
    } catch (e) {
      log('signIn storing failed', e);
    }
    this.notifyListeners();
    return outcome;
  }

  async getUser(): Promise<void> {
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (stored) this.user = stored;
    } catch (e) {
      log('getUser failed', e);
    }
    this.notifyListeners();
  }

  /** Where the last read of the details stands. */
  get clientPhase(): LoadPhase {
    return this._client.phase;
  }

  private _clientByIdInFlight: Promise<void> | undefined;

  /** One read at a time: the account tab and its icon both ask while the details are missing. */
  getClientByID(): Promise<void> {
    this._clientByIdInFlight ??= this._getClientByID().finally(() => {
      this._clientByIdInFlight = undefined;
    });
    return this._clientByIdInFlight;
  }

  private async _getClientByID(): Promise<void> {
    await this._client.run('getClientByID failed', async () => {
      if (!this.user) await this.getUser();
      if (!this.user) return false;
      const r = await new AuthenticationService().getClientByID(String(this.user.pk));
      const read = !r.error && !!r.data;
      if (read) this.userModel = r.data;
      Credential.dateNaissance = this.userModel?.clientDatenaissance ?? undefined;
      return read;
    });
  }

  async updateClientFront(d: UpdateClientData): Promise<void> {
    if (!this.user) await this.getUser();
    try {
      const r = await new AuthenticationService().updateClientFront(d);
      if (!r.error && r.data) {
        this.userModel = r.data;
        followChange(r.data);
        // The stored record is read by the appointment and document lists: keep its number current.
        if (Credential.loginModel && this.user?.pk === Credential.loginModel.pk)
          await new StorageLocal().savePref(Credential.loginModel);
        // A new sign-in address: the renewals of the session (the server asks for a fresh
        // sign-in to change it again) sign in with it from now on.
        const mail = r.data.clientMail?.trim().toLowerCase();
        const own = Credential.loginModel !== undefined && r.data.id === Credential.loginModel.pk;
        const stored = await SecureStorageController.getItem('login');
        if (own && mail && stored && stored.toLowerCase() !== mail) {
          await SecureStorageController.addItem('login', mail);
        }
      }
    } catch (e) {
      log('updateClientFront failed', e);
    }
    this.notifyListeners();
  }

  async updatePasswordFront(mail: string, newPassword: string, oldPassword: string): Promise<void> {
    if (!this.user) await this.getUser();
    this.changePassword = false;
    try {
      if (this.user) {
        const r = await new AuthenticationService().updatePasswordFront(mail, newPassword, oldPassword, this.user.pk);
        if (!r.error) this.changePassword = r.data === true;
      }
    } catch (e) {
      log('updatePasswordFront failed', e);
    }
    this.notifyListeners();
  }

  async logOut(): Promise<void> {
    // The session ends on the server too, so that a copied token stops working. The request
    // leaves now with the token; the erasing below does not wait for it (offline included).
    if (Credential.token)
      void new AuthenticationService().logoutFront().catch((e: unknown) => log('logOut server failed', e));
    this._session.drop();
    try {
      await new StorageLocal().removeUserFromSharedPreferences();
    } catch (e) {
      log('logOut preferences failed', e);
    }
    // Apart from the record, so that a failure there never leaves the password behind. The
    // language is the phone's choice, not the account's: it is kept.
    try {
      const language = await SecureStorageController.getItem('language_code').catch(() => null);
      const country = await SecureStorageController.getItem('country_code').catch(() => null);
      await SecureStorageController.removeAll();
      if (language) await SecureStorageController.addItem('language_code', language);
      if (country) await SecureStorageController.addItem('country_code', country);
    } catch (e) {
      log('logOut secure store failed', e);
    }
    // The next user of the phone must not find this one's medical documents.
    try {
      // The file plugins load only here, off the login page's path.
      const { removeDownloads } = await import('../../platform/files');
      await removeDownloads();
    } catch (e) {
      log('logOut downloads failed', e);
    }
    try {
      // The search's matcher comes with it: loaded here, off the login page's path.
      const { RecentSearches } = await import('../../core/utils/recent_searches');
      await RecentSearches.clear();
    } catch (e) {
      log('logOut recent searches failed', e);
    }
    // No request after logout may carry the old token.
    Credential.token = undefined;
    this.isLogged = false;
    this.userModel = undefined;
    this.resetAll();
    this.notifyListeners();
    // The offline copies live in the secure store emptied above; removed on their own too, in
    // case that failed. Reminders and calendar files of the account go with it.
    reachability.signInPending = false;
    await OfflineStore.clear();
    try {
      const [
        { cancelAllReminders },
        { removeCalendarFiles },
        { MyPractitionersProvider },
        { EarlierSlotWatch },
        { readProvider },
      ] = await Promise.all([
        import('../../core/reminders/reminders'),
        import('../../platform/share'),
        import('../../core/provider/my_practitioners_provider'),
        import('../appointment_information/earlier_slot_watch'),
        import('../../core/provider_registry'),
      ]);
      readProvider(MyPractitionersProvider).forget();
      readProvider(EarlierSlotWatch).forget();
      await cancelAllReminders();
      await removeCalendarFiles();
    } catch (e) {
      log('logOut reminders failed', e);
    }
  }

  resetAll(): void {
    this.loginModel = undefined;
    this.dateOfBirth = undefined;
    this.user = undefined;
    this.userModel = undefined;
    // A read under way still ends (and notifies): the account tab waits for it.
    this._client.phase = 'loading';
    this.changePassword = false;
    this.isLogged = false;
    this.notifyListeners();
  }

  acceptedCGURadio(value: boolean): void {
    this.acceptedCGU = value;
    this.notifyListeners();
  }

  changeDateOfBirth(text: string | undefined): void {
    this.dateOfBirth = text;
    this.notifyListeners();
  }

  changeSexe(code: number | undefined): void {
    this.sexe = code;
    if (code !== undefined) Credential.sexe = code;
    this.notifyListeners();
  }
}
