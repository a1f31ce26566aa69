/*
 * Checks the paths of the appointment lists and of a cancellation, the page texts that are turned
 * away before sending, and how replies become results. The tests call the service against a shared
 * fake server, then look at the recorded requests or at the result. An errored list has no data,
 * whereas an errored cancellation has `data` false.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../test_support/fake_server';
import { EvenementClientServices } from './evenement_client_services';
import { FormatError } from '../models/json_read';

const server = installFakeServer();
/**
 * Builds a list reply whose records hold nothing but an id, which is enough for the model to read
 * them.
 */
const page = (ids: number[], next: string | null = null) => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map((id) => ({ id })),
});

describe('EvenementClientServices', () => {
  it.each<[string, (s: EvenementClientServices) => Promise<unknown>, string]>([
    [
      'upcoming, no page given',
      (s) => s.getEvenementClient('0612345678'),
      'GetNextEvenementClientByTel/0612345678/?page=1',
    ],
    [
      'upcoming, page 2',
      (s) => s.getEvenementClient('0612345678', '2'),
      'GetNextEvenementClientByTel/0612345678/?page=2',
    ],
    [
      'past, no page given',
      (s) => s.getEvenementClientHistory('0612345678'),
      'GetEvenementClientByTel/0612345678/?page=1',
    ],
    [
      'past, page 12',
      (s) => s.getEvenementClientHistory('0612345678', '12'),
      'GetEvenementClientByTel/0612345678/?page=12',
    ],
    [
      'a number that would change the path',
      (s) => s.getEvenementClient('06/../x?y'),
      'GetNextEvenementClientByTel/06%2F..%2Fx%3Fy/?page=1',
    ],
    ['cancellation', (s) => s.deleteRDV(31), 'DeleteEvenementFrontByID/31/'],
  ])('%s', async (_name, call, path) => {
    // The three answers are set for every row, so a call to the wrong endpoint still gets a reply
    // and is caught by the path comparison.
    server.answer('GetNextEvenementClientByTel', page([]));
    server.answer('GetEvenementClientByTel', page([]));
    server.answer('DeleteEvenementFrontByID', true);
    await call(new EvenementClientServices());
    expect(server.sent.map((r) => r.path)).toEqual([path]);
    expect(server.sent[0].method).toBe(path.startsWith('Delete') ? 'DELETE' : 'GET');
  });

  // The texts stand for a word, trailing query text, zero, a sign and nothing at all. The empty
  // one is not replaced by the default '1', which applies only when the argument is left out or
  // undefined.
  it.each(['null', '2&page=9', '0', '-1', ''])('a page text %j is not sent', async (p) => {
    const r = await new EvenementClientServices().getEvenementClient('0612345678', p);
    expect(server.sent).toEqual([]);
    expect(r).toMatchObject({ data: undefined, error: true });
  });

  it.each<[string, unknown, { ids?: number[]; error: boolean }]>([
    ['a page', page([4, 5], 'http://h/?page=2'), { ids: [4, 5], error: false }],
    ['a JSON null', null, { error: false }],
    ['a server error', { status: 500 }, { error: true }],
    ['a refused session', { status: 401, body: { error: 'Session expirée' } }, { error: true }],
  ])('a list reply of %s', async (_name, answer, expected) => {
    server.answer('GetEvenementClientByTel', answer);
    const r = await new EvenementClientServices().getEvenementClientHistory('0612345678');
    expect(r.error).toBe(expected.error);
    // Rows without `ids` expect undefined here: a JSON null leaves no data although it is not an
    // error.
    expect(r.data?.results?.map((e) => e.id)).toEqual(expected.ids);
  });

  it('a list reply of the wrong shape is a FormatError', async () => {
    // The page itself is well formed but wrapped in an array, and that makes the call reject
    // instead of returning a result with `error` set.
    server.answer('GetNextEvenementClientByTel', [page([1])]);
    await expect(new EvenementClientServices().getEvenementClient('0612345678')).rejects.toThrow(FormatError);
  });

  it.each<[string, unknown, { data: boolean; error: boolean }]>([
    ['true', true, { data: true, error: false }],
    ['false', false, { data: false, error: false }],
    [
      'a refusal',
      { status: 400, body: { error: 'Un rendez-vous passé ne peut pas être annulé' } },
      { data: false, error: true },
    ],
    ['an unknown appointment', { status: 404 }, { data: false, error: true }],
  ])('a cancellation answered %s', async (_name, answer, expected) => {
    server.answer('DeleteEvenementFrontByID', answer);
    // `data` is false both for a plain false and for a refusal; only `error` separates the two.
    expect(await new EvenementClientServices().deleteRDV(8)).toMatchObject(expected);
  });
});
