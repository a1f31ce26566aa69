import { HttpError } from '../http_error.ts';
import { parseDay, type DayNumber } from '../slots.ts';

/** A "yyyy-MM-dd" path parameter as a day; 400 otherwise. */
export function dayParam(text: string): DayNumber {
  const day = parseDay(text);
  if (day === null) throw new HttpError(400, `Date invalide : ${text.slice(0, 20)}`);
  return day;
}

/** The first and last days of an availability request, in order and at most `maxDays` long. */
export function dayWindow(firstText: string, lastText: string, maxDays: number): { first: DayNumber; last: DayNumber } {
  const first = dayParam(firstText);
  const last = dayParam(lastText);
  if (last < first) throw new HttpError(400, 'La date de fin précède la date de début');
  if (last - first + 1 > maxDays) throw new HttpError(400, `Période limitée à ${maxDays} jours`);
  return { first, last };
}
