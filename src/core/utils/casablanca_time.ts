/**
 * Appointment times arrive as the practice's wall-clock time ("2024-06-03T09:30:00", no zone).
 * Practices are in Morocco, whose clock moves by an hour around Ramadan, so the instant of such a
 * time is worked out in Africa/Casablanca, whatever zone the phone is set to.
 */
export const PRACTICE_TIME_ZONE = 'Africa/Casablanca';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** The wall-clock parts of an appointment time, or null when it is not one (such as "null"). */
export function parseWallTime(text: string): WallTime | null {
  const m = WALL.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

let formatter: Intl.DateTimeFormat | undefined;

/** The wall-clock time in Casablanca at an instant. */
export function wallTimeAt(instant: Date): WallTime {
  formatter ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: PRACTICE_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function asUtc(w: WallTime): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** Minutes Casablanca is ahead of UTC at an instant. */
export function offsetMinutesAt(instant: Date): number {
  const ms = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtc(wallTimeAt(new Date(ms))) - ms) / 60_000);
}

/**
 * The instant of a Casablanca wall-clock time. A time skipped by a clock change is taken with the
 * offset before the change; a time that occurs twice, the first of the two.
 */
export function instantOfWallTime(w: WallTime): Date {
  const guess = asUtc(w);
  // The offset one day either side covers both sides of a change near the time.
  const candidates = new Set([
    offsetMinutesAt(new Date(guess - 86_400_000)),
    offsetMinutesAt(new Date(guess)),
    offsetMinutesAt(new Date(guess + 86_400_000)),
  ]);
  const matches = [...candidates]
    .map((off) => guess - off * 60_000)
    .filter((t) => asUtc(wallTimeAt(new Date(t))) === guess)
    .sort((a, b) => a - b);
  if (matches.length > 0) return new Date(matches[0]);
  return new Date(guess - offsetMinutesAt(new Date(guess - 86_400_000)) * 60_000);
}

/** The instant of an appointment time text, or null when it is not a time. */
export function instantOf(text: string): Date | null {
  const w = parseWallTime(text);
  return w ? instantOfWallTime(w) : null;
}

/** The same wall-clock time, shifted by whole days (month and year ends handled). */
export function addDays(w: WallTime, days: number): WallTime {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Each change of Casablanca's offset between two instants, found by bisection of daily steps. */
export function offsetChanges(from: Date, to: Date): Array<{ at: Date; fromMinutes: number; toMinutes: number }> {
  const out: Array<{ at: Date; fromMinutes: number; toMinutes: number }> = [];
  const day = 86_400_000;
  let t = from.getTime();
  let off = offsetMinutesAt(from);
  while (t < to.getTime()) {
    const next = Math.min(t + day, to.getTime());
    const nextOff = offsetMinutesAt(new Date(next));
    if (nextOff !== off) {
      let lo = t;
      let hi = next;
      while (hi - lo > 60_000) {
        const mid = Math.floor((lo + hi) / 2 / 60_000) * 60_000;
        if (offsetMinutesAt(new Date(mid)) === off) lo = mid;
        else hi = mid;
      }
      out.push({ at: new Date(hi), fromMinutes: off, toMinutes: nextOff });
      off = nextOff;
    }
    t = next;
  }
  return out;
}
