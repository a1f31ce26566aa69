import type { ReactNode } from 'react';
import { IonIcon } from '../../themes/ionic';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../../core/navigator';

export interface AppBarSBProps {
  title: ReactNode;
  centerTitle?: boolean;
  /** How many screens the back button leaves. */
  popCount?: number;
  showBack?: boolean;
}

/** The app bar of the inner screens. */
export function AppBarSB({ title, centerTitle = true, popCount = 1, showBack = true }: AppBarSBProps) {
  return (
    <header
      style={{
        height: 56,
        minHeight: 56,
        background: 'var(--kv-primary)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      {showBack && (
        <button type="button" className="kv-icon-button" aria-label="back" onClick={() => Nav.popCountWalk(popCount)} style={{ width: 48, height: 48 }}>
          <IonIcon icon={arrowBack} className="kv-flip" style={{ fontSize: 24, color: '#fff' }} />
        </button>
      )}
      <div style={{ flex: 1, display: 'flex', justifyContent: centerTitle ? 'center' : 'flex-start', marginInlineEnd: showBack ? 48 : 0 }}>
        {title}
      </div>
    </header>
  );
}
