import type { Results } from '../../models/appointment/evenement_client_model';
import { preferences } from '../../platform/preferences';
import { reminderNotifications, type NotificationPermission } from '../../platform/reminder_notifications';
import { t } from '../locales/l10n';
import { log } from '../utils/log';
import { isReminderId, reminderSchedule } from './reminder_schedule';

/** The phone's preference: reminders are on unless the user turned them off. */
export const REMINDERS_PREF = 'reminders_enabled';
export const REMINDER_CHANNEL_ID = 'appointment_reminders';

export async function remindersEnabled(): Promise<boolean> {
  try {
    return (await preferences().get(REMINDERS_PREF)) !== 'false';
  } catch {
    return true;
  }
}

/** The last upcoming list, so that turning reminders on plans them without a reload. */
let lastUpcoming: readonly Results[] | null = null;
let lastClock: () => Date = () => new Date();
/** One change of the planned notifications at a time: a later list must not be undone by an earlier one. */
let queue: Promise<void> = Promise.resolve();

function serial(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch((e: unknown) => log('reminders', e));
  return queue;
}

async function cancelOurs(): Promise<void> {
  const adapter = reminderNotifications();
  await adapter.cancel((await adapter.pending()).filter(isReminderId));
}

/**
 * Plans the reminders of the upcoming list as just loaded, in place of the earlier ones: an
 * appointment cancelled or gone from the list loses its reminders.
 */
export function syncReminders(upcoming: readonly Results[], now: () => Date = () => new Date()): Promise<void> {
  lastUpcoming = upcoming;
  lastClock = now;
  return serial(async () => {
    await cancelOurs();
    if (!(await remindersEnabled())) return;
    const adapter = reminderNotifications();
    if ((await adapter.permission(adapter.asksWhenPlanning)) !== 'granted') return;
    const wanted = reminderSchedule(upcoming, now());
    await adapter.schedule(
      { id: REMINDER_CHANNEL_ID, name: t('reminder_channel_name'), description: t('reminder_channel_description') },
      wanted.map(({ id, title, body, at, start }) => ({ id, title, body, at, until: start })),
    );
  });
}

/** Every planned reminder removed (logout), and the list forgotten. */
export function cancelAllReminders(): Promise<void> {
  lastUpcoming = null;
  return serial(cancelOurs);
}

/** The account tab's switch: the choice is kept, and the permission asked when turned on. */
export async function setRemindersEnabled(on: boolean): Promise<NotificationPermission> {
  await preferences().set(REMINDERS_PREF, on ? 'true' : 'false');
  if (!on) {
    await serial(cancelOurs);
    return reminderPermission(false);
  }
  const permission = await reminderPermission(true);
  if (lastUpcoming) await syncReminders(lastUpcoming, lastClock);
  return permission;
}

export async function reminderPermission(request: boolean): Promise<NotificationPermission> {
  try {
    return await reminderNotifications().permission(request);
  } catch (e) {
    log('notification permission', e);
    return 'denied';
  }
}
