import { Capacitor } from '@capacitor/core';
import { isNative } from './native';

/** A push message as the app sees it, whatever platform delivered it. */
export interface PushMessage {
  messageId?: string;
  /** The visible part; absent for data-only messages. */
  notification?: {
    title?: string;
    body?: string;
    /** Present when Android delivered the message (it is then not shown by the system in the foreground). */
    android?: Record<string, never>;
  };
  data: Record<string, unknown>;
}

export interface PushAdapter {
  /** Asks for alert, badge and sound; resolves with the user's answer. */
  requestPermission(): Promise<boolean>;
  /** The device token, or undefined when none can be had. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose system notification the user tapped. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<void>;
}

// Loaded on the phone only: the plugin's web side needs the Firebase JS SDK, which the app does not ship.
type Plugin = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;
const plugin = (): Promise<Plugin> => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The plugin's event as a message: only a title or a body makes a notification part. */
export function pushMessageFromPlugin(
  n: PluginNotification | undefined,
  platform = Capacitor.getPlatform(),
): PushMessage {
  const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  if (!n || (n.title === undefined && n.body === undefined)) return { messageId: n?.id, data };
  return {
    messageId: n.id,
    notification: { title: n.title, body: n.body, ...(platform === 'android' ? { android: {} } : {}) },
    data,
  };
}

/** The phone's side over the plugin (tests hand in their own). */
export const nativePush = (load: () => Promise<Plugin> = plugin): PushAdapter => ({
  async requestPermission() {
    const r = await (await load()).requestPermissions();
    return r.receive === 'granted';
  },
  async getToken() {
    const r = await (await load()).getToken();
    return r.token || undefined;
  },
  async onTokenRefresh(listener) {
    await (
      await load()
    ).addListener('tokenReceived', (e) => {
      if (e.token) listener(e.token);
    });
  },
  async onForegroundMessage(listener) {
    await (await load()).addListener('notificationReceived', (e) => listener(pushMessageFromPlugin(e.notification)));
  },
  async onMessageOpened(listener) {
    await (
      await load()
    ).addListener('notificationActionPerformed', (e) => listener(pushMessageFromPlugin(e.notification)));
  },
});

const native = nativePush();

/** Browser side: no Firebase project is configured, so there is no token and no message ever arrives. */
const browser: PushAdapter = {
  async requestPermission() {
    return false;
  },
  async getToken() {
    return undefined;
  },
  async onTokenRefresh() {},
  async onForegroundMessage() {},
  async onMessageOpened() {},
};

export function pushAdapter(): PushAdapter {
  return isNative() ? native : browser;
}
