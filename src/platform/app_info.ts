import { App } from '@capacitor/app';
import { isNative } from './native';

declare const __APP_VERSION__: string;

/** Version name of the installed app. */
export async function installedVersion(): Promise<string> {
  if (isNative()) return (await App.getInfo()).version;
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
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
    history.pushState({ kivana: true }, '');
    handler();
  });
}

export function exitApp(): void {
  if (isNative()) void App.exitApp();
}
