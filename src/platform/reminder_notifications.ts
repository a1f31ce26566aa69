import { isNative } from './native';
import { log } from '../core/utils/log';

/** One notification to show at a given time. */
export interface TimedNotification {
  /** A 32-bit integer, as Android requires. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The appointment's start: a reminder is pointless from then on. */
  until: Date;
}

/** A reminder shown later than this after its time says the wrong thing ("demain" on the day). */
export const LATE_LIMIT_MS = 60 * 60 * 1000;

/** True when a reminder, shown now, would come more than an hour late or after the appointment. */
export function isStale(n: Pick<TimedNotification, 'at' | 'until'>, now: Date): boolean {
  return now.getTime() - n.at.getTime() > LATE_LIMIT_MS || now.getTime() >= n.until.getTime();
}

export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Notifications planned ahead, on the phone's alarm service or, in a browser, while the page is open. */
export interface ReminderNotifications {
  /** The phone asks for the permission when reminders are first planned; a browser only on a tap. */
  readonly asksWhenPlanning: boolean;
  /** The user's answer so far; `request` asks when it has not been given. */
  permission(request: boolean): Promise<NotificationPermission>;
  /** Ids of the notifications planned and not yet shown. */
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(channel: ReminderChannel, list: TimedNotification[]): Promise<void>;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;
const plugin = (): Promise<Plugin> => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/**
 * The phone's side. The plugin has no expiry for a notification, so a reminder the system shows
 * late (the phone was off) cannot be withdrawn there; each load of the list plans afresh and
 * removes those whose time has passed.
 */
export class NativeReminders implements ReminderNotifications {
  readonly asksWhenPlanning = true;
  private channelMade = false;

  constructor(private readonly load: () => Promise<Plugin> = plugin) {}

  async permission(request: boolean): Promise<NotificationPermission> {
    const p = await this.load();
    let state = (await p.checkPermissions()).display;
    if (request && state !== 'granted' && state !== 'denied') state = (await p.requestPermissions()).display;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  }

  async pending(): Promise<number[]> {
    return (await (await this.load()).getPending()).notifications.map((n) => n.id);
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await (await this.load()).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async schedule(channel: ReminderChannel, list: TimedNotification[]): Promise<void> {
    const p = await this.load();
    if (!this.channelMade) {
      // A channel of its own, so that the user can silence reminders apart from messages.
      await p.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        vibration: true,
      });
      this.channelMade = true;
    }
    if (list.length === 0) return;
    await p.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.body,
        channelId: channel.id,
        smallIcon: 'ic_launcher',
        // Inexact: an exact alarm needs a permission reserved to alarm and calendar apps (the
        // plugin's default, exact, opens the "Alarms & reminders" settings at every planning); a
        // few minutes of delay is acceptable for a reminder hours ahead.
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  }
}

/** setTimeout takes at most this delay; later reminders are planned at a later load. */
const LONGEST_DELAY = 2 ** 31 - 1;

/** Browser side: the Notifications API, from timers of the open page. */
export class BrowserReminders implements ReminderNotifications {
  readonly asksWhenPlanning = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async permission(request: boolean): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    let state = Notification.permission;
    if (request && state === 'default') state = await Notification.requestPermission();
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  }

  async pending(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
  }

  async schedule(_channel: ReminderChannel, list: TimedNotification[]): Promise<void> {
    for (const n of list) {
      const delay = n.at.getTime() - Date.now();
      if (delay < 0 || delay > LONGEST_DELAY) continue;
      clearTimeout(this.timers.get(n.id));
      this.timers.set(
        n.id,
        setTimeout(() => {
          this.timers.delete(n.id);
          void this.show(n);
        }, delay),
      );
    }
  }

  private async show(n: TimedNotification): Promise<void> {
    // A sleeping page (or computer) runs its timers late.
    if (isStale(n, new Date())) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body: n.body, tag: `reminder-${n.id}`, icon: '/icons/icon-192.png' };
    try {
      // Phones' browsers show notifications only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(n.title, options);
      else new Notification(n.title, options);
    } catch (e) {
      log('reminder not shown', e);
    }
  }
}

let current: ReminderNotifications | undefined;

export function reminderNotifications(): ReminderNotifications {
  current ??= isNative() ? new NativeReminders() : new BrowserReminders();
  return current;
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setReminderNotifications(adapter: ReminderNotifications | undefined): void {
  current = adapter;
}
