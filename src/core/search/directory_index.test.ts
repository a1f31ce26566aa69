/*
 * Checks the name search from raw JSON bytes to result rows: mostly on DirectoryIndex itself, then
 * through DirectoryHost for failed loads and DirectorySearch for answers given in the page. Tests
 * build their own index from small made-up records, because an index remembers its last query and
 * that memory affects later calls.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryHost, DirectoryIndex, DirectoryUnreadable } from './directory_index';
import { DirectorySearch } from './directory_search';

/**
 * A string is encoded as it stands, so a test can pass broken JSON; other values are serialised
 * first.
 */
const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
const agenda = (id: number, nom: string, extra: Record<string, unknown> = {}) => ({
  id,
  agenda_nom: nom,
  agenda_ref_spec_mere_nom: 'Cardiologie',
  agenda_ville_nom: 'Casablanca',
  ...extra,
});
const DIRECTORY = [
  agenda(1, 'Dr Salma Bénani'),
  agenda(2, 'Dr Omar Alami'),
  agenda(3, 'Dr  BENANI Youssef'),
  agenda(4, 'Dr Kenza Tazi'),
];

describe('directory index', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['benani', [1, 3]],
    ['BÉNANI', [1, 3]],
    ['dr benani', [1, 3]],
    ['youssef benani', [3]],
    ['  tazi ', [4]],
    ['zz', []],
    // The whole name before a part of it, else the directory's order.
    ['kenza tazi dr', [4]],
    ['alami', [2]],
    ['ala', [2]],
  ])('name text %j finds %j, best matches first', (text, ids) => {
    const found = new DirectoryIndex(bytes(DIRECTORY)).query(text, 10);
    expect(found.rows.map((r) => Number(r.id))).toEqual(ids);
    expect(found.total).toBe(ids.length);
  });

  it('a text that only adds to the last one finds what a search of its own finds', () => {
    const people = [
      ...DIRECTORY,
      agenda(5, 'Dr Benali Youssef'),
      agenda(6, 'Pr Idriss Benjelloun'),
      agenda(7, 'Dr Youssef El Amrani'),
      agenda(8, 'Dr Bensalah'),
    ];
    const typed = ['b', 'be', 'ben', 'bena', 'benan', 'benani', 'benani y', 'benani yo', 'd', 'dr', 'dr b', 'dr be'];
    // One index takes the whole sequence, so 'ben' after 'be' may be tried only on the names 'be'
    // matched, while 'd' after 'benani yo' must go back to all names.
    const kept = new DirectoryIndex(bytes(people));
    for (const text of [...typed, 'el', 'el a', 'el am', 'y', 'yo', 'you el', 'pr', 'pr b']) {
      const ids = (r: { rows: Array<{ id: string }>; total: number }) => [r.total, r.rows.map((a) => a.id)];
      // The fresh index has no last query and tries every name; comparing ids in order also
      // catches a difference in ranking.
      expect(ids(kept.query(text, 10)), text).toEqual(ids(new DirectoryIndex(bytes(people)).query(text, 10)));
    }
  });

  it('reads names holding quotes, backslashes and brackets, a byte order mark and spaces around the list', () => {
    // In JSON the second name ends in two backslashes before the closing quote: an even run, so
    // the quote closes the string. The single backslash before each quote around Le Grand escapes
    // it.
    const odd = [agenda(1, 'Dr "Le Grand" \\ [Ali] {x}, y'), agenda(2, 'Dr Tazi \\')];
    const text = `\ufeff \n${JSON.stringify(odd, null, 1)}\n `;
    const index = new DirectoryIndex(bytes(text));
    expect(index.query('grand ali', 5).rows.map((r) => r.agendaNom)).toEqual([odd[0].agenda_nom]);
    expect([index.record(0), index.record(1), index.record(2)]).toEqual([...odd, undefined]);
    expect(new DirectoryIndex(bytes('[ \n ]')).size).toBe(0);
  });

  it('gives the first lines, then further ones of the same text only, and each record as sent', () => {
    const many = Array.from({ length: 250 }, (_, i) =>
      agenda(i + 1, `Dr ${i + 1}`, { agenda_image: `/p/${i + 1}.svg` }),
    );
    const index = new DirectoryIndex(bytes(many));
    const first = index.query('dr', 100);
    expect([first.total, first.rows.length, first.rows[99].agendaNom]).toEqual([250, 100, 'Dr 100']);
    // From 200 with a limit of 100, the end is min(250, 300), so the last 50 rows come back.
    expect(index.more('dr', 200, 100).map((r) => r.agendaNom)).toEqual(many.slice(200).map((a) => a.agenda_nom));
    expect(index.record(first.rows[5].index)).toEqual(many[5]);
    // A line of an earlier copy, whose place now holds another practitioner, still gets its own.
    expect(index.record(0, String(many[5].id))).toEqual(many[5]);
    expect(index.record(5, 'nobody')).toBeUndefined();
    index.query('dr 1', 100);
    expect(index.more('dr', 100, 100)).toEqual([]);
  });

  // In the last case the extra brace brings the depth to 0 early: the scan takes it as the list's
  // end and refuses what follows.
  it.each<[string, string | unknown]>([
    ['not JSON', '[{"id": 1,'],
    ['not a list', { id: 1 }],
    ['a record of the wrong form', [agenda(1, 'Dr A'), { id: 2, agenda_info_show: 'yes' }]],
    ['bytes that are not UTF-8', '\u0000'],
    ['a list with text after it', `${JSON.stringify([agenda(1, 'Dr A')])} x`],
    ['a list with an empty place', '[1,,2]'],
    ['a record with a bracket too many', '[{"id": 1}}, {"id": 2}]'],
  ])('%s does not read, and the directory held before stays', (_name, body) => {
    const host = new DirectoryHost();
    expect(host.handle({ op: 'load', bytes: bytes(DIRECTORY) })).toBe(4);
    // The encoder only produces valid UTF-8, so the table's marker is swapped for raw bytes: 0xff
    // between brackets, which the fatal decoder rejects.
    const bad = body === '\u0000' ? new Uint8Array([0x5b, 0xff, 0x5d]) : bytes(body);
    expect(() => host.handle({ op: 'load', bytes: bad })).toThrow(DirectoryUnreadable);
    expect((host.handle({ op: 'query', text: 'benani', limit: 10 }) as { total: number }).total).toBe(2);
  });

  it('an empty or null reply is an empty directory', () => {
    for (const body of ['', 'null', '[]']) expect(new DirectoryIndex(bytes(body)).size).toBe(0);
  });

  it('answers in the page where no worker can run', async () => {
    const search = new DirectorySearch(false);
    await expect(search.load(bytes(DIRECTORY))).resolves.toBe(4);
    await expect(search.query('alami', 5)).resolves.toMatchObject({
      total: 1,
      rows: [{ id: '2', agendaNom: 'Dr Omar Alami' }],
    });
    // Answering in the page rejects with the host's own error object, so its class can be checked;
    // a worker's answer carries only the message.
    await expect(search.load(bytes('nope'))).rejects.toThrow(DirectoryUnreadable);
  });
});
