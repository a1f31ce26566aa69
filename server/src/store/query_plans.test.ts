/*
 * Asks SQLite how it would run the stores' prepared statements and fails when a plan reads a whole
 * table. One in-memory app is built for the file, and its stores supply the statements, so the SQL
 * checked is the SQL the server prepares. The first table of cases looks for forbidden scans; the
 * later tests pin exact plan steps for a patient's appointments and for the search page.
 */
import type { Statement } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { atWallTime } from '../clock.ts';

// The statements behind the busy endpoints read through indexes: no full scan of a table (a scan of
// the JSON list of ids, of a subquery's own page of rows or of a constant row, is not one). A sort of
// those rows is fine.
const app = await buildApp({ dbPath: ':memory:', now: () => atWallTime(2026, 12, 21, 10, 7) });
afterAll(() => app.close());
const { agendas, appointments, clients, sessions } = app.store;
const list = { caller: 1, now: '2026-12-21T10:07:00' };

/**
 * Prepares the statement's own SQL again behind EXPLAIN QUERY PLAN, which describes the steps
 * without running them, so the DELETE of keepLatest removes nothing. The params must still fit the
 * statement's placeholders: a list of values, or one object for named ones.
 */
const plan = (s: Statement, params: unknown[]) =>
  (app.store.db.prepare(`EXPLAIN QUERY PLAN ${s.source}`).all(...params) as Array<{ detail: string }>).map(
    (r) => r.detail,
  );

describe('query plans', () => {
  it.each([
    ['search: the speciality', agendas.statements.specialityOfUrl, ['cardiologie']],
    ['search: the count', agendas.statements.searchCount, [2, 'casablanca']],
    [
      'search: the page',
      agendas.statements.searchPage,
      [{ spec: 2, town: 'casablanca', limit: 10, offset: 0, origin: '' }],
    ],
    ['availability: all hours', appointments.statements.hoursAll, [1]],
    ['availability: the hours of a type', appointments.statements.hoursType, [1, 1]],
    ['availability: booked appointments', appointments.statements.booked, [1, '2026-12-25', '2026-12-21']],
    ['upcoming: the count', appointments.statements.lists.upcoming.count, [list]],
    [
      "upcoming: a patient's first ones",
      appointments.statements.lists.upcoming.firsts,
      [{ patient: 1, now: list.now, n: 10 }],
    ],
    ['past: the count', appointments.statements.lists.past.count, [list]],
    ["past: a patient's first ones", appointments.statements.lists.past.firsts, [{ patient: 1, now: list.now, n: 10 }]],
    ['lists: the family', appointments.statements.family, [{ caller: 1 }]],
    ["lists: the kept copy's revisions", appointments.statements.state, [1]],
    ['lists: the starts on either side of now', appointments.statements.bounds, [list]],
    ['lists: the rows of a page', appointments.statements.rows, ['[1, 2]']],
    ['lists: the medical records', appointments.statements.records, ['[1, 2]']],
    ['booking: the quota of upcoming appointments', appointments.statements.upcomingBooked, [1, '2026-12-21']],
    ['sign-in: the account', clients.statements.principalByMail, ['demo@kivana.ma']],
    ['sign-in: older sessions', sessions.statements.keepLatest, [1, 1, 20]],
    ['every request: the session', sessions.statements.byDigest, ['digest']],
    [
      'sign-up and checks: an address kept for its restore link',
      clients.statements.mailReserved,
      ['demo@kivana.ma', 1, '2026-12-01T00:00:00'],
    ],
  ] as Array<[string, Statement, unknown[]]>)('%s', (_name, statement, params) => {
    const steps = plan(statement, params);
    // An empty plan would let the scan check below pass without having looked at anything.
    expect(steps.length).toBeGreaterThan(0);
    // SQLite reports a walk through a whole index as SCAN too, so that fails as well; comparing
    // with an empty list prints the offending steps.
    expect(
      steps.filter((d) => /^SCAN /.test(d) && !/^SCAN (json_each VIRTUAL TABLE|\(subquery-\d+\)|CONSTANT ROW)/.test(d)),
    ).toEqual([]);
  });

  it.each([
    ['past', appointments.statements.lists.past.firsts, 'start<?'],
    ['upcoming', appointments.statements.lists.upcoming.firsts, 'start>?'],
  ] as Array<[string, Statement, string]>)(
    "reads a patient's %s appointments in order along the index, without sorting them",
    (_name, statement, range) => {
      const steps = plan(statement, [{ patient: 1, now: list.now, n: 10 }]);
      // The whole plan must be this one step: an added sort step would make the list longer, and
      // COVERING means the rows come from the index without a visit to the table.
      expect(steps).toEqual([`SEARCH evenement USING COVERING INDEX evenement_client (client_id=? AND ${range})`]);
    },
  );

  it('reads a search page from the town index', () => {
    expect(
      plan(agendas.statements.searchPage, [{ spec: 2, town: 'casablanca', limit: 10, offset: 0, origin: '' }]),
    ).toContain('SEARCH a USING INDEX agenda_town (spec_mere_id=? AND ville_key=?)');
  });
});
