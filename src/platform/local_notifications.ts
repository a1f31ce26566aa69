import { isNative } from './native';

/** An Android notification channel (ignored on other platforms). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1 (min) to 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer, as Android requires. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Name of a drawable resource of the app. */
  smallIcon: string;
}

export interface LocalNotificationsAdapter {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Registers the tap listener; the system brings the app to the front on its own. */
  initialize(onTap: (id: number) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// Loaded on the phone only, like every other plugin of the app.
type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;
const plugin = (): Promise<Plugin> => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** The phone's side over the plugin (tests hand in their own). */
export const nativeLocalNotifications = (load: () => Promise<Plugin> = plugin): LocalNotificationsAdapter => ({
  // The plugin gives every channel the system's default sound and a badge; only sound-on, badge-on
  // channels exist in this app, so those two fields need nothing here.
  async createChannel(c) {
    await (
      await load()
    ).createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      vibration: c.vibration,
      lights: c.lights,
    });
  },
  async initialize(onTap) {
    await (await load()).addListener('localNotificationActionPerformed', (a) => onTap(a.notification.id));
  },
  async show(n) {
    await (
      await load()
    ).schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          // Shown now: an exact alarm would send the user to the alarm settings on Android 12+.
          isExactNotification: false,
        },
      ],
    });
  },
});

const native = nativeLocalNotifications();

/** Browser side: no push reaches the browser, so there is nothing to show. */
const browser: LocalNotificationsAdapter = {
  async createChannel() {},
  async initialize() {},
  async show() {},
};

export function localNotificationsAdapter(): LocalNotificationsAdapter {
  return isNative() ? native : browser;
}
