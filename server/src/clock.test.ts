import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDay } from './slots.ts';

// The server's clock is the practices' one: the same days, slots and times on a machine in any
// time zone. Each zone runs the server in a child process of its own (TZ is read at start).
const PROBE = fileURLToPath(new URL('./fixtures/clock_probe.ts', import.meta.url));
const ZONES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles'];

function probe(tz: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', PROBE], {
      env: { ...process.env, TZ: tz },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b));
    child.stderr.on('data', (b: Buffer) => (err += b));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Record<string, unknown>)
        : reject(new Error(`TZ=${tz}: exit ${code}\n${err}`)),
    );
  });
}

const WALL = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Casablanca',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
/** "yyyy-MM-dd HH:mm" in Casablanca of an ISO instant. */
function casablancaWall(iso: string): string {
  const p = Object.fromEntries(WALL.formatToParts(new Date(iso)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

const results: Record<string, Record<string, unknown>> = {};
beforeAll(async () => {
  const all = await Promise.all(ZONES.map(probe));
  ZONES.forEach((tz, i) => (results[tz] = all[i]));
}, 60_000);

describe("the practices' clock on a machine in any time zone", () => {
  it.each(ZONES)('TZ=%s: today, the free slots, booking and stored times follow Casablanca', (tz) => {
    const { ramadanNoon, winterNoon, stored, ...r } = results[tz];
    // Instants read back as Casablanca wall time, with this Node's own time-zone data (Morocco's
    // offsets have changed over the years; the server must follow the data, not a fixed offset).
    expect([ramadanNoon, winterNoon, stored].map((i) => casablancaWall(i as string))).toEqual([
      '2026-03-01 12:00',
      '2026-12-01 12:00',
      '2026-12-21 10:40',
    ]);
    expect({ ...r, today: formatDay(r.today as number) }).toEqual({
      now: '2026-12-21T10:40:00',
      today: '2026-12-21',
      // 10:40 in Casablanca: the 10:00, 10:15 and 10:30 slots have begun.
      slots: ['10:45', '11:00', '11:15', '11:30', '11:45'],
      bookPast: 400,
      bookNext: 201,
      labCreated: '2026-12-21T10:40:00',
    });
  });
});
