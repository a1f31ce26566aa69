import { isNative } from './native';
import { log } from '../core/utils/log';

export interface AnalyticsAdapter {
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

// Loaded on the phone only: the plugin's web side needs the Firebase JS SDK, which the app does not ship.
const plugin = () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);

const native: AnalyticsAdapter = {
  async setEnabled(enabled) {
    await (await plugin()).setEnabled({ enabled });
  },
  async logEvent(name, params) {
    await (await plugin()).logEvent({ name, params });
  },
};

/** Browser side: no Firebase project here; events go to the debug log and an in-memory list. */
export class BrowserAnalytics implements AnalyticsAdapter {
  readonly events: Array<{ name: string; params: Record<string, string> }> = [];
  enabled = false;
  async setEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async logEvent(name: string, params: Record<string, string>) {
    this.events.push({ name, params });
    log('analytics', { name, ...params });
  }
}

let current: AnalyticsAdapter | undefined;

export function analytics(): AnalyticsAdapter {
  if (!current) {
    current = isNative() ? native : new BrowserAnalytics();
    if (typeof window !== 'undefined' && !isNative())
      (window as unknown as { __kivanaAnalytics: unknown }).__kivanaAnalytics = current;
  }
  return current;
}

export function setAnalytics(a: AnalyticsAdapter): void {
  current = a;
}
