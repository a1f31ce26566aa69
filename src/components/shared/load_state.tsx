import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import { Icon } from '../../themes/icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useT } from '../../core/locales/l10n';
import type { LoadPhase } from '../../core/load_phase';
import './load_state.css';

export type { LoadPhase } from '../../core/load_phase';

export const NO_DATA_PICTURE = 'assets/no_data.svg';

/** The way on from an empty list: one button. */
export interface EmptyAction {
  label: string;
  onPress: () => void;
  testId?: string;
}

export interface LoadStateProps {
  phase: LoadPhase;
  /** True when there are records to show (from this answer or, after a failure, the last good one). */
  hasData: boolean;
  onRetry: () => void;
  /** The sentence of the empty list: what is missing and what to do. */
  emptyText: ReactNode;
  emptyAction?: EmptyAction;
  /** What failed, in a few words; a general sentence by default. */
  failedText?: string;
  /** Prefix of the test ids of the three states ("<prefix>-loading", "-failed", "-stale", "-empty"). */
  testId: string;
  children: ReactNode;
}

/**
 * The three states of a list kept apart: loading (a spinner until there is something to show),
 * failed (a short message and "Réessayer"; records already shown stay, under a line saying they
 * may be out of date) and empty (a sentence and the action that fits).
 */
export function LoadState(p: LoadStateProps) {
  const t = useT();
  if (p.hasData) {
    return (
      <>
        {p.phase === 'failed' && <StaleBanner onRetry={p.onRetry} testId={`${p.testId}-stale`} />}
        {p.children}
      </>
    );
  }
  if (p.phase === 'loading') {
    return (
      <div role="status" data-testid={`${p.testId}-loading`} className="kv-load-state__loading">
        <Spinner name="circular" aria-hidden="true" className="kv-load-state__spinner" />
        <span className="kv-visually-hidden">{t('state_loading')}</span>
      </div>
    );
  }
  if (p.phase === 'failed')
    return (
      <LoadFailedState text={p.failedText ?? t('state_failed')} onRetry={p.onRetry} testId={`${p.testId}-failed`} />
    );
  return <EmptyListState text={p.emptyText} action={p.emptyAction} testId={`${p.testId}-empty`} />;
}

/** Nothing could be loaded: what happened and the way to try again. */
export function LoadFailedState({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }) {
  const t = useT();
  return (
    <div role="alert" data-testid={testId} className="kv-load-state__failed">
      <Icon icon={cloudOfflineOutline} className="kv-load-state__failed-icon" />
      <span className="kv-load-state__failed-title">{text}</span>
      <span className="kv-load-state__failed-hint">{t('state_failed_hint')}</span>
      <button type="button" className="kv-button" data-testid="state-retry" onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

/** Above records from an earlier answer: the reload failed, so they may be out of date. */
export function StaleBanner({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const t = useT();
  return (
    <div role="status" data-testid={testId} className="kv-load-state__stale">
      <Icon icon={cloudOfflineOutline} className="kv-load-state__stale-icon" />
      <span className="kv-load-state__stale-text">{t('state_stale')}</span>
      <button
        type="button"
        className="kv-icon-button kv-load-state__stale-retry"
        data-testid="state-retry"
        onClick={onRetry}
      >
        {t('retry')}
      </button>
    </div>
  );
}

/** Nothing there yet: the picture, a sentence that explains, and the action that fits. */
export function EmptyListState({ text, action, testId }: { text: ReactNode; action?: EmptyAction; testId: string }) {
  return (
    <div data-testid={testId} className="kv-load-state__empty">
      <img src={NO_DATA_PICTURE} alt="" className="kv-load-state__empty-picture" />
      <span className="kv-load-state__empty-text">{text}</span>
      {action && (
        <button
          type="button"
          className="kv-button"
          data-testid={action.testId ?? 'empty-action'}
          onClick={action.onPress}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
