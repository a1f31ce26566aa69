import { useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { closeOutline } from 'ionicons/icons';
import { ContentWidget } from '../../components/widgets/ContentWidget';
import { InputTheme } from '../../components/widgets/InputTheme';
import { useController, useFormKey } from '../../components/widgets/form';
import { UiHelpers } from '../../themes/ui_helpers';
import { Credential } from '../../core/credentials';
import { S, useS, type MessageKey } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { log } from '../../core/utils/log';
import { UtilDialog, openProgress, showClosable } from '../../core/utils/util_dialog';
import { AuthenticationService } from '../../services/auth/authentication_service';
import { ColorManager } from '../../themes/color_manager';

/** Banner of a refused e-mail request; the message tables have no key for it. */
export const MAIL_REFUSED_TEXT = 'Une erreur s’est produite lors de la vérification de votre adresse e-mail. Cette demande a été refusée.';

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
  banner: () => S.current.erreurExistantTele,
  value: () => Credential.loginModel?.fields.clientTelephone ?? '',
  send: (tel) => new AuthenticationService().sendSMS(tel),
  testId: 'check-tel-sheet',
};

const MAIL: Channel = {
  heading: 'verifierGmail',
  fieldTitle: 'gmail',
  steps: ['etape1Email', 'etape2Email'],
  banner: () => MAIL_REFUSED_TEXT,
  value: () => Credential.loginModel?.fields.clientMail ?? '',
  send: (mail) => new AuthenticationService().sendMail(mail),
  testId: 'check-mail-sheet',
};

function showInstructions(channel: Channel): void {
  const s = S.current;
  void UtilDialog.showAlert({
    title: <span style={{ fontWeight: 700 }}>{s.instructionsInscription}</span>,
    titleCentered: true,
    content: (
      <div>
        <div>{s.continuerInscription}</div>
        <div style={{ height: 10 }} />
        <div>{s[channel.steps[0]]}</div>
        <div>{s[channel.steps[1]]}</div>
        <div>{s.etape3}</div>
      </div>
    ),
    actions: [{ label: s.oK, color: ColorManager.primary, onPress: () => Nav.pop(), testId: 'dialog-ok' }],
  });
}

/** One verification sheet; `onClose` removes it from the stack. */
function VerificationSheet({ channel, onClose }: { channel: Channel; onClose: () => void }) {
  const s = useS();
  const [value] = useState(channel.value);
  const controller = useController(value);
  const formKey = useFormKey();
  const [accepted, setAccepted] = useState(true);

  const send = async () => {
    const closeProgress = openProgress();
    let ok = false;
    try {
      const r = await channel.send(controller.text);
      ok = !r.error && r.data === true;
    } catch (e) {
      log('verification request failed', e);
    } finally {
      setAccepted(ok);
      closeProgress();
    }
    if (ok) showInstructions(channel);
  };

  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid={channel.testId} style={{ maxHeight: '100%' }}>
      <div className="kv-scroll" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 8px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ width: UiHelpers.ScreenWidth * 0.84, textAlign: 'center', fontWeight: 700, color: ColorManager.violet, fontSize: 15 }}>{s[channel.heading]}</div>
          <button type="button" className="kv-icon-button" aria-label="close" onClick={onClose}>
            <IonIcon icon={closeOutline} style={{ fontSize: 26 }} />
          </button>
        </div>
        {!accepted && (
          <div role="alert" data-testid="check-refused" style={{ background: ColorManager.red, color: '#fff', fontWeight: 700, fontSize: 18, textAlign: 'center', padding: 12 }}>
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
        <button type="button" className="kv-button" style={{ alignSelf: 'center', width: UiHelpers.ScreenWidth * 0.9 }} onClick={() => void send()} data-testid="check-send">
          {s.envoyer}
        </button>
        <div style={{ height: 40, flex: 'none' }} />
      </div>
    </div>
  );
}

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
  return <VerificationSheet channel={SMS} onClose={onClose} />;
}

/** The e-mail sheet as a component. */
export function CheckEmailScreen({ onClose = () => Nav.pop() }: { onClose?: () => void }) {
  return <VerificationSheet channel={MAIL} onClose={onClose} />;
}
