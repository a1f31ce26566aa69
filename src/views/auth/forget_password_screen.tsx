import { useMemo } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { InputTheme } from '../../components/widgets/InputTheme';
import { useController, useFormKey } from '../../components/widgets/form';
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { log } from '../../core/utils/log';
import { AlertDialog, openProgress } from '../../components/shared/util_dialog';
import { AuthenticationService } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';
import { AuthPage } from './auth_page';
import { requiredValidator } from './auth_validators';
import './forget_password_screen.css';

/**
 * Asks the server to mail a new password. The progress dialog stays under the result dialog,
 * whose "Ok" closes both (and the reset screen after a success).
 */
export async function resetPassword(typedMail: string): Promise<void> {
  const mail = typedMail.toLowerCase();
  const closeProgress = openProgress();
  let dialogShown = false;
  try {
    let sent = false;
    try {
      const r = await new AuthenticationService().resetPassword(mail);
      sent = !r.error && r.data === true;
    } catch (e) {
      log('resetPassword failed', e);
    }
    // The progress dialog below ignores the back key, so these must be left by "Ok" alone.
    const show = (p: Parameters<typeof AlertDialog>[0]) =>
      void Nav.showOverlay(() => <AlertDialog {...p} />, {
        kind: 'dialog',
        barrierDismissible: false,
        backDismissible: false,
      });
    if (sent) {
      show({
        title: t('reinitialiserMotPasse'),
        content: (
          <div>
            <div>{t('mailEnvoye')}</div>
            {/* Isolated, so that an address reads in its own order on the layout's side. */}
            <div className="kv-reset-sent__mail" data-testid="reset-mail">
              <bdi>{mail}</bdi>
            </div>
            <div>{t('veuillezVerifier')}</div>
          </div>
        ),
        actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.popTimes(3), testId: 'dialog-ok' }],
      });
    } else {
      show({
        title: t('erreurVerification'),
        content: t('adresseEmailIncorrecte'),
        actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.popTimes(2), testId: 'dialog-ok' }],
      });
    }
    dialogShown = true;
  } finally {
    if (!dialogShown) closeProgress();
  }
}

/** The password-reset screen: one e-mail field, a new one each time it opens. */
export default function ForgetPasswordScreen() {
  const s = useS();
  const email = useController();
  const formKey = useFormKey();
  const validate = useMemo(() => requiredValidator(s), [s]);

  return (
    <AuthPage
      pageClassName="kv-reset"
      bar={
        <AppBarSB
          title={<span className="kv-reset__bar-title">{s.motPasseOublie}</span>}
          centerTitle
          popCount={1}
          showBack
        />
      }
      formClassName="kv-reset__form"
      onSubmit={() => {
        if (formKey.validate()) void resetPassword(email.text);
      }}
    >
      <h1 className="kv-reset__title">{s.reinitialiserMotPasse}</h1>
      <InputTheme
        controller={email}
        showLabel={false}
        enabled
        hintText={s.gmail}
        obscureText={false}
        labelText={s.gmail}
        validator={validate}
        formKey={formKey}
        inputMode="email"
        autoComplete="username"
        testId="reset-email"
      />
      <button type="submit" className="kv-button kv-reset__submit" data-testid="reset-submit">
        {s.reinitialiserMotPasse}
      </button>
    </AuthPage>
  );
}
