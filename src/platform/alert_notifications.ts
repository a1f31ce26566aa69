import { isNative } from './native';
import { log } from '../core/utils/log';

/** A notification shown now, whose tap runs `onTap` in the app. */
export interface AlertNotification {
  /** A 32-bit integer, as Android requires. */
  id: number;
  title: string;
  body: string;
  onTap: () => void;
}

export interface AlertChannel {
  id: string;
  name: string;
  description: string;
}

const taps = new Map<number, () => void>();
let listening = false;

/**
 * Shows a notification at once, without asking for the permission (the caller asked when the user
 * turned the feature on). On the phone through the local-notification plugin; in a browser through
 * the Notification API while the page is open. Never throws.
 */
export async function showAlertNotification(channel: AlertChannel, n: AlertNotification): Promise<void> {
  try {
    if (isNative()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      if (!listening) {
        listening = true;
        await LocalNotifications.addListener('localNotificationActionPerformed', (e) =>
          taps.get(e.notification.id)?.(),
        );
      }
      taps.set(n.id, n.onTap);
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        vibration: true,
      });
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.body,
            channelId: channel.id,
            smallIcon: 'ic_launcher',
          },
        ],
      });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: `kivana-${n.id}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      n.onTap();
    };
  } catch (e) {
    log('notification', e);
  }
}
