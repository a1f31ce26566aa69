import { Icon } from '../../themes/icon';
import { warningOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { useT } from '../../core/locales/l10n';
import { useWatch } from '../../core/provider_registry';
import { showCheckScreen } from './check_screen';
import { LoginViewModel } from './login_view_model';
import './unverified_notice.css';

/**
 * While the signed-in user's number is not verified: says so, and why it matters, with the SMS
 * verification sheet one tap away. `unverified` overrides the signed-in record's own flag.
 */
export function UnverifiedNotice({
  unverified,
  testId = 'unverified-notice',
}: {
  unverified?: boolean;
  testId?: string;
}) {
  const t = useT();
  // Re-read after each sign-in: the periodic one notices the verification.
  useWatch(LoginViewModel);
  const m = Credential.loginModel;
  const show = unverified ?? (m !== undefined && m.fields.clientTelVerified !== true);
  if (!show) return null;
  return (
    <div role="note" data-testid={testId} className="kv-unverified">
      <Icon icon={warningOutline} className="kv-unverified__icon" />
      <span className="kv-unverified__text">{t('verify_notice')}</span>
      <button
        type="button"
        className="kv-button kv-unverified__verify"
        data-testid={`${testId}-verify`}
        onClick={() => void showCheckScreen()}
      >
        {t('verify_action')}
      </button>
    </div>
  );
}
