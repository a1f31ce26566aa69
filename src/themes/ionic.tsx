import { createElement, type ReactNode } from 'react';
import type { ElementProps } from './ionic_element';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/*
 * The two Ionic elements the app uses, as plain custom elements. @ionic/react is one module
 * that carries its router, tabs and navigation wrappers into whichever chunk imports it, which
 * would put them on the login page's path.
 */
defineApp();
defineSpinner();

/** Ionic's global set-up (mode, config), as Ionic's React binding does it. */
export function setupIonic(config: { mode?: 'md' | 'ios' } = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function IonSpinner(props: ElementProps & { name?: string; color?: string }) {
  return createElement('ion-spinner', props);
}
