import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { isNative } from './native';
import { log } from '../core/utils/log';

export interface AnalyticsAdapter {
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

const native: AnalyticsAdapter = {
  async setEnabled(enabled) {
    await FirebaseAnalytics.setEnabled({ enabled });
  },
  async logEvent(name, params) {
    await FirebaseAnalytics.logEvent({ name, params });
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
    if (typeof window !== 'undefined' && !isNative()) (window as unknown as { __kivanaAnalytics: unknown }).__kivanaAnalytics = current;
  }
  return current;
}

export function setAnalytics(a: AnalyticsAdapter): void {
  current = a;
}
