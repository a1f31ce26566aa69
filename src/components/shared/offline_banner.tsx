import { IonIcon } from '../../themes/ionic';
import { cloudOfflineOutline } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { languageOf, S, t, useLocale, useT } from '../../core/locales/l10n';
import { reachability } from '../../core/offline/reachability';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { UtilDialog } from '../../core/utils/util_dialog';
import { Nav } from '../../core/navigator';
import { ColorManager } from '../../themes/color_manager';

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
    <div
      role="status"
      data-testid="offline-banner"
      style={{ display: 'flex', alignItems: 'center', gap: 10, background: '#FFF4E0', color: ColorManager.black, borderBottom: '1px solid #F0C36D', padding: '8px 14px' }}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 22, minWidth: 22, color: '#8A5300' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <strong style={{ fontSize: 14 }}>{tr('offline_banner')}</strong>
        <span style={{ fontSize: 13 }} data-testid="offline-updated">
          {lastUpdateText(savedAt, locale)}
        </span>
      </div>
      {onRetry && (
        <button type="button" className="kv-text-button" data-testid="offline-retry" onClick={onRetry} style={{ color: '#0B5C99' }}>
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
    actions: [{ label: S.current.oK, onPress: () => Nav.pop(), testId: 'offline-ok' }],
  });
}
