/*
 * Takes a submitted sign-up form through to a signed-in session. The address and phone number are
 * checked first, then a dialog asks for acceptance of the terms, and confirming it creates the
 * account. When the account exists, the OK button of the success message signs the user in through
 * the shared `LoginViewModel` and stores the credentials that a session renewal reads later. Each
 * step hands the same form to the next, and a step that fails ends in a dialog or leaves the user
 * where they were.
 */
import { useRef } from 'react';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { Credential } from '../../core/credentials';
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { Settings } from '../../core/settings';
import { log } from '../../core/utils/log';
import { StorageLocal } from '../../core/utils/storage_local';
import { UtilCrypto } from '../../core/utils/util_crypto';
import { UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { newIdempotencyKey } from '../../services/abstracts/service';
import { openWebPage } from '../../platform/launcher';
import { AuthenticationService } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';
import { LoginViewModel } from './login_view_model';
import './sign_up_flow.css';

/** What the sign-up form holds when it is submitted. */
export interface SignUpForm {
  nom: string;
  prenom: string;
  dateNaissance: string;
  sexe: number;
  /**
   * Kept as typed: the sign-up request and the sign-ins lower its case themselves.
   */
  mail: string;
  telephone: string;
  /**
   * The plain text, needed after the account is created: sign-up sends its digest, but both
   * sign-ins and the secure store take this value.
   */
  password: string;
}

/**
 * A caller that passes its own `onPress` replaces the default `Nav.pop()`, so it has to close the
 * dialog itself.
 */
const okAction = (onPress: () => void = () => Nav.pop()) => ({
  label: t('oK'),
  color: ColorManager.primary,
  onPress,
  testId: 'dialog-ok',
});

/** Both checks, one after the other; a failed check counts as taken. */
export async function checkAndAccept(form: SignUpForm): Promise<void> {
  const closeProgress = openProgress();
  // Both start as false so that an exception blocks the sign-up. If `checkEmail` throws, the phone
  // is not checked and the address message shows; if only `checkTele` throws, `mailFree` is
  // already true and the phone message shows.
  let mailFree = false;
  let telFree = false;
  try {
    const service = new AuthenticationService();
    const mail = await service.checkEmail(form.mail);
    mailFree = !mail.error && mail.data === true;
    const tel = await service.checkTele(form.telephone);
    telFree = !tel.error && tel.data === true;
  } catch (e) {
    log('sign-up checks failed', e);
  } finally {
    // Closed before any dialog below opens, so the progress entry never lies under or over the
    // answer.
    closeProgress();
  }
  if (!mailFree) {
    void UtilDialog.showAlert({
      title: t('signup_mail_taken_title'),
      content: t('signup_mail_taken'),
      actions: [okAction()],
    });
  } else if (telFree) {
    showAcceptance(form);
  } else {
    void UtilDialog.showAlert({
      title: t('numeroTelephoneExistant'),
      content: t('numeroTelephoneDejeExistant'),
      actions: [okAction()],
    });
  }
}

function AcceptanceDialog({ onSignUp }: { onSignUp: () => Promise<void> }) {
  const s = useS();
  const vm = useWatch(LoginViewModel);
  // One account per dialog, however fast the taps come (state would only be seen at the next render).
  const pressed = useRef(false);
  const signUp = () => {
    if (pressed.current) return;
    pressed.current = true;
    // Released on failure as well as success, otherwise a rejected sign-up would leave the button
    // dead while the dialog is open.
    void onSignUp().finally(() => {
      pressed.current = false;
    });
  };
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true" data-testid="acceptance-dialog">
      <h2 className="kv-acceptance__title">{t('signup_acceptance_title')}</h2>
      <div className="kv-dialog-content">
        <label className="kv-acceptance__choice">
          <input
            type="radio"
            value="true"
            checked={vm.acceptedCGU}
            onChange={() => vm.acceptedCGURadio(true)}
            className="kv-acceptance__radio"
            data-testid="accept-cgu"
          />
          <span className="kv-acceptance__text">
            {t('signup_accept_before')}{' '}
            <a
              href={Settings.privacyPolicyUrl}
              className="kv-acceptance__link"
              onClick={(e) => {
                // The link sits inside the radio's label: the default is stopped so that the app's
                // own page is not replaced by the policy, and the click goes no further up to the
                // label.
                e.preventDefault();
                e.stopPropagation();
                void openWebPage(Settings.privacyPolicyUrl);
              }}
            >
              {t('signup_accept_link')}
            </a>
            {t('signup_accept_after')}
            <br />
            <br />
            {t('signup_law')}
          </span>
        </label>
      </div>
      <div className="kv-acceptance__actions">
        <button
          type="button"
          className="kv-button"
          disabled={!vm.acceptedCGU}
          onClick={signUp}
          data-testid="sign-up-confirm"
        >
          {s.inscrire.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

function showAcceptance(form: SignUpForm): void {
  const ref: { id?: number } = {};
  // `ref.id` is read when the button is pressed, not when the dialog is built: the id is known
  // only once `showClosable` has returned.
  ref.id = showClosable(() => <AcceptanceDialog onSignUp={() => createAccount(form, ref.id)} />, {
    kind: 'dialog',
    barrierDismissible: true,
  }).id;
}

/** Creates the account with the password's digests, then offers the automatic sign-in. */
export async function createAccount(form: SignUpForm, acceptanceId?: number): Promise<void> {
  const closeProgress = openProgress();
  let outcome: WriteOutcome = 'failed';
  try {
    const digest = UtilCrypto.generateMd5(form.password);
    const r = await new AuthenticationService().singUp(
      {
        nom: form.nom,
        prenom: form.prenom,
        dateNaissance: form.dateNaissance,
        sexe: form.sexe,
        telephone: form.telephone,
        mail: form.mail.toLowerCase(),
        password: digest,
        passwordRepeat: digest,
      },
      newIdempotencyKey(),
    );
    // Only an explicit true counts as created. A reply that is neither true nor unclear keeps
    // 'failed'.
    if (r.data === true) outcome = 'done';
    // The reply was lost, late or a 5xx: whether the account exists, its sign-in says.
    else if (r.unclear) outcome = await readBack(() => accountSignsIn(form), r.mayBeRunning);
  } catch (e) {
    log('singUp failed', e);
  } finally {
    // Runs after the read-back too, so the progress covers that wait. The acceptance dialog goes
    // whatever the outcome, by its id, before a result dialog opens.
    closeProgress();
    if (acceptanceId !== undefined) Nav.remove(acceptanceId);
  }
  // Neither success nor failure may be claimed here: the account may exist, so the user is pointed
  // to the login page to find out.
  if (outcome === 'unknown') {
    void showUnconfirmed(
      t('unconfirmed_signup'),
      t('unconfirmed_sign_in'),
      () => void Nav.replaceAllWith('/login_page'),
    );
    return;
  }
  if (outcome === 'done') {
    void UtilDialog.showAlert({
      title: t('inscriptionReussie'),
      content: t('votreInscriptionReussie'),
      actions: [
        okAction(() => {
          // The success dialog goes first, so that the progress opened by `signInNewUser` is not
          // the entry popped.
          Nav.pop();
          void signInNewUser(form);
        }),
      ],
      barrierDismissible: false,
    });
  } else {
    void UtilDialog.showAlert({
      title: t('server_error_title'),
      content: t('server_error_later'),
      actions: [okAction()],
    });
  }
}

/** True when the form's address and password sign in, false when the server refuses them, undefined when it does not say. */
async function accountSignsIn(form: SignUpForm): Promise<boolean | undefined> {
  // Calls the service directly rather than `LoginViewModel.signIn`, so this check leaves the view
  // model and `Credential` untouched.
  const r = await new AuthenticationService().loginUser(form.mail.toLowerCase(), form.password);
  if (!r.error && r.data) return true;
  return r.unclear ? undefined : false;
}

/** Signs the new account in; on success only the shell remains, so back cannot return here. */
export async function signInNewUser(form: SignUpForm): Promise<void> {
  const vm = readProvider(LoginViewModel);
  const closeProgress = openProgress();
  let signedIn = false;
  try {
    // `signIn` catches its own errors, so success is read from `loginModel` afterwards. It also
    // sets `Credential.firstScreen`, used at the end.
    await vm.signIn(form.mail, form.password);
    const model = vm.loginModel;
    if (model) {
      // These are the two keys `Service.renewSession` reads; without them an expired session could
      // not be renewed.
      await SecureStorageController.addItem('login', form.mail);
      await SecureStorageController.addItem('password', form.password);
      await new StorageLocal().savePref(model);
      void vm.logInCheck();
      // A new account has no relatives: drop any list of an earlier session.
      await readProvider(ClientProcheProvider).resetAll();
      // Set last: if a storing step throws, the user stays on the current page instead of entering
      // the app half set up.
      signedIn = true;
    }
  } catch (e) {
    log('sign-in after sign-up failed', e);
  } finally {
    closeProgress();
  }
  if (signedIn) void Nav.replaceAllWith(Credential.firstScreen);
}
