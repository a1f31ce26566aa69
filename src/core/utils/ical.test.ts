/*
 * Checks an appointment's calendar text by reading it back with ical.js, so instants, location and
 * description are compared as a calendar would see them, while folding and line ends are checked
 * on the raw text. A record is built from the shared fixture with a few fields overridden, turned
 * into text by appointmentCalendar, then parsed. French is loaded before each case because the
 * summary and description come from translated texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { Results } from '../../models/appointment/evenement_client_model';
import { appointmentJson } from '../../test_support/fixtures';
import { S } from '../locales/l10n';
import { appointmentCalendar, escapeText } from './ical';

/**
 * Overrides use the JSON names, such as evenement_start, because they pass through
 * Results.fromJson like a server record.
 */
function appointment(over: Record<string, unknown> = {}): Results {
  return Results.fromJson(appointmentJson(over));
}

/** The event as a calendar application reads it, with the zone the file itself defines. */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registered before a test converts any time, so the UTC instants depend on the offsets written
  // in the file's own VTIMEZONE.
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const vevent = root.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  return { root, event, alarm, vevent };
}

describe('appointment calendar file', () => {
  beforeEach(async () => {
    await S.load('fr');
  });

  it.each([
    // Summer: UTC+1.
    {
      start: '2025-06-03T09:30:00',
      end: '2025-06-03T09:45:00',
      startUtc: '2025-06-03T08:30:00Z',
      endUtc: '2025-06-03T08:45:00Z',
    },
    // During Ramadan the practice's clock is at UTC+0.
    {
      start: '2026-03-01T10:00:00',
      end: '2026-03-01T10:15:00',
      startUtc: '2026-03-01T10:00:00Z',
      endUtc: '2026-03-01T10:15:00Z',
    },
    // The day the clock goes back to +1.
    {
      start: '2026-03-22T10:00:00',
      end: '2026-03-22T10:30:00',
      startUtc: '2026-03-22T09:00:00Z',
      endUtc: '2026-03-22T09:30:00Z',
    },
  ])('$start gives the right instants in the practice zone', ({ start, end, startUtc, endUtc }) => {
    const { event, alarm } = parse(appointmentCalendar(appointment({ evenement_start: start, evenement_end: end }))!);
    expect(event.startDate.zone.tzid).toBe('Africa/Casablanca');
    // toISOString writes milliseconds, which are cut to match the table: 09:30 at UTC+1 becomes
    // 08:30:00.000Z, then 08:30:00Z.
    expect(event.startDate.toJSDate().toISOString().replace('.000', '')).toBe(startUtc);
    expect(event.endDate.toJSDate().toISOString().replace('.000', '')).toBe(endUtc);
    expect(alarm.getFirstPropertyValue('trigger')!.toString()).toBe('-PT2H');
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
  });

  it('keeps one UID per appointment, whatever the time of writing or its changes', () => {
    const first = parse(appointmentCalendar(appointment(), new Date('2025-01-01T00:00:00Z'))!).event.uid;
    // Both the start and the time of writing differ from the first file; the UID is built from the
    // id alone, so neither may change it.
    const again = parse(
      appointmentCalendar(appointment({ evenement_start: '2025-07-01T10:00:00' }), new Date('2025-05-01T00:00:00Z'))!,
    ).event.uid;
    const other = parse(appointmentCalendar(appointment({ id: 32 }))!).event.uid;
    expect(first).toBe(again);
    expect(other).not.toBe(first);
  });

  it('escapes commas, semicolons and line breaks of the address and folds long lines', () => {
    const address =
      'Résidence Al Amal, Bloc 3; Apt 12\n20250 Casablanca, Maroc — près de la grande mosquée Hassan II, en face de la pharmacie';
    const text = appointmentCalendar(
      appointment({
        evenement_ref_agenda: { ...(appointmentJson().evenement_ref_agenda as object), agenda_adresse: address },
      }),
    )!;
    const { event, vevent } = parse(text);
    // Equality with the original address holds only if unfolding and unescaping undo exactly what
    // the writer did.
    expect(event.location).toBe(address);
    expect(event.summary).toBe('Rendez-vous avec Dr Alami');
    expect(vevent.getFirstPropertyValue('description')).toBe(
      'Cardiologie – Consultation\nPatient : Salma Benali\nTéléphone : 00522-112233',
    );
    const lines = text.split('\r\n');
    // Counts UTF-8 bytes, not characters: "é" takes two and "—" three. The leading space of a
    // continuation line is included in its 75.
    expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // In characters, a\b becomes a\\b: one backslash in, two out.
    expect(escapeText('a\\b')).toBe('a\\\\b');
  });

  it('without a readable end, lasts one slot; without a start or an id, gives no file', () => {
    const { event } = parse(appointmentCalendar(appointment({ evenement_end: null }))!);
    // A null end makes the file carry DURATION:PT15M, from which ical.js derives the end: 900,000
    // ms after the start.
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(15 * 60_000);
    expect(appointmentCalendar(appointment({ evenement_start: null }))).toBeNull();
    expect(appointmentCalendar(appointment({ id: null }))).toBeNull();
  });
});
