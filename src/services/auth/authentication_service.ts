/*
 * Sends the account requests: sign-in and sign-out, sign-up, availability checks, password
 * changes, profile reads and updates, and verification messages. The methods follow one path:
 * build the body with the server's key names, pass it to the inherited send with the endpoint and
 * its path, then reduce the reply to a boolean or a model. Error replies come back as response
 * values with a flag, so callers have to look at the flag as well as the data. The service keeps
 * no state of its own; the device token is read from Credential at sign-in.
 */
import { Service, APIResponse, isEmptyData } from '../abstracts/service';
import { Endpoints as E } from '../abstracts/endpoints';
import { Credential } from '../../core/credentials';
import { LoginModel, UserModel } from '../../models/auth/login_model';
import { recordResult, truthResult } from '../result_forms';
import { log } from '../../core/utils/log';

/**
 * The values are sent as given, with no check here that the two passwords match or that the date
 * has a given form.
 */
export interface SignUpData {
  nom: string;
  prenom: string;
  dateNaissance: string;
  /**
   * Goes out as a string at sign-up, so 2 is sent as "2", while the profile update sends the
   * number.
   */
  sexe: number;
  telephone: string;
  mail: string;
  password: string;
  passwordRepeat: string;
}

export interface UpdateClientData {
  /**
   * Becomes part of the request path and is not repeated in the body.
   */
  id: string;
  nom: string;
  prenom: string;
  adresse: string;
  ville: string;
  mail: string;
  telephone: string;
  dateNaissance: string;
  sexe: number;
}

/** The sign-in's account, with the reply's status (none when no reply came): a refusal is a 400 only. */
export class SignInResponse extends APIResponse<LoginModel> {
  constructor(
    data: LoginModel | undefined,
    error: boolean,
    unclear: boolean,
    readonly statusCode: number | undefined,
  ) {
    super(data, error, unclear);
  }
}

/** The account requests. */
export class AuthenticationService extends Service {
  /**
   * The password is sent exactly as typed, spaces included. JSON leaves out keys whose value is
   * undefined, so a missing device token is turned into null to keep its key in the body.
   */
  async loginUser(mail: string, password: string): Promise<SignInResponse> {
    const r = await this.send(E.loginFront, E.loginFront.path(), {
      client_mail: mail,
      client_password: password,
      client_fcm_token: Credential.fcmToken ?? null,
    });
    log('LoginFront', r.data);
    const account = recordResult(r, LoginModel.fromJson);
    // The record result is rebuilt to add the status of the raw reply, which lets the caller tell
    // apart sign-ins that all end without an account.
    return new SignInResponse(account.data, account.error, account.unclear, r.statusCode);
  }

  /**
   * Ends this session on the server. A platform server without the endpoint answers 404, and an
   * ended session 401: either way nothing more to do, and never a sign-in to renew it.
   */
  async logoutFront(): Promise<void> {
    // The undefined fills the body's place so that the options come fourth.
    const r = await this.send(E.logoutFront, E.logoutFront.path(), undefined, { renew: false });
    // Other error replies are only logged; the caller gets no result to act on.
    if (r.error && r.statusCode !== 404 && r.statusCode !== 401) log('LogoutFront failed', r.message);
  }

  /**
   * The address and city are not asked for at sign-up, so they go out as empty strings. Without a
   * key from the caller, idempotencyKey is passed on as undefined.
   */
  async singUp(d: SignUpData, idempotencyKey?: string): Promise<APIResponse<boolean>> {
    const r = await this.send(
      E.inscriptionClientFront,
      E.inscriptionClientFront.path(),
      {
        client_nom: d.nom,
        client_prenom: d.prenom,
        client_adresse: '',
        client_ville: '',
        client_datenaissance: d.dateNaissance,
        client_sexe: String(d.sexe),
        client_telephone: d.telephone,
        client_mail: d.mail,
        client_password: d.password,
        client_password_repeat: d.passwordRepeat,
      },
      { idempotencyKey },
    );
    log('InscriptionClientFront', r.data);
    // Success is what remains once errors, empty data and a literal false are ruled out: both true
    // and { id: 9 } give true, a 400 gives false. The other flags are passed on beside the
    // boolean, because false alone doesn't say why.
    return new APIResponse(!(r.error || isEmptyData(r.data) || r.data === false), r.error, r.unclear, r.mayBeRunning);
  }

