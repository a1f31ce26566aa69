import { wallTime } from './clock.ts';
import type { Store } from './store/index.ts';

/** Length of one appointment slot, in minutes. */
export const SLOT_MINUTES = 15;

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as a count of days since 1970-01-01 (no time zone involved). */
export type DayNumber = number;

/** "yyyy-MM-dd" of a real calendar day → its day number; null for anything else. */
export function parseDay(text: string): DayNumber | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/** Day number → "yyyy-MM-dd". */
export function formatDay(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** 1 = Monday ... 7 = Sunday. */
export function weekdayOf(day: DayNumber): number {
  return new Date(day * DAY_MS).getUTCDay() || 7;
}

/** The calendar day of a moment on the practices' clock. */
export function localDay(moment: Date): DayNumber {
  const w = wallTime(moment);
  return Date.UTC(w.year, w.month - 1, w.day) / DAY_MS;
}

const WEEKDAYS_FR = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const MONTHS_FR = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "lundi 21 décembre". */
export function frenchDayText(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${WEEKDAYS_FR[weekdayOf(day) - 1]} ${d.getUTCDate()} ${MONTHS_FR[d.getUTCMonth()]}`;
}

/** "dd-MM-yyyy". */
export function frenchDate(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** "yyyy-MM-ddTHH:mm[:ss]" (local time) → day number and second of the day. */
function splitLocalIso(text: string): { day: DayNumber; second: number } | null {
  const day = parseDay(text.slice(0, 10));
  const m = /^[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.slice(10));
  if (day === null || !m) return null;
  return { day, second: Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0) };
}

export interface SlotQuery {
  agendaId: number;
  /** One consultation type; all types of the agenda together when absent. */
  typeId?: number | null;
  /** First and last day, inclusive. */
  first: DayNumber;
  last: DayNumber;
  now: Date;
}

export interface DaySlots {
  day: DayNumber;
  /** Free starts "HH:mm", sorted, without repeats. */
  slots: string[];
}

/** Free slots per day: opening hours in 15-minute steps, minus booked appointments and times already past. */
export function freeSlots(store: Store, q: SlotQuery): DaySlots[] {
  const hours = store.appointments.hours(q.agendaId, q.typeId);
  const byWeekday = new Map<number, number[]>();
  for (const h of hours) {
    const starts = byWeekday.get(h.weekday) ?? [];
    const end = toMinutes(h.end_time);
    for (let t = toMinutes(h.start_time); t + SLOT_MINUTES <= end; t += SLOT_MINUTES) starts.push(t);
    byWeekday.set(h.weekday, starts);
  }
  for (const [w, starts] of byWeekday)
    byWeekday.set(
      w,
      [...new Set(starts)].sort((a, b) => a - b),
    );

  const days: DaySlots[] = [];
  if (q.last < q.first) return days;
  const booked =
    hours.length === 0
      ? []
      : store.appointments
          // Bare dates as bounds, so that "T" and " " between date and time compare alike.
          .booked(q.agendaId, formatDay(q.last + 1), formatDay(q.first))
          .map((b) => ({ from: splitLocalIso(b.start), to: splitLocalIso(b.end) }))
          .filter(
            (b): b is { from: { day: number; second: number }; to: { day: number; second: number } } =>
              !!b.from && !!b.to,
          );

  const today = localDay(q.now);
  const clock = wallTime(q.now);
  const nowSecond = clock.hour * 3600 + clock.minute * 60 + clock.second;
  for (let day = q.first; day <= q.last; day++) {
    const starts = day < today ? [] : (byWeekday.get(weekdayOf(day)) ?? []);
    // Busy ranges of this day in seconds, appointments over midnight cut at the day's edges.
    const busy: Array<[number, number]> = [];
    for (const b of booked) {
      if (b.from.day > day || b.to.day < day) continue;
      busy.push([b.from.day < day ? 0 : b.from.second, b.to.day > day ? 86_400 : b.to.second]);
    }
    const slots: string[] = [];
    for (const t of starts) {
      const from = t * 60;
      const to = from + SLOT_MINUTES * 60;
      if (day === today && from <= nowSecond) continue;
      if (busy.some(([bFrom, bTo]) => bFrom < to && bTo > from)) continue;
      slots.push(hhmm(t));
    }
    days.push({ day, slots });
  }
  return days;
}

/** The first day after `after` with a free slot, looking `maxDays` ahead; null when there is none. */
export function nextFreeDay(
  store: Store,
  q: { agendaId: number; typeId?: number | null; after: DayNumber; now: Date; maxDays?: number },
): DayNumber | null {
  const days = freeSlots(store, {
    agendaId: q.agendaId,
    typeId: q.typeId,
    first: q.after + 1,
    last: q.after + (q.maxDays ?? 90),
    now: q.now,
  });
  return days.find((d) => d.slots.length > 0)?.day ?? null;
}

/** True when a slot starting at `start` ("yyyy-MM-ddTHH:mm[:ss]") is free now, for the type or for any type. */
export function isSlotFree(
  store: Store,
  q: { agendaId: number; typeId?: number | null; start: string; now: Date },
): boolean {
  const at = splitLocalIso(q.start);
  if (!at || at.second % 60 !== 0) return false;
  const [day] = freeSlots(store, { agendaId: q.agendaId, typeId: q.typeId, first: at.day, last: at.day, now: q.now });
  return day.slots.includes(hhmm(at.second / 60));
}

export interface DispoSummary {
  is_next_dipo: boolean;
  max_dispo_count: number;
  nextdipos_first_date: string | null;
  array_days_dispo: Array<{ day_fr_text: string; day_date_fr: string; day_list_dispos: string[] }>;
}

/** The availability summary of a window as the app reads it; names the next free day when the window has none. */
export function dispoSummary(store: Store, q: SlotQuery): DispoSummary {
  const days = freeSlots(store, q);
  const count = days.reduce((n, d) => n + d.slots.length, 0);
  const next =
    count === 0 ? nextFreeDay(store, { agendaId: q.agendaId, typeId: q.typeId, after: q.last, now: q.now }) : null;
  return {
    is_next_dipo: next !== null,
    max_dispo_count: count,
    nextdipos_first_date: next === null ? null : formatDay(next),
    array_days_dispo: days.map((d) => ({
      day_fr_text: frenchDayText(d.day),
      day_date_fr: frenchDate(d.day),
      day_list_dispos: d.slots,
    })),
  };
}
