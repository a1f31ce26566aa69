import type { ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { add } from 'ionicons/icons';
import { LoadState, type LoadStateProps } from '../../components/shared/load_state';
import './tab_page.css';

/** A page of the medical-file tab: its cards (or its loading, failed or empty state) under a round add button. */
export function TabPage(p: { testId: string; addTestId: string; addLabel: string; onAdd: () => void; state: Omit<LoadStateProps, 'children'>; children: ReactNode }) {
  return (
    <div className="kv-tab-page" data-testid={p.testId}>
      <div className="kv-scroll">
        <LoadState {...p.state}>
          {p.children}
          <div className="kv-tab-page__end" />
        </LoadState>
      </div>
      <button type="button" className="kv-tab-page__add" aria-label={p.addLabel} data-testid={p.addTestId} onClick={p.onAdd}>
        <Icon icon={add} className="kv-tab-page__add-icon" />
      </button>
    </div>
  );
}
