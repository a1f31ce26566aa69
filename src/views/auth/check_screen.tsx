/*
 * Shows a sheet from which the user asks for a verification link by SMS or by e-mail. One
 * component serves both ways; a constant describes each, with its texts, the value to verify and
 * the request to send. The value comes from the signed-in record in Credential and is displayed in
 * a disabled field. A reply of true opens an alert with the next steps, while a refusal or a
 * failed request puts a banner in the sheet.
 */
import { useState } from 'react';
import { Icon } from '../../themes/icon';
import { closeOutline } from 'ionicons/icons';
import { ContentWidget } from '../../components/widgets/ContentWidget';
import { InputTheme } from '../../components/widgets/InputTheme';
import { useController, useFormKey } from '../../components/widgets/form';
import { Credential } from '../../core/credentials';
import { useS, type MessageKey, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { log } from '../../core/utils/log';
import { UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { AuthenticationService } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';
import './check_screen.css';

/** Banner of a refused e-mail request; the message tables have no key for it. */
/** The refusal shown when the e-mail verification fails, in the current language. */
export const mailRefusedText = () => t('mail_refused');

/**
 * What differs between the two ways of verifying. Texts are held as message keys or functions,
 * because the constants below are built once at module load and the language can change
 * afterwards.
 */
interface Channel {
  heading: MessageKey;
  fieldTitle: MessageKey;
  steps: [MessageKey, MessageKey];
  banner: () => string;
  value: () => string;
  send: (value: string) => ReturnType<AuthenticationService['sendSMS']>;
  testId: string;
}

const SMS: Channel = {
  heading: 'verifierTele',
  fieldTitle: 'telephone',
  steps: ['etape1', 'etape2'],
  banner: () => t('erreurExistantTele'),
  value: () => Credential.loginModel?.fields.clientTelephone ?? '',
  send: (tel) => new AuthenticationService().sendSMS(tel),
  testId: 'check-tel-sheet',
};

const MAIL: Channel = {
  heading: 'verifierGmail',
  fieldTitle: 'gmail',
  steps: ['etape1Email', 'etape2Email'],
  banner: mailRefusedText,
  value: () => Credential.loginModel?.fields.clientMail ?? '',
  send: (mail) => new AuthenticationService().sendMail(mail),
  testId: 'check-mail-sheet',
};

/**
 * Called after an accepted request: two steps that belong to the channel, then a third common to
 * both. It runs from an event handler, so it uses t() and not the useS hook.
 */
function showInstructions(channel: Channel): void {
  void UtilDialog.showAlert({
    title: <span className="kv-check-instructions__title">{t('instructionsInscription')}</span>,
    titleCentered: true,
    content: (
      <div>
        <div className="kv-check-instructions__intro">{t('continuerInscription')}</div>
        <div>{t(channel.steps[0])}</div>
        <div>{t(channel.steps[1])}</div>
        <div>{t('etape3')}</div>
      </div>
    ),
    actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.pop(), testId: 'dialog-ok' }],
  });
}

/** One verification sheet; `onClose` removes it from the stack. */
function VerificationSheet({ channel, onClose }: { channel: Channel; onClose: () => void }) {
  const s = useS();
  // The function itself is passed, so React calls it for the first render only and the sheet keeps
  // that value even if the signed-in record changes while it is open.
  const [value] = useState(channel.value);
  const controller = useController(value);
  const formKey = useFormKey();
  const [accepted, setAccepted] = useState(true);

  const send = async () => {
    const closeProgress = openProgress();
    let ok = false;
    try {
      const r = await channel.send(controller.text);
      // Only a literal true counts as sent: a reply without error whose data is false or missing
      // leaves ok false, as a thrown error does, and brings up the banner.
      ok = !r.error && r.data === true;
    } catch (e) {
      log('verification request failed', e);
    } finally {
      // Runs on success too, which takes away the banner of an earlier failed attempt.
      setAccepted(ok);
      closeProgress();
    }
    // Comes after the finally block, so the progress dialog is closed before the alert opens; the
    // alert's button then pops a single entry.
    if (ok) showInstructions(channel);
  };

  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid={channel.testId}>
      <div className="kv-scroll kv-check__body">
        <div className="kv-check__header">
          <div className="kv-check__heading">{s[channel.heading]}</div>
          <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={onClose}>
            <Icon icon={closeOutline} className="kv-check__close-icon" />
          </button>
        </div>
        {!accepted && (
          <div role="alert" data-testid="check-refused" className="kv-check__refused">
            {channel.banner()}
          </div>
        )}
        <ContentWidget
          title={s[channel.fieldTitle]}
          titleColor={ColorManager.blackD}
          child={
            <InputTheme
              controller={controller}
              showLabel={false}
              enabled={false}
              hintText={s[channel.fieldTitle]}
              obscureText={false}
              labelText={s[channel.fieldTitle]}
              formKey={formKey}
              testId="check-value"
            />
          }
        />
        <button type="button" className="kv-button kv-check__send" onClick={() => void send()} data-testid="check-send">
          {s.envoyer}
        </button>
        <div className="kv-check__end" />
      </div>
    </div>
  );
}

/**
 * close is wrapped because the button calls onClose with its click event, which would otherwise be
 * passed on as the sheet's result.
 */
function showSheet(channel: Channel): Promise<unknown> {
  return showClosable((close) => <VerificationSheet channel={channel} onClose={() => close()} />, {
    kind: 'fullSheet',
    barrierDismissible: true,
    label: channel.testId,
  }).done;
}

/** The sheet that has an SMS with the verification link sent to the user's number. */
export function showCheckScreen(): Promise<unknown> {
  return showSheet(SMS);
}

/** The sheet that has an e-mail with the verification link sent to the user's address. */
export function showCheckEmailScreen(): Promise<unknown> {
  return showSheet(MAIL);
}

/** The SMS sheet as a component, for callers that place it themselves. */
export function CheckScreen({ onClose = () => Nav.pop() }: { onClose?: () => void }) {
  // The default pops the top navigation entry; a caller that embeds the sheet in another way has
  // to pass its own onClose.
  return <VerificationSheet channel={SMS} onClose={onClose} />;
}

/** The e-mail sheet as a component. */
export function CheckEmailScreen({ onClose = () => Nav.pop() }: { onClose?: () => void }) {
  return <VerificationSheet channel={MAIL} onClose={onClose} />;
}
