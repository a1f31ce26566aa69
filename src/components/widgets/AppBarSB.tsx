/*
 * Draws a header with a title and, unless showBack is false, a back button that hands popCount to
 * the navigator. It keeps no state, so its look follows from the props alone.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../../core/navigator';
import { t } from '../../core/locales/l10n';
import './app_bar_sb.css';

export interface AppBarSBProps {
  title: ReactNode;
  centerTitle?: boolean;
  /** How many screens the back button leaves. */
  popCount?: number;
  /**
   * When false, popCount has no effect and the title drops its after-back class, since both matter
   * only beside the button.
   */
  showBack?: boolean;
}

/** The app bar of the inner screens. */
export function AppBarSB({ title, centerTitle = true, popCount = 1, showBack = true }: AppBarSBProps) {
  return (
    <header className="kv-app-bar">
      {showBack && (
        <button
          type="button"
          className="kv-icon-button kv-app-bar__back"
          aria-label={t('a11y_back')}
          onClick={() => Nav.popCountWalk(popCount)}
        >
          <Icon icon={arrowBack} className="kv-flip kv-app-bar__back-icon" />
        </button>
      )}
      <div
        className={`kv-app-bar__title${centerTitle ? ' kv-app-bar__title--centered' : ''}${showBack ? ' kv-app-bar__title--after-back' : ''}`}
      >
        {title}
      </div>
    </header>
  );
}
