import { App } from '@capacitor/app';
import { isNative } from './native';

declare const __APP_VERSION__: string;

/** Version name of the installed app. */
export async function installedVersion(): Promise<string> {
  if (isNative()) return (await App.getInfo()).version;
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
}

/** The route name the address bar shows (browser only). */
let shownRoute = '';

/** Mirrors the top screen in the address (#/route); the back key keeps it there. */
export function showRouteInAddress(name: string): void {
  shownRoute = name;
  if (typeof history !== 'undefined') history.replaceState(history.state, '', `#${name}`);
}

/** The phone's back key; in a browser, the history's back button plays that part. */
export function onBackButton(handler: () => void): void {
  if (isNative()) {
    void App.addListener('backButton', () => handler());
    return;
  }
  if (typeof window === 'undefined') return;
  history.pushState({ kivana: true }, '');
  window.addEventListener('popstate', () => {
    // Stay on the app's own history entry, at the address of the screen still shown.
    history.pushState({ kivana: true }, '', shownRoute ? `#${shownRoute}` : undefined);
    handler();
  });
}

/**
 * The addresses the app is opened with, at start and while it runs: on the phone its App Links
 * (the launch address, then each new one); in a browser the page's address, then each change of
 * its "#" part made by hand.
 */
export function onOpenUrl(handler: (url: string) => void): void {
  if (isNative()) {
    void App.getLaunchUrl().then(
      (r) => r?.url && handler(r.url),
      () => undefined,
    );
    void App.addListener('appUrlOpen', (e) => handler(e.url));
    return;
  }
  if (typeof window === 'undefined') return;
  handler(location.href);
  // The address as typed: the back key's handler (popstate, just before) may have put the
  // screen's own address back already.
  window.addEventListener('hashchange', (e) => handler(e.newURL));
}

export function exitApp(): void {
  if (isNative()) void App.exitApp();
}

/**
 * Calls the handler each time the app comes back to the foreground (the phone's "resume"; in a
 * browser, the page becoming visible again). Gives the function that stops listening.
 */
export function onForeground(handler: () => void): () => void {
  if (isNative()) {
    const listener = App.addListener('resume', () => handler());
    return () => void listener.then((l) => l.remove());
  }
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
