import { isNative } from './native';

export interface PushAdapter {
  requestPermission(): Promise<boolean>;
  /** The device token, or undefined when none can be had in time. */
  getToken(): Promise<string | undefined>;
  createChannel(): Promise<void>;
}

const TOKEN_WAIT_MS = 8000;

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([p, new Promise<T>((r) => setTimeout(() => r(fallback), ms))]);
}

// Loaded on the phone only: the plugin's web side needs the Firebase JS SDK, which the app does not ship.
const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

const native: PushAdapter = {
  async requestPermission() {
    const FirebaseMessaging = await plugin();
    const r = await FirebaseMessaging.requestPermissions();
    return r.receive === 'granted';
  },
  async getToken() {
    const FirebaseMessaging = await plugin();
    const r = await withTimeout(FirebaseMessaging.getToken().catch(() => undefined), TOKEN_WAIT_MS, undefined);
    return r?.token || undefined;
  },
  async createChannel() {
    const FirebaseMessaging = await plugin();
    await FirebaseMessaging.createChannel({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 5 }).catch(() => {});
  },
};

/** Browser side: no Firebase project is configured, so there is no token and start-up goes on. */
const browser: PushAdapter = {
  async requestPermission() {
    return false;
  },
  async getToken() {
    return undefined;
  },
  async createChannel() {},
};

export function pushAdapter(): PushAdapter {
  return isNative() ? native : browser;
}
