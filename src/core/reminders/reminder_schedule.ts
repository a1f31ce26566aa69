import type { Results } from '../../models/appointment/evenement_client_model';
import { localeState, t } from '../locales/l10n';
import { appointmentTexts } from '../utils/appointment_texts';
import { addDays, instantOfWallTime, parseWallTime } from '../utils/casablanca_time';

export type ReminderKind = 'evening' | 'soon';

export interface Reminder {
  id: number;
  appointmentId: number;
  kind: ReminderKind;
  at: Date;
  /** The appointment's start. */
  start: Date;
  title: string;
  body: string;
}

/** The evening reminder's hour, the day before, at the practice. */
export const EVENING_HOUR = 18;
export const SOON_MS = 2 * 60 * 60 * 1000;

/** Reminder ids live above push notifications' ids: 2^30 + appointment × 2 + kind. */
const ID_BASE = 2 ** 30;
const ID_SPAN = 2 ** 29;

export function reminderId(appointmentId: number, kind: ReminderKind): number {
  return ID_BASE + (Math.abs(appointmentId) % ID_SPAN) * 2 + (kind === 'soon' ? 1 : 0);
}

export function isReminderId(id: number): boolean {
  return id >= ID_BASE && id < ID_BASE + 2 * ID_SPAN;
}

/**
 * The reminders of the upcoming appointments (the user's and their relatives'), from now on: at
 * 18:00 the day before and 2 hours before, both in the practice's time zone. An appointment
 * booked after 18:00 the day before keeps only the 2-hour one; a past one has none.
 */
export function reminderSchedule(
  upcoming: readonly Results[],
  now: Date,
  locale: string = localeState.locale,
): Reminder[] {
  const out: Reminder[] = [];
  const seen = new Set<number>();
  for (const e of upcoming) {
    const wall = parseWallTime(e.evenementStart);
    if (e.id === null || !wall || seen.has(e.id)) continue;
    seen.add(e.id);
    const start = instantOfWallTime(wall);
    if (start.getTime() <= now.getTime()) continue;
    const x = appointmentTexts(e, locale);
    const lng = locale.split(/[-_]/)[0];
    const body = [
      [x.doctor, x.address].filter(Boolean).join(' – '),
      x.patient && t('reminder_for', { patient: x.patient, lng }),
    ]
      .filter(Boolean)
      .join('\n');
    const evening = instantOfWallTime({ ...addDays(wall, -1), hour: EVENING_HOUR, minute: 0, second: 0 });
    const soon = new Date(start.getTime() - SOON_MS);
    const planned: Array<[ReminderKind, Date, string]> = [
      ['evening', evening, t('reminder_evening_title', { time: x.time, lng })],
      ['soon', soon, t('reminder_soon_title', { time: x.time, lng })],
    ];
    for (const [kind, at, title] of planned) {
      if (at.getTime() > now.getTime())
        out.push({ id: reminderId(e.id, kind), appointmentId: e.id, kind, at, start, title, body });
    }
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}