  /** True only when the server answers false: the number is not in use yet. */
  async checkTele(telephone: string): Promise<APIResponse<boolean>> {
    const r = await this.send(E.checkClientTelExist, E.checkClientTelExist.path(), { client_telephone: telephone });
    log('CheckClientTelExist', r.data);
    // The strict comparison makes null or an object count as not free. A false here can therefore
    // mean "in use" or "no usable answer"; the error flag separates out the failed requests.
    return new APIResponse(!r.error && r.data === false, r.error);
  }

  /** True only when the server answers false: the address is free. */
  async checkEmail(mail: string): Promise<APIResponse<boolean>> {
    const r = await this.send(E.checkClientMailExist, E.checkClientMailExist.path(), { client_mail: mail });
    log('CheckClientMailExist', r.data);
    return new APIResponse(!r.error && r.data === false, r.error);
  }

  async resetPassword(mail: string): Promise<APIResponse<boolean>> {
    const r = await this.send(E.resetPasswordFront, E.resetPasswordFront.path(), { client_mail: mail });
    log('ResetPasswordFront', r.data);
    // A reply of true gives true; false, null and an error status give false.
    return truthResult(r);
  }

  /**
   * The new password comes before the old one. Both are strings, so swapped arguments would still
   * compile.
   */
  async updatePasswordFront(
    mail: string,
    newPassword: string,
    oldPassword: string,
    pk: number,
  ): Promise<APIResponse<boolean>> {
    const r = await this.send(E.updatePasswordFront, E.updatePasswordFront.path(), {
      client_pk: String(pk),
      client_mail: mail,
      client_old_password: oldPassword,
      client_new_password: newPassword,
    });
    log('UpdatePasswordFront', r.data);
    return truthResult(r);
  }

  /**
   * Every field is sent on each update, empty strings included, so the caller must fill in the
   * unchanged values too.
   */
  async updateClientFront(d: UpdateClientData): Promise<APIResponse<UserModel>> {
    const r = await this.send(E.updateClientFront, E.updateClientFront.path(d.id), {
      client_nom: d.nom,
      client_prenom: d.prenom,
      client_adresse: d.adresse,
      client_ville: d.ville,
      client_mail: d.mail,
      client_telephone: d.telephone,
      client_datenaissance: d.dateNaissance,
      client_sexe: d.sexe,
    });
    log('UpdateClientFront', r.data);
    // A reply of false or null gives no record, just as a refusal does, so data has to be checked
    // before use.
    return recordResult(r, UserModel.fromJson);
  }

  async getClientByID(id: string): Promise<APIResponse<UserModel>> {
    // With no body argument this goes out as a GET; id '31' gives the path GetClientByID/31/.
    const r = await this.send(E.getClientByID, E.getClientByID.path(id));
    log('GetClientByID', r.data);
    return recordResult(r, UserModel.fromJson);
  }

  async sendMail(mail: string): Promise<APIResponse<boolean>> {
    const r = await this.send(E.sendVerificationMail, E.sendVerificationMail.path(), { client_mail: mail });
    log('SendVerificationMail', r.data);
    // The result tells whether the server answered true to the request, not whether the message
    // has arrived.
    return truthResult(r);
  }

  async sendSMS(telephone: string): Promise<APIResponse<boolean>> {
    const r = await this.send(E.sendVerificationSMS, E.sendVerificationSMS.path(), { client_telephone: telephone });
    log('SendVerificationSMS', r.data);
    return truthResult(r);
  }
}
