import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { alertCircleOutline } from 'ionicons/icons';
import { t } from '../../core/locales/l10n';
import { retryFailedLoads } from '../../core/utils/prefetched_lazy';
import './error_boundary.css';

export interface ErrorBoundaryProps {
  /** Where it stands, for the log ("/upload_document", "tab 2", "root"). */
  where: string;
  /** Draws the content again; by default the boundary only forgets the error. */
  onReload?: () => void;
  /** Leaves the broken content; without it there is no "Retour". */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Catches what a screen's code throws while it loads or draws (a chunk the network did not
 * deliver, a render error), so that the user sees a way on instead of an empty page.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: unknown; attempt: number }> {
  state = { error: undefined as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `screen failed (${this.props.where}):`,
      error instanceof Error ? error.message : error,
      info.componentStack ?? '',
    );
  }

  private reload = () => {
    retryFailedLoads();
    this.props.onReload?.();
    // A new attempt mounts the content afresh (a lazy screen fetches its code again).
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.error === undefined)
      return <ContentAttempt key={this.state.attempt}>{this.props.children}</ContentAttempt>;
    return <ScreenFailed onReload={this.reload} onBack={this.props.onBack} />;
  }
}

function ContentAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** "Cette page n'a pas pu s'ouvrir", with "Recharger" and, where there is a way back, "Retour". */
export function ScreenFailed({ onReload, onBack }: { onReload: () => void; onBack?: () => void }) {
  return (
    <div role="alert" className="kv-screen-failed" data-testid="screen-failed">
      <Icon icon={alertCircleOutline} className="kv-screen-failed__icon" />
      <h1 className="kv-screen-failed__title">{t('screen_failed')}</h1>
      <p className="kv-screen-failed__hint">{t('screen_failed_hint')}</p>
      <div className="kv-screen-failed__actions">
        <button type="button" className="kv-button" data-testid="screen-failed-reload" onClick={onReload}>
          {t('screen_failed_reload')}
        </button>
        {onBack && (
          <button
            type="button"
            className="kv-text-button kv-screen-failed__back"
            data-testid="screen-failed-back"
            onClick={onBack}
          >
            {t('a11y_back')}
          </button>
        )}
      </div>
    </div>
  );
}
