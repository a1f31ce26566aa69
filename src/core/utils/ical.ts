import type { Results } from '../../models/appointment/evenement_client_model';
import { t } from '../locales/l10n';
import {
  instantOfWallTime,
  offsetChanges,
  offsetMinutesAt,
  parseWallTime,
  PRACTICE_TIME_ZONE,
  wallTimeAt,
  type WallTime,
} from './casablanca_time';
import { appointmentTexts } from './appointment_texts';
import { appointmentPhones } from './appointment_phones';

/** The calendar's identifier of one appointment: the same file imported twice updates one event. */
export function appointmentUid(id: number): string {
  return `appointment-${id}@kivana.ma`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Content lines end in CRLF and are folded at 75 octets, never inside a UTF-8 sequence. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // Continuation lines start with a space, which counts towards their 75.
    if (size + n > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const two = (n: number) => String(n).padStart(2, '0');

function localStamp(w: WallTime): string {
  return `${w.year}${two(w.month)}${two(w.day)}T${two(w.hour)}${two(w.minute)}${two(w.second)}`;
}

function utcStamp(d: Date): string {
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${two(Math.floor(m / 60))}${two(m % 60)}`;
}

/**
 * The zone's definition around the appointment, from the clock changes the platform's time-zone
 * data knows: a calendar that lacks the zone still shows the right time.
 */
function vtimezone(around: Date): string[] {
  const from = new Date(around.getTime() - 366 * 86_400_000);
  const to = new Date(around.getTime() + 366 * 86_400_000);
  const first = offsetMinutesAt(from);
  const observance = (kind: 'STANDARD' | 'DAYLIGHT', start: string, fromMin: number, toMin: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${start}`,
    `TZOFFSETFROM:${offsetText(fromMin)}`,
    `TZOFFSETTO:${offsetText(toMin)}`,
    `TZNAME:${offsetText(toMin).replace(/00$/, '')}`,
    `END:${kind}`,
  ];
  // Morocco's own time is UTC+1; the Ramadan hour back is its "daylight" period.
  const kindOf = (minutes: number) => (minutes === 60 ? 'STANDARD' : 'DAYLIGHT');
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${PRACTICE_TIME_ZONE}`,
    ...observance(kindOf(first), localStamp(wallTimeAt(from)), first, first),
  ];
  for (const c of offsetChanges(from, to)) {
    // An observance starts at the local time of the change, read with the offset before it.
    const local = new Date(c.at.getTime() + c.fromMinutes * 60_000);
    lines.push(...observance(kindOf(c.toMinutes), utcStamp(local).slice(0, -1), c.fromMinutes, c.toMinutes));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/**
 * The appointment as an iCalendar file (one event in the practice's time zone, a reminder two
 * hours before), or null when it has no id or no readable start.
 */
export function appointmentCalendar(e: Results, now: Date = new Date()): string | null {
  const start = parseWallTime(e.evenementStart);
  if (e.id === null || !start) return null;
  const end = parseWallTime(e.evenementEnd);
  const startInstant = instantOfWallTime(start);
  const texts = appointmentTexts(e);
  const summary = t('calendar_summary', { doctor: texts.doctor });
  const description = [
    texts.speciality && texts.service ? `${texts.speciality} – ${texts.service}` : texts.speciality || texts.service,
    texts.patient && t('calendar_patient', { patient: texts.patient }),
    appointmentPhones(e).length > 0 && t('calendar_phone', { phones: appointmentPhones(e).join(', ') }),
  ].filter(Boolean);
  const endLine =
    end && instantOfWallTime(end).getTime() > startInstant.getTime()
      ? `DTEND;TZID=${PRACTICE_TIME_ZONE}:${localStamp(end)}`
      : // A slot lasts 15 minutes.
        'DURATION:PT15M';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kivana//Appointments//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...vtimezone(startInstant),
    'BEGIN:VEVENT',
    `UID:${appointmentUid(e.id)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${PRACTICE_TIME_ZONE}:${localStamp(start)}`,
    endLine,
    `SUMMARY:${escapeText(summary)}`,
    ...(texts.address ? [`LOCATION:${escapeText(texts.address)}`] : []),
    ...(description.length > 0 ? [`DESCRIPTION:${escapeText(description.join('\n'))}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(summary)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
