import { Icon } from '../../themes/icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { languageOf, t, useLocale, useT } from '../../core/locales/l10n';
import { reachability } from '../../core/offline/reachability';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { UtilDialog } from './util_dialog';
import { Nav } from '../../core/navigator';
import './offline_banner.css';

/** "Last updated on 21/12/2026 at 09h30", in the app's language. */
export function lastUpdateText(savedAt: string, locale: string): string {
  const d = parseISO(savedAt);
  if (!isValid(d)) return '';
  const options = { locale: dateLocaleOf(locale) };
  return t('offline_updated', { date: format(d, 'dd/MM/yyyy', options), time: format(d, languageOf(locale) === 'fr' ? "HH'h'mm" : 'HH:mm', options) });
}

/**
 * Shown above what the phone kept while the server cannot be reached: "Hors ligne", the time of
 * the last update and a retry.
 */
export function OfflineBanner({ savedAt, onRetry }: { savedAt: string; onRetry?: () => void }) {
  const tr = useT();
  const locale = useLocale();
  return (
    <div role="status" data-testid="offline-banner" className="kv-offline-banner">
      <Icon icon={cloudOfflineOutline} className="kv-offline-banner__icon" />
      <div className="kv-offline-banner__texts">
        <strong className="kv-offline-banner__title">{tr('offline_banner')}</strong>
        <span className="kv-offline-banner__updated" data-testid="offline-updated">
          {lastUpdateText(savedAt, locale)}
        </span>
      </div>
      {onRetry && (
        <button type="button" className="kv-text-button kv-offline-banner__retry" data-testid="offline-retry" onClick={onRetry}>
          {tr('retry')}
        </button>
      )}
    </div>
  );
}

/**
 * Runs an action that needs the server, or, while the server is out of reach, says so instead
 * of letting it fail without a word.
 */
export function whenServerReachable(action: () => void): void {
  if (!reachability.unreachable) {
    action();
    return;
  }
  void UtilDialog.showAlert({
    content: <span data-testid="offline-needs-server">{t('offline_needs_server')}</span>,
    actions: [{ label: t('oK'), onPress: () => Nav.pop(), testId: 'offline-ok' }],
  });
}
