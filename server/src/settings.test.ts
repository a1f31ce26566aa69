/*
 * Checks how environment text becomes the server's own settings: defaults, path resolution and
 * refusals. Environments are passed as plain objects and the base folder as an argument, so the
 * variables of the process running the tests play no part.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverSettingsFromEnv } from './settings.ts';

const CWD = mkdtempSync(join(tmpdir(), 'kivana-settings-'));

describe("the server's own settings", () => {
  it.each([
    [
      'nothing set',
      {},
      {
        port: 8000,
        host: '127.0.0.1',
        dbPath: join(CWD, 'server/data/kivana.sqlite'),
        staticDir: join(CWD, 'dist'),
        uploadsDir: undefined,
        logger: false,
      },
    ],
    [
      'an in-memory database and a log',
      { KIVANA_DB: ':memory:', KIVANA_LOG: '1' },
      { dbPath: ':memory:', logger: true },
    ],
    [
      'relative paths',
      { KIVANA_DB: 'db/x.sqlite', KIVANA_UPLOADS: 'files', KIVANA_STATIC: '.' },
      { dbPath: join(CWD, 'db/x.sqlite'), uploadsDir: join(CWD, 'files'), staticDir: CWD },
    ],
    [
      'an address and port',
      { PORT: '0', HOST: '0.0.0.0', KIVANA_LOG: 'off' },
      { port: 0, host: '0.0.0.0', logger: false },
    ],
    ['blanks as unset', { PORT: ' ', KIVANA_DB: '' }, { port: 8000, dbPath: join(CWD, 'server/data/kivana.sqlite') }],
  ])('reads %s', (_name, env, expected) => {
    // A partial match: after the first row, a row names just the fields it is about.
    expect(serverSettingsFromEnv(env, CWD)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ HOST: 'local host' }, /HOST/],
    [{ KIVANA_LOG: 'loud' }, /KIVANA_LOG/],
  ])('stops the start on %o', (env, message) => {
    // The pattern looks for the variable's name, which the parsers put at the front of their
    // messages. 70000 has five digits and fails on the 65535 bound.
    expect(() => serverSettingsFromEnv(env, CWD)).toThrow(message);
  });
});
