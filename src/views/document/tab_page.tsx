import type { ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { add } from 'ionicons/icons';
import { LoadState, type LoadStateProps } from '../../components/shared/load_state';
import { PullToRefresh } from '../../components/shared/pull_to_refresh';
import './tab_page.css';

/** A page of the medical-file tab: its cards (or its loading, failed or empty state) under a round add button. */
export function TabPage(p: {
  testId: string;
  addTestId: string;
  addLabel: string;
  onAdd: () => void;
  /** Pulled down: the list loads again, as at its first load. */
  onRefresh: () => Promise<unknown>;
  state: Omit<LoadStateProps, 'children'>;
  children: ReactNode;
}) {
  return (
    <div className="kv-tab-page" data-testid={p.testId}>
      <PullToRefresh onRefresh={p.onRefresh} testId={`${p.testId}-refresh`}>
        <div className="kv-scroll ion-content-scroll-host">
          <LoadState {...p.state}>
            {p.children}
            <div className="kv-tab-page__end" />
          </LoadState>
        </div>
      </PullToRefresh>
      <button
        type="button"
        className="kv-tab-page__add"
        aria-label={p.addLabel}
        data-testid={p.addTestId}
        onClick={p.onAdd}
      >
        <Icon icon={add} className="kv-tab-page__add-icon" />
      </button>
    </div>
  );
}
