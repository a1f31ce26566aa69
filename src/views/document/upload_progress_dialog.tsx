/*
 * Follows an upload's bytes and shows them as a percentage with a cancel button. The uploader
 * calls `set`, and the dialog, subscribed to the same `UploadProgress`, renders again when the
 * whole percent changes. Cancelling only calls `onCancel`; closing the dialog is left to its
 * opener.
 */
import { useSyncExternalStore } from 'react';
import { useT } from '../../core/locales/l10n';
import './upload_progress_dialog.css';

/** The bytes an upload has sent, for the dialog to follow. */
export class UploadProgress {
  private sent = 0;
  private total = 0;
  private readonly listeners = new Set<() => void>();

  /** Whole percent sent; 0 until the size is known. */
  get percent(): number {
    // Rounded down, so 2 of 3 bytes give 66 and 100 appears only when everything is sent.
    return this.total > 0 ? Math.min(100, Math.floor((this.sent * 100) / this.total)) : 0;
  }

  set(sent: number, total: number): void {
    const before = this.percent;
    this.sent = sent;
    this.total = total;
    // Going from 500 to 505 of 1000 bytes stays at 50 and wakes no listener.
    if (this.percent !== before) for (const l of this.listeners) l();
  }

  /**
   * An arrow property keeps `this` when passed on bare, and its stable identity avoids a new
   * subscription at each render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** A progress bar with its percentage and a button that stops the upload. */
export function UploadProgressDialog({ progress, onCancel }: { progress: UploadProgress; onCancel: () => void }) {
  const t = useT();
  const percent = useSyncExternalStore(progress.subscribe, () => progress.percent);
  return (
    <div
      className="kv-dialog kv-upload-progress"
      role="dialog"
      aria-modal="true"
      aria-labelledby="kv-upload-progress-title"
      data-testid="upload-progress"
    >
      <h2 id="kv-upload-progress-title">{t('upload_sending')}</h2>
      <div className="kv-dialog-content">
        <progress
          className="kv-upload-progress__bar"
          max={100}
          value={percent}
          aria-labelledby="kv-upload-progress-title"
        />
        <p className="kv-upload-progress__percent" data-testid="upload-percent">
          {t('upload_percent', { percent })}
        </p>
      </div>
      <div className="kv-dialog-actions">
        <button
          type="button"
          className="kv-text-button kv-dialog__action"
          onClick={onCancel}
          data-testid="upload-cancel"
        >
          {t('upload_cancel')}
        </button>
      </div>
    </div>
  );
}
