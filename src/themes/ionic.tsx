import { createElement, type ReactNode } from 'react';
import type { ElementProps } from './ionic_element';

/*
 * The two Ionic elements the app uses everywhere, as plain custom elements. @ionic/react is one
 * module that carries its router, tabs and navigation wrappers into whichever chunk imports it,
 * which would put them on the login page's path.
 *
 * Ionic's runtime is not on that path either: the login page draws neither element's own
 * content, and <ion-app> lays out through the "ion-page" class it is given here, so the page
 * looks the same before and after the element is defined. The runtime loads once the first
 * screen is up (or with the first screen that needs another Ionic element).
 */

/** What must hold before the first frame: Ionic's structure rules for custom elements, the mode's class. */
export function setupIonic(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce', 'md');
}

let runtime: Promise<unknown> | undefined;

/** Loads and sets up Ionic's runtime once; a failed load is tried again at the next call. */
export function loadIonic(): Promise<unknown> {
  runtime ??= import('./ionic_runtime').catch((e: unknown) => {
    runtime = undefined;
    throw e;
  });
  return runtime;
}

export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}

export function IonSpinner(props: ElementProps & { name?: string; color?: string }) {
  return createElement('ion-spinner', props);
}
