import type { LoginModel } from '../models/auth/login_model';

/** Process-wide values of the session. Empty at start; filled by the sign-in and start-up. */
export class Credential {
  static token: string | undefined = undefined;
  static locale = 'fr';
  static firstScreen = '/login_page';
  static loginModel: LoginModel | undefined = undefined;
  static dateNaissance: string | undefined = undefined;
  static sexe: number | undefined = undefined;
  static fcmToken: string | undefined = undefined;

  /** Back to the values of a fresh process (tests). */
  static reset(): void {
    Credential.token = undefined;
    Credential.locale = 'fr';
    Credential.firstScreen = '/login_page';
    Credential.loginModel = undefined;
    Credential.dateNaissance = undefined;
    Credential.sexe = undefined;
    Credential.fcmToken = undefined;
  }
}
