import { Credential } from '../core/credentials';
import { pushAdapter, type PushAdapter, type PushMessage } from '../platform/push';
import {
  localNotificationsAdapter,
  type LocalNotificationsAdapter,
  type NotificationChannel,
} from '../platform/local_notifications';
import { log } from '../core/utils/log';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

const SMALL_ICON = 'ic_launcher';

/** Upper bounds of the waited steps: start-up must open the app even if a platform call never answers. */
export interface NotificationBounds {
  /** The permission prompt: long enough for a user to read and answer it. */
  permissionMs: number;
  tokenMs: number;
  /** Channel creation and listener registration. */
  setupMs: number;
}

export const DEFAULT_BOUNDS: NotificationBounds = { permissionMs: 30_000, tokenMs: 8_000, setupMs: 3_000 };

const TIMED_OUT = Symbol('timed out');

async function bounded<T>(step: string, work: () => Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const r = await Promise.race([
      work(),
      new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), ms);
      }),
    ]);
    if (r === TIMED_OUT) {
      log('notifications', `${step}: no answer in ${ms} ms`);
      return undefined;
    }
    return r;
  } catch (e) {
    log('notifications', `${step} failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Java's String hash: a stable 32-bit id for the notification part. */
export function notificationHash(message: PushMessage): number {
  const n = message.notification;
  const text = `${message.messageId ?? ''}\u0000${n?.title ?? ''}\u0000${n?.body ?? ''}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Push set-up: permission, device token, notification channel and message listeners. */
export class FirebaseApi {
  channel: NotificationChannel | undefined = undefined;
  isLocalNotificationsInitialized = false;
  localNotificationsPlugin: LocalNotificationsAdapter | undefined = undefined;

  constructor(
    private readonly _firebaseMessaging: PushAdapter = pushAdapter(),
    private readonly localNotifications: () => LocalNotificationsAdapter = localNotificationsAdapter,
    private readonly bounds: NotificationBounds = DEFAULT_BOUNDS,
  ) {}

  async initNotification(): Promise<void> {
    // A refusal or a failed prompt does not stop anything: the token can be had without the permission.
    const granted = await bounded(
      'permission',
      () => this._firebaseMessaging.requestPermission(),
      this.bounds.permissionMs,
    );
    log('notifications', `permission ${granted ? 'granted' : 'not granted'}`);
    Credential.fcmToken =
      (await bounded('token', () => this._firebaseMessaging.getToken(), this.bounds.tokenMs)) || undefined;
    // A rotated token replaces the old one, so the next sign-in registers a token that still works.
    await bounded(
      'token listener',
      () =>
        this._firebaseMessaging.onTokenRefresh((token) => {
          Credential.fcmToken = token;
        }),
      this.bounds.setupMs,
    );
    await bounded('channel', () => this.setupLocalNotifications(), this.bounds.setupMs);
    void bounded('local notifications', () => this.initLocalNotification(), this.bounds.setupMs);
    await bounded('message listeners', () => this.initPushNotification(), this.bounds.setupMs);
  }

  async setupLocalNotifications(): Promise<void> {
    if (this.isLocalNotificationsInitialized) return;
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    this.localNotificationsPlugin = this.localNotifications();
    await this.localNotificationsPlugin.createChannel(this.channel);
    // Foreground presentation on Apple platforms (alert, badge, sound) is the FirebaseMessaging
    // setting of capacitor.config.ts; the plugin reads it natively.
    this.isLocalNotificationsInitialized = true;
  }

  async initLocalNotification(): Promise<void> {
    const plugin = this.localNotificationsPlugin ?? this.localNotifications();
    // The system brings the app to the front; no screen is chosen from the notification.
    await plugin.initialize((id) => log('local notification tapped', id));
  }

  async initPushNotification(): Promise<void> {
    await this._firebaseMessaging.onMessageOpened((m) => this.handleMessage(m));
    await this._firebaseMessaging.onForegroundMessage((m) => void this.showLocalNotification(m));
  }

  handleMessage(message: PushMessage): void {
    log('notification opened', message.messageId ?? '');
  }

  async showLocalNotification(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n?.android) return;
    const plugin = this.localNotificationsPlugin ?? this.localNotifications();
    try {
      await plugin.show({
        id: notificationHash(message),
        title: n.title ?? '',
        body: n.body ?? '',
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: SMALL_ICON,
      });
    } catch (e) {
      log('local notification failed', e);
    }
  }
}
