/// <reference types="vite-plugin-pwa/vanillajs" />
import { isNative } from './native';
import { log } from '../core/utils/log';

/**
 * Registers the web app's service worker, in the browser build only: the phone has the app on
 * board and registers none. `onNewVersion` is told when a new version waits; calling the
 * function it gets activates that version and reloads the page.
 */
export async function registerWebAppWorker(onNewVersion: (activate: () => Promise<void>) => void): Promise<void> {
  if (isNative() || import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      onNeedRefresh: () => onNewVersion(() => update(true)),
      onRegisterError: (e: unknown) => log('service worker', e),
    });
  } catch (e) {
    log('service worker', e);
  }
}
