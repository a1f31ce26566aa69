import { IonIcon } from '../../themes/ionic';
import { warningOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { useT } from '../../core/locales/l10n';
import { useWatch } from '../../core/provider_registry';
import { ColorManager } from '../../themes/color_manager';
import { showCheckScreen } from './check_screen';
import { LoginViewModel } from './login_view_model';

/**
 * While the signed-in user's number is not verified: says so, and why it matters, with the SMS
 * verification sheet one tap away. `unverified` overrides the signed-in record's own flag.
 */
export function UnverifiedNotice({ unverified, testId = 'unverified-notice' }: { unverified?: boolean; testId?: string }) {
  const t = useT();
  // Re-read after each sign-in: the periodic one notices the verification.
  useWatch(LoginViewModel);
  const m = Credential.loginModel;
  const show = unverified ?? (m !== undefined && m.fields.clientTelVerified !== true);
  if (!show) return null;
  return (
    <div
      role="note"
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap', margin: '8px 12px', padding: '10px 12px', borderRadius: 10, background: ColorManager.yellowLight, color: ColorManager.brown }}
    >
      <IonIcon icon={warningOutline} aria-hidden="true" style={{ fontSize: 22, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 180, fontSize: 14, fontWeight: 600 }}>{t('verify_notice')}</span>
      <button type="button" className="kv-button" data-testid={`${testId}-verify`} style={{ minHeight: 38, fontSize: 14 }} onClick={() => void showCheckScreen()}>
        {t('verify_action')}
      </button>
    </div>
  );
}
