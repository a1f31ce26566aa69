import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atWallTime } from './clock.ts';
import { DEMO } from './db/seed/accounts.ts';
import { startTestServer, type TestServer } from './test_support.ts';

// Sessions are read from memory once read: every way a session ends is still seen at the next
// request, whether this server ends it or another connection to the same database does.

const DAY = 24 * 3600 * 1000;
let now = atWallTime(2026, 12, 21, 10, 7);
let dir: string;
let s: TestServer;
let other: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivana-sessions-'));
  const dbPath = join(dir, 'sessions.sqlite');
  s = await startTestServer({ dbPath, now: () => now });
  other = await startTestServer({ dbPath, seed: false, now: () => now });
});
afterAll(async () => {
  await s.close();
  await other.close();
  rmSync(dir, { recursive: true, force: true });
});

const path = `GetEvenementClientByTel/${DEMO.telephone}/`;
/** A session used once (so that the server has read it), and the status of a later request with it. */
async function signedIn(): Promise<{ token: string; status: () => Promise<number> }> {
  const { token } = await s.login(DEMO.mail, DEMO.password);
  expect((await s.api('GET', path, undefined, token)).status).toBe(200);
  return { token, status: async () => (await s.api('GET', path, undefined, token)).status };
}

describe('sessions read from memory', () => {
  it.each<[string, (token: string) => Promise<unknown> | unknown]>([
    ['signed out', (token) => s.api('POST', 'LogoutFront/', undefined, token)],
    ['ended by another server on the same database', (token) => other.api('POST', 'LogoutFront/', undefined, token)],
    ['removed by hand in the database', () => other.app.store.db.prepare('DELETE FROM session').run()],
    [
      'pushed out by newer sign-ins',
      async () => {
        for (let i = 0; i < 25; i++) await s.login(DEMO.mail, DEMO.password);
      },
    ],
  ])('refuses a session %s at its next request', async (_how, end) => {
    const session = await signedIn();
    await end(session.token);
    expect(await session.status()).toBe(401);
  });

  it('still counts idle time from the last use written, and ends the session after the idle limit', async () => {
    const session = await signedIn();
    const idle = s.app.settings.sessionIdleMs;
    now = new Date(now.getTime() + idle - DAY);
    // Used again within the limit: its last use moves.
    expect(await session.status()).toBe(200);
    now = new Date(now.getTime() + idle - DAY);
    expect(await session.status()).toBe(200);
    now = new Date(now.getTime() + idle + 1000);
    expect(await session.status()).toBe(401);
  });
});
