import { useMemo, useState } from 'react';
import { InputTheme } from '../../components/widgets/InputTheme';
import { useController, useFormKey, validateAll } from '../../components/widgets/form';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { Credential } from '../../core/credentials';
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { log } from '../../core/utils/log';
import { fetchShellNow } from '../../core/utils/prefetched_lazy';
import { UtilDialog, openProgress } from '../../components/shared/util_dialog';
import { ColorManager } from '../../themes/color_manager';
import { emailValidator, requiredValidator } from './auth_validators';
import { LoginViewModel } from './login_view_model';
import { AuthHeading, AuthPage } from './auth_page';
import { reachability } from '../../core/offline/reachability';
import type { SignInOutcome } from '../../core/sign_in_outcome';

/** Signs in with the lower-cased address, keeps the credentials for the next start, opens the shell. */
export async function logIn(typedMail: string, password: string): Promise<void> {
  const vm = readProvider(LoginViewModel);
  const mail = typedMail.toLowerCase();
  const closeProgress = openProgress();
  // What the way to home needs next is fetched beside the sign-in, not after its reply.
  fetchShellNow();
  const relatives = import('../../core/provider/client_proche_provider');
  relatives.catch(() => {
    /* awaited below once signed in */
  });
  let signedIn = false;
  let outcome: SignInOutcome = 'failed';
  try {
    outcome = await vm.signIn(mail, password);
    if (vm.loginModel && outcome === 'signedIn') {
      await SecureStorageController.addItem('login', mail);
      await SecureStorageController.addItem('password', password);
      void vm.logInCheck();
      signedIn = true;
    }
  } catch (e) {
    log('logIn failed', e);
  } finally {
    closeProgress();
  }
  if (!signedIn) {
    // Only the server's refusal blames the credentials; a server out of reach or failing says so.
    const [title, content] =
      outcome === 'refused'
        ? [t('identifiantsIncorrects'), t('iconrrectData')]
        : outcome === 'unavailable' && reachability.unreachable
          ? [t('signin_unavailable_title'), t('signin_unavailable')]
          : [t('server_error_title'), t('server_error_later')];
    void UtilDialog.showAlert({
      title,
      content,
      actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.pop(), testId: 'dialog-ok' }],
    });
    return;
  }
  // No relative of an earlier sign-in may stay visible.
  // Loaded here: the relatives' code is not needed to show the login page.
  const { ClientProcheProvider } = await relatives;
  await readProvider(ClientProcheProvider).resetAll();
  void Nav.replaceAllWith(Credential.firstScreen);
}

/** The login page: e-mail, password, the links to sign-up and password reset. */
export default function LoginPage() {
  const s = useS();
  const vm = useWatch(LoginViewModel);
  const { arg } = useRoute();
  // Read once: the booking flow opens the page with `true` to offer the way back.
  const [showBack] = useState(() => arg === true);
  const email = useController();
  const password = useController();
  const emailKey = useFormKey();
  const passwordKey = useFormKey();
  const validateEmail = useMemo(() => emailValidator(s), [s]);
  const validatePassword = useMemo(() => requiredValidator(s), [s]);

  const submit = () => {
    if (!validateAll(emailKey, passwordKey)) return;
    void logIn(email.text, password.text);
  };

  return (
    <AuthPage
      scrollClassName="kv-login__scroll"
      formClassName="kv-login__form"
      onSubmit={submit}
      languageChoice
      onBack={showBack ? () => Nav.pop() : undefined}
    >
      <AuthHeading
        title={s.seConnecter}
        question={s.pasCompte}
        other={{ label: s.inscrire, route: '/sign_up_screen', testId: 'login-sign-up' }}
      />
      {vm.sessionEnded && (
        <p role="status" className="kv-auth-page__notice" data-testid="session-ended">
          {t('session_ended')}
        </p>
      )}
      <InputTheme
        controller={email}
        showLabel
        enabled
        hintText={s.gmail}
        obscureText={false}
        labelText={s.gmail}
        validator={validateEmail}
        formKey={emailKey}
        inputMode="email"
        autoComplete="username"
        testId="login-email"
      />
      <InputTheme
        controller={password}
        showLabel
        enabled
        hintText={s.motPasse}
        obscureText
        labelText={s.motPasse}
        validator={validatePassword}
        formKey={passwordKey}
        autoComplete="current-password"
        forgetPassword
        testId="login-password"
      />
      <button type="submit" className="kv-button kv-auth-page__submit" data-testid="login-submit">
        {s.seConnecter}
      </button>
    </AuthPage>
  );
}
