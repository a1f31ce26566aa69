import { useEffect, useState } from 'react';
import { Icon } from '../../themes/icon';
import { closeOutline, warningOutline } from 'ionicons/icons';
import { useT } from '../../core/locales/l10n';
import { StorageHealth } from '../../platform/storage_fallback';
import './storage_notice.css';

/**
 * Said once, when the browser refuses to store anything (private mode, storage denied or full):
 * the app works for this session, and will not remember the sign-in.
 */
export function StorageNotice() {
  const t = useT();
  const [shown, setShown] = useState(false);
  useEffect(() => StorageHealth.onFailure(() => setShown(true)), []);
  if (!shown) return null;
  return (
    <div role="status" className="kv-storage-notice" data-testid="storage-notice">
      <Icon icon={warningOutline} className="kv-storage-notice__icon" />
      <span className="kv-storage-notice__text">{t('storage_unavailable')}</span>
      <button
        type="button"
        className="kv-icon-button kv-storage-notice__close"
        aria-label={t('a11y_close')}
        data-testid="storage-notice-close"
        onClick={() => setShown(false)}
      >
        <Icon icon={closeOutline} />
      </button>
    </div>
  );
}
