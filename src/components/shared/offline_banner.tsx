import { useEffect, useRef, useSyncExternalStore } from 'react';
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
  return t('offline_updated', {
    date: format(d, 'dd/MM/yyyy', options),
    time: format(d, languageOf(locale) === 'fr' ? "HH'h'mm" : 'HH:mm', options),
  });
}

/** While a banner is up, the server is asked again this often, in the background. */
export const BackgroundRetry = { intervalMs: 15_000 };

/** Re-renders on every change of the server's reachability. */
export function useReachability(): typeof reachability {
  useSyncExternalStore(
    (cb) => reachability.addListener(cb),
    () => reachability.unreachable,
  );
  return reachability;
}

/**
 * While mounted, asks the server again every 15 s (while the page is shown), at once when the
 * phone's network comes back, and once more when another request found the server again, so
 * that what the banner marks goes back to the server's data by itself.
 */
function useBackgroundRetry(retry: (() => void) | undefined): void {
  const latest = useRef(retry);
  latest.current = retry;
  const enabled = retry !== undefined;
  useEffect(() => {
    if (!enabled) return;
    const run = () => {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden') latest.current?.();
    };
    const timer = setInterval(run, BackgroundRetry.intervalMs);
    const unwatch = reachability.addListener(() => {
      if (!reachability.unreachable) run();
    });
    window.addEventListener('online', run);
    return () => {
      clearInterval(timer);
      unwatch();
      window.removeEventListener('online', run);
    };
  }, [enabled]);
}

/**
 * Shown above what the phone kept while the server cannot be reached: "Hors ligne" when the phone
 * has no network, "Serveur injoignable" when it has and the server does not answer, or, while
 * the server is being asked for fresher data, "Mise à jour…"; the time of the last update, a
 * retry, and the same retry in the background.
 */
export function OfflineBanner({
  savedAt,
  onRetry,
  onBackgroundRetry,
  refreshing = false,
}: {
  savedAt?: string;
  onRetry?: () => void;
  onBackgroundRetry?: () => void;
  refreshing?: boolean;
}) {
  const tr = useT();
  const locale = useLocale();
  const r = useReachability();
  useBackgroundRetry(refreshing ? undefined : onBackgroundRetry);
  const title = refreshing
    ? tr('offline_refreshing')
    : r.phoneOffline
      ? tr('offline_banner')
      : tr('server_unreachable');
  return (
    <div
      role="status"
      data-testid="offline-banner"
      data-refreshing={refreshing || undefined}
      className="kv-offline-banner"
    >
      <Icon icon={cloudOfflineOutline} className="kv-offline-banner__icon" />
      <div className="kv-offline-banner__texts">
        <strong className="kv-offline-banner__title">{title}</strong>
        {savedAt && (
          <span className="kv-offline-banner__updated" data-testid="offline-updated">
            {lastUpdateText(savedAt, locale)}
          </span>
        )}
      </div>
      {onRetry && !refreshing && (
        <button
          type="button"
          className="kv-text-button kv-offline-banner__retry"
          data-testid="offline-retry"
          onClick={onRetry}
        >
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
