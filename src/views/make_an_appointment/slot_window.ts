import { addDays, format, isValid, parse } from 'date-fns';
import { fr } from 'date-fns/locale';

const DAY = 'yyyy-MM-dd';

/** A moment as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return format(d, DAY, { locale: fr });
}

/** "yyyy-MM-dd" → a later day, counted in calendar days (a clock change never holds the window back). */
export function dayPlus(text: string, days: number): string {
  const d = parse(text, DAY, new Date(), { locale: fr });
  if (!isValid(d)) return text;
  return dayText(addDays(d, days));
}

/** First and last day of a fresh slot window: today through today plus 5 days. */
export function freshWindow(now = new Date()): [string, string] {
  return [dayText(now), dayText(addDays(now, 5))];
}

/** A slot window as fresh as today's, starting on the given day ("yyyy-MM-dd") instead. */
export function windowFrom(day: string): [string, string] {
  return [day, dayPlus(day, 5)];
}

/** The window after "more availability": first day one day later, last day five days later. */
export function nextWindow(dateDebut: string, dateFin: string): [string, string] {
  return [dayPlus(dateDebut, 1), dayPlus(dateFin, 5)];
}
