import { format } from 'date-fns';
import type { Results } from '../../models/appointment/evenement_client_model';
import { languageOf, localeState } from '../locales/l10n';
import { dateLocaleOf } from './date_locale';
import { parseWallTime, type WallTime } from './casablanca_time';

/** What the reminders, the shared text and the calendar event say of an appointment. */
export interface AppointmentTexts {
  doctor: string;
  speciality: string;
  service: string;
  patient: string;
  address: string;
  /** "lundi 3 juin 2024" in the app's language; empty for an unreadable start. */
  date: string;
  /** "09h30" in French, "09:30" otherwise; empty for an unreadable start. */
  time: string;
}

/** A text of the record, with the record's "null" for a missing value read as nothing. */
function value(v: string | null | undefined): string {
  const text = (v ?? '').trim();
  return text === 'null' ? '' : text;
}

/** A wall-clock time as a Date of the phone's own zone, only for formatting its parts. */
function asLocalDate(w: WallTime): Date {
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

export function formatWallDate(w: WallTime, locale: string): string {
  return format(asLocalDate(w), 'EEEE d MMMM yyyy', { locale: dateLocaleOf(locale) });
}

export function formatWallTime(w: WallTime, locale: string): string {
  return format(asLocalDate(w), languageOf(locale) === 'fr' ? "HH'h'mm" : 'HH:mm', { locale: dateLocaleOf(locale) });
}

export function appointmentTexts(e: Results, locale: string = localeState.locale): AppointmentTexts {
  const a = e.evenementRefAgenda;
  const p = e.evenementRefPatient;
  const start = parseWallTime(e.evenementStart);
  return {
    doctor: value(a?.agendaNom),
    speciality: value(a?.agendaRefSpecMereNom),
    service: value(e.evenementRefService?.serviceNom),
    patient: [value(p?.clientPrenom), value(p?.clientNom)].filter(Boolean).join(' '),
    address: value(a?.agendaAdresse),
    date: start ? formatWallDate(start, locale) : '',
    time: start ? formatWallTime(start, locale) : '',
  };
}
