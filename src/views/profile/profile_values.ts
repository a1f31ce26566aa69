import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { StringExtensions } from '../../core/utils/string_extensions';
import { UtilCrypto } from '../../core/utils/util_crypto';
import type { UserModel } from '../../models/auth/login_model';
import type { UpdateClientData } from '../../services/auth/authentication_service';
import type { LoginViewModel } from '../auth/login_view_model';

const MISSING = '__';

/** A detail as shown: "__" when the server has none (or an empty text). */
export function shown(v: string | null | undefined): string {
  return v === null || v === undefined || v.trim() === '' ? MISSING : v;
}

/** A detail as sent back unchanged: "__" only when the server gave none at all. */
export function sent(v: string | null | undefined): string {
  return v ?? MISSING;
}

/** The field's starting text: the current value, or nothing to type over. */
export function prefill(v: string | null | undefined): string {
  return v ?? '';
}

/** The whole record for UpdateClientFront, from the details and what the dialog changes. */
export function changeOf(vm: LoginViewModel, u: UserModel, over: Partial<UpdateClientData>): UpdateClientData {
  return {
    id: String(Credential.loginModel?.pk ?? vm.user?.pk ?? u.id ?? ''),
    nom: sent(u.clientNom),
    prenom: sent(u.clientPrenom),
    adresse: sent(u.clientAdresse),
    ville: sent(u.clientVille),
    mail: sent(u.clientMail),
    telephone: sent(u.clientTelephone),
    dateNaissance: vm.dateOfBirth ?? Credential.dateNaissance ?? '',
    sexe: vm.sexe ?? Credential.sexe ?? 0,
    ...over,
  };
}

/** Sends the change without waiting: the rows follow when the view model notifies. */
export function sendChange(vm: LoginViewModel, u: UserModel, over: Partial<UpdateClientData>): void {
  void vm.updateClientFront(changeOf(vm, u, over));
}

export function logOutNow(vm: LoginViewModel): void {
  void vm.logOut();
  void Nav.replaceAllWith('/login_page');
}

/** True when the stored value holds the digest of the typed password; no stored value never matches. */
export function oldPasswordMatches(stored: string | null | undefined, typed: string): boolean {
  if (!stored) return false;
  return StringExtensions.isConfirm(stored, UtilCrypto.generateMd5(typed));
}
