import { LoginModel } from '../../models/auth/login_model';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { log } from './log';

const USER_KEY = 'user';

/** The signed-in account record in the preferences, without its two secrets. */
export class StorageLocal {
  readonly prefs: Promise<PreferencesStore> = Promise.resolve(preferences());

  async savePref(loginModel: LoginModel): Promise<void> {
    const json = loginModel.toJson();
    delete json.token;
    const fields = { ...(json.fields as Record<string, unknown>) };
    delete fields.client_password;
    json.fields = fields;
    await (await this.prefs).set(USER_KEY, JSON.stringify(json));
  }

  /** The stored record, or undefined when absent or unreadable (a record of an older version). */
  async getUserFromSharedPreferences(): Promise<LoginModel | undefined> {
    const text = await (await this.prefs).get(USER_KEY);
    if (text === null) return undefined;
    try {
      return LoginModel.fromJson(JSON.parse(text));
    } catch (e) {
      log('stored user unreadable', e);
      return undefined;
    }
  }

  async checkIfKeyExists(): Promise<boolean> {
    return (await (await this.prefs).get(USER_KEY)) !== null;
  }

  async removeUserFromSharedPreferences(): Promise<void> {
    await (await this.prefs).remove(USER_KEY);
  }
}
