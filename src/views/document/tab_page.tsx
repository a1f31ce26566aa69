import type { ReactNode } from 'react';
import { IonIcon } from '../../themes/ionic';
import { add } from 'ionicons/icons';
import { ColorManager } from '../../themes/color_manager';
import { LoadState, type LoadStateProps } from '../../components/shared/load_state';

/** A page of the medical-file tab: its cards (or its loading, failed or empty state) under a round add button. */
export function TabPage(p: { testId: string; addTestId: string; addLabel: string; onAdd: () => void; state: Omit<LoadStateProps, 'children'>; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }} data-testid={p.testId}>
      <div className="kv-scroll">
        <LoadState {...p.state}>
          {p.children}
          <div style={{ height: 100 }} />
        </LoadState>
      </div>
      <button
        type="button"
        aria-label={p.addLabel}
        data-testid={p.addTestId}
        onClick={p.onAdd}
        style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, width: 56, height: 56, borderRadius: '50%', border: 0, background: ColorManager.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 3px 6px rgba(0,0,0,.25)' }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ color: '#fff', fontSize: 30 }} />
      </button>
    </div>
  );
}
