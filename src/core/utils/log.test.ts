/*
 * Runs maskForLog over objects, a list and a raw JSON string, checking that the listed secrets are
 * gone and that the other listed texts remain.
 */
import { describe, expect, it } from 'vitest';
import { maskForLog } from './log';

describe('debug log masking', () => {
  it.each([
    [
      'sign-in reply',
      { pk: 1, token: 'abc', fields: { client_password: 'd41d8', client_nom: 'B' } },
      ['abc', 'd41d8'],
      ['client_nom'],
    ],
    [
      'sign-in body',
      '{"client_mail":"a@b.ma","client_password":"Secret1","client_fcm_token":"fcm-xyz"}',
      ['Secret1', 'fcm-xyz'],
      ['a@b.ma'],
    ],
    ['headers', { auth: 'tok-1', 'content-type': 'application/json' }, ['tok-1'], ['application/json']],
    [
      'nested list',
      [{ client_old_password: 'o', client_new_password: 'n', client_pk: '7' }],
      ['"o"', '"n"'],
      ['client_pk'],
    ],
  ])('%s keeps no secret', (_n, value, hidden, kept) => {
    const text = maskForLog(value);
    // The one-letter passwords are searched with their quotes, since a bare o also occurs in key
    // names that stay.
    for (const h of hidden) expect(text).not.toContain(h);
    for (const k of kept) expect(text).toContain(k);
  });
});
