import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useT } from '../../core/locales/l10n';
import type { LoadPhase } from '../../core/load_phase';
import { ColorManager } from '../../themes/color_manager';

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
      <div role="status" data-testid={`${p.testId}-loading`} style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <IonSpinner name="circular" aria-hidden="true" style={{ color: ColorManager.primary }} />
        <span style={visuallyHidden}>
          {t('state_loading')}
        </span>
      </div>
    );
  }
  if (p.phase === 'failed') return <LoadFailedState text={p.failedText ?? t('state_failed')} onRetry={p.onRetry} testId={`${p.testId}-failed`} />;
  return <EmptyListState text={p.emptyText} action={p.emptyAction} testId={`${p.testId}-empty`} />;
}

const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** Nothing could be loaded: what happened and the way to try again. */
export function LoadFailedState({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }) {
  const t = useT();
  return (
    <div role="alert" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '48px 24px', textAlign: 'center' }}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 48, color: ColorManager.grayDark }} />
      <span style={{ fontWeight: 700, fontSize: 16, color: ColorManager.black }}>{text}</span>
      <span style={{ fontSize: 14, color: ColorManager.grayDark }}>{t('state_failed_hint')}</span>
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
    <div
      role="status"
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 12px', padding: '8px 12px', borderRadius: 10, background: ColorManager.yellowLight, color: ColorManager.brown, fontSize: 14 }}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 20, flexShrink: 0 }} />
      <span style={{ flex: 1 }}>{t('state_stale')}</span>
      <button type="button" className="kv-icon-button" data-testid="state-retry" onClick={onRetry} style={{ fontWeight: 700, color: ColorManager.brown, textDecoration: 'underline' }}>
        {t('retry')}
      </button>
    </div>
  );
}

/** Nothing there yet: the picture, a sentence that explains, and the action that fits. */
export function EmptyListState({ text, action, testId }: { text: ReactNode; action?: EmptyAction; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '40px 24px', textAlign: 'center' }}>
      <img src={NO_DATA_PICTURE} alt="" style={{ height: 120 }} />
      <span style={{ fontWeight: 600, fontSize: 15, color: ColorManager.black, maxWidth: 320 }}>{text}</span>
      {action && (
        <button type="button" className="kv-button" data-testid={action.testId ?? 'empty-action'} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}
