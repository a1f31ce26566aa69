import type { ComponentType } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { NavigatorHost } from '../components/shared/NavigatorHost';
import { Nav } from '../core/navigator';
import { appProviders } from '../core/provider_registry';

export type Screens = Record<string, ComponentType>;

/** A stand-in for the tab shell, the screen most flows come back to. */
export const Shell = () => <div data-testid="shell">shell</div>;

/**
 * Renders the navigator with these screens and `start` as the only one on the stack; the shell
 * ("/single_view") is added when missing, so that leaving a screen has somewhere to go.
 */
export function openScreens(screens: Screens, start: string, options: { fallback?: string } = {}) {
  const routes: Screens = { '/single_view': Shell, ...screens };
  Nav.reset();
  void Nav.replaceAllWith(start);
  return render(<NavigatorHost routes={routes} fallback={options.fallback ?? '/single_view'} />);
}

/** Fresh app-wide view models before each test; no screen or navigation left after it. */
export function installScreenReset() {
  beforeEach(() => appProviders.clear());
  afterEach(() => {
    cleanup();
    Nav.reset();
  });
}
