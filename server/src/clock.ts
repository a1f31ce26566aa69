/**
 * The practices' clock. Every day, slot and stored time of the server is read on the wall clock of
 * Moroccan practices, whatever the time zone of the machine it runs on.
 */
export const PRACTICE_TIME_ZONE = 'Africa/Casablanca';

const WALL = new Intl.DateTimeFormat('en-US', {
  timeZone: PRACTICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// The clocks' reading changes once a second: the last one is kept, as every request asks for "now".
let lastSecond = NaN;
let lastWall: WallTime | undefined;

/** What the practices' clocks show at this moment. */
export function wallTime(moment: Date): WallTime {
  const second = Math.floor(moment.getTime() / 1000);
  if (second === lastSecond && lastWall) return { ...lastWall };
  const out: Record<string, number> = {};
  for (const p of WALL.formatToParts(moment)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  const w = { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
  lastSecond = second;
  lastWall = w;
  return { ...w };
}

/** The zone's offset from UTC at this instant, in milliseconds. */
function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const w = wallTime(new Date(whole));
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole;
}

/**
 * The moment at which the practices' clocks show this wall time (`month` 1 to 12). A time the
 * clocks skip when they change is read with the offset before the change.
 */
export function atWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(first));
}

// Stored times read again and again (a session's sign-in and last use, at each of its requests).
const moments = new Map<string, number>();
const MOMENTS_KEPT = 10_000;

/** A stored "yyyy-MM-dd[THH:mm[:ss]]" (a blank may stand for the "T") as the moment it names; an invalid date otherwise. */
export function momentOf(text: string): Date {
  const known = moments.get(text);
  if (known !== undefined) return new Date(known);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return new Date(NaN);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const moment = atWallTime(y, mo, d, h, mi, s);
  if (moments.size >= MOMENTS_KEPT) moments.clear();
  moments.set(text, moment.getTime());
  return moment;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss" on the practices' clock: the form every time is stored and sent in. */
export function wallIso(moment: Date): string {
  const w = wallTime(moment);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}
