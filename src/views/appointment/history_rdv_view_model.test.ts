/*
 * Runs HistoryRDVViewModel against a fake server and checks the lists, flags, notifications and
 * requests that come out of its public methods. A test stores a signed-in user, registers replies
 * by path, then calls the loads; a later registration for the same path takes over, which is how
 * the server's answer changes midway. Replies held back by a promise fix the order in which loads
 * finish, so late and overlapping pages can be tested. The paging tests start from a view model
 * with both first pages loaded and an empty request log, so they count only their own requests.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRDVViewModel } from './history_rdv_view_model';
import { deferred, installFakeServer, status, type Answer } from '../../test_support/fake_server';
import { ids, APPOINTMENT_BASE, NEXT, PAST, page, signIn, TEL } from '../../test_support/fixtures';

const server = installFakeServer({ base: APPOINTMENT_BASE });

/** Counts notifications. */
function watched(vm: HistoryRDVViewModel): { count: number } {
  // An object, not a bare number, so that the caller sees the increments made after this function
  // has returned.
  const n = { count: 0 };
  vm.addListener(() => n.count++);
  return n;
}

describe('first pages', () => {
  it('no stored user: nothing is asked, the lists stay empty, listeners are told', async () => {
    const vm = new HistoryRDVViewModel();
    const n = watched(vm);
    await Promise.all([vm.getEvenementClient(), vm.getEvenementClientHistory()]);
    expect(server.lines).toEqual([]);
    expect([vm.evenementClient, vm.evenementHistory, vm.evenementClientAll, vm.user]).toEqual([null, null, null, null]);
    // One for each load, although both stop at the missing user before any request.
    expect(n.count).toBe(2);
  });

  it.each<[string, 'next' | 'history', number | null, boolean]>([
    ['upcoming with a next page', 'next', 2, true],
    ['upcoming, last page', 'next', null, false],
    ['past with a next page', 'history', 2, true],
    ['past, last page', 'history', null, false],
  ])('%s', async (_name, kind, nextPage, more) => {
    await signIn();
    server.route(NEXT + 1, page([1, 2], nextPage));
    // Both lists have a reply but only one is loaded, so the other stays null and the picker's
    // list can be compared with the loaded one alone.
    server.route(PAST + 1, page([8, 9], nextPage, 'past'));
    const vm = new HistoryRDVViewModel();
    if (kind === 'next') await vm.getEvenementClient();
    else await vm.getEvenementClientHistory();
    const list = kind === 'next' ? vm.evenementClient : vm.evenementHistory;
    expect(ids(list)).toEqual(kind === 'next' ? [1, 2] : [8, 9]);
    expect(kind === 'next' ? vm.hasMoreNext : vm.hasMoreHistory).toBe(more);
    // The picker's list holds the same appointments in a record of its own.
    expect(vm.evenementClientAll).not.toBe(list);
    expect(vm.evenementClientAll?.results).toEqual(list?.results);
    // The picker's "next" falls back from the upcoming list to the past one; with one list null it
    // follows the list that was loaded.
    expect(vm.evenementClientAll?.next != null).toBe(more);
    expect(vm.user?.fields.clientTelephone).toBe(TEL);
  });

  it.each<[string, Array<'next' | 'history'>]>([
    ['the upcoming reply first', ['next', 'history']],
    ['the past reply first', ['history', 'next']],
  ])('the picker lists upcoming then past, each once, with %s', async (_n, order) => {
    await signIn();
    // The promises exist before the requests are sent, so either reply can be released first
    // whatever the order of the calls.
    const held = { next: deferred(), history: deferred() };
    server.route(NEXT + 1, () => held.next.promise);
    server.route(PAST + 1, () => held.history.promise);
    const vm = new HistoryRDVViewModel();
    const loads = Promise.all([vm.getEvenementClient(), vm.getEvenementClientHistory()]);
    // Appointment 3 ended between the two replies: it is in both.
    const replies = { next: page([1, 2, 3], null), history: page([3, 8, 9], null, 'past') };
    for (const kind of order) {
      // A timer turn lets the pending promise steps run: first the two loads get to their
      // requests, then the first reply is taken in before the second is released. Without it both
      // replies would be released together and the order under test would be lost.
      await new Promise((r) => setTimeout(r, 0));
      held[kind].resolve(replies[kind]);
    }
    await loads;
    // Six rows come in, five stay: 1, 2, 3 from the upcoming list, then the past list's 3 is
    // skipped as already seen, then 8 and 9.
    expect(ids(vm.evenementClientAll)).toEqual([1, 2, 3, 8, 9]);
  });

  it('a failed first page keeps what was shown, except the more-pages flag set again', async () => {
    await signIn();
    server.route(PAST + 1, page([8], null, 'past'));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClientHistory();
    const shown = vm.evenementHistory;
    expect(vm.hasMoreHistory).toBe(false);
    // Three ways to end without a page: an error status, a body of null and a rejected request. In
    // each the list is not assigned, so the same object must still be shown.
    for (const failure of [status(500), null, () => Promise.reject(new TypeError('network'))]) {
      server.route(PAST + 1, failure);
      await vm.getEvenementClientHistory();
      expect(vm.evenementHistory).toBe(shown);
      expect(ids(vm.evenementHistory)).toEqual([8]);
      // The flag is raised before the request and lowered only by a page whose next address is
      // null. A failed load therefore leaves it true, though the list kept here has no further
      // page.
      expect(vm.hasMoreHistory).toBe(true);
      expect(vm.loadFailedHistory).toBe(true);
    }
    server.route(PAST + 1, page([8], null, 'past'));
    await vm.getEvenementClientHistory();
    expect(vm.loadFailedHistory).toBe(false);
  });

  it('a reply of the wrong shape counts as a failed load', async () => {
    await signIn();
    // Only the count is wrong; the empty results alone would be a valid page, so the failure must
    // come from the shape.
    server.route(NEXT + 1, { count: 'many', results: [] });
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    expect(vm.evenementClient).toBeNull();
    expect(vm.loadFailedNext).toBe(true);
  });

  it('another account signed in: the earlier account’s lists are gone even when its load fails', async () => {
    await signIn(7);
    server.route(NEXT + 1, page([1], null));
    server.route(PAST + 1, page([8], null, 'past'));
    const vm = new HistoryRDVViewModel();
    await Promise.all([vm.getEvenementClient(), vm.getEvenementClientHistory()]);
    await signIn(8, '0699999999');
    // Only the upcoming list is asked for, yet both must be emptied: the change of account from 7
    // to 8 clears them before the request goes out, so a failing reply cannot bring the old rows
    // back.
    await vm.getEvenementClient();
    expect(server.lines.at(-1)).toBe('GET GetNextEvenementClientByTel/0699999999/?page=1');
    expect([vm.evenementClient, vm.evenementHistory, vm.evenementClientAll]).toEqual([null, null, null]);
  });
});

describe('further pages', () => {
  async function loaded(nextIds: number[] = [1, 2], pastIds: number[] = [8, 9]): Promise<HistoryRDVViewModel> {
    await signIn();
    server.route(NEXT + 1, page(nextIds, 2));
    server.route(PAST + 1, page(pastIds, 2, 'past'));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    await vm.getEvenementClientHistory();
    // Drops the two first-page requests from the log, so that tests can compare it with exactly
    // what they cause.
    server.clearSent();
    return vm;
  }

  it('the next page is appended to its list and to the picker list, once each', async () => {
    const vm = await loaded();
    server.route(PAST + 2, page([10, 11], 3, 'past'));
    server.route(PAST + 3, page([12], null, 'past'));
    await vm.evenementClientHistoryPagination();
    expect(server.lines).toEqual([`GET ${PAST}2`]);
    expect(ids(vm.evenementHistory)).toEqual([8, 9, 10, 11]);
    // The page is pushed into the existing past list, so the object stays the same. The picker's
    // list is rebuilt because its cache key also holds lengths and next addresses: here the past
    // length goes from 2 to 4.
    expect(ids(vm.evenementClientAll)).toEqual([1, 2, 8, 9, 10, 11]);
    expect(vm.hasMoreHistory).toBe(true);
    await vm.evenementClientHistoryPagination();
    expect(ids(vm.evenementHistory)).toEqual([8, 9, 10, 11, 12]);
    expect(ids(vm.evenementClientAll)).toEqual([1, 2, 8, 9, 10, 11, 12]);
    expect([vm.evenementHistory?.next, vm.hasMoreHistory]).toEqual([null, false]);
    // The end is reached: asking again sends nothing.
    await vm.evenementClientHistoryPagination();
    expect(server.lines).toHaveLength(2);
    // The upcoming list was left alone.
    expect(ids(vm.evenementClient)).toEqual([1, 2]);
  });

  it('asking again while the page loads sends one request, and the page is listed once', async () => {
    const vm = await loaded();
    const held = deferred();
    server.route(NEXT + 2, () => held.promise);
    const first = vm.evenementClientNextPagination();
    // The first call records its run before it returns, so this one, made without waiting, gets
    // the same promise back.
    const second = vm.evenementClientNextPagination();
    held.resolve(page([3, 4], null));
    await Promise.all([first, second]);
    expect(server.lines).toEqual([`GET ${NEXT}2`]);
    expect(ids(vm.evenementClient)).toEqual([1, 2, 3, 4]);
  });

  it('a page that arrives after the list was loaded afresh is dropped', async () => {
    const vm = await loaded();
    const held = deferred();
    server.route(NEXT + 2, () => held.promise);
    server.route(NEXT + 1, page([5, 6], 2));
    const further = vm.evenementClientNextPagination();
    // This starts a new turn for the upcoming list and replaces the list object; the held page
    // fails both checks when it arrives. Appending it would give 5, 6, 3, 4.
    await vm.getEvenementClient();
    held.resolve(page([3, 4], null));
    await further;
    expect(ids(vm.evenementClient)).toEqual([5, 6]);
    expect(ids(vm.evenementClientAll)).toEqual([5, 6, 8, 9]);
    // The dropped page was a last page; it must not end the fresh list, which still has its page
    // 2.
    expect(vm.hasMoreNext).toBe(true);
    // The fresh list's own next page is asked for, not skipped as "already loading".
    server.route(NEXT + 2, page([7], null));
    await vm.evenementClientNextPagination();
    expect(ids(vm.evenementClient)).toEqual([5, 6, 7]);
  });

  it('a failed page changes nothing but the failure flag, and can be asked again', async () => {
    const vm = await loaded();
    server.route(NEXT + 2, status(500));
    await vm.evenementClientNextPagination();
    expect(ids(vm.evenementClient)).toEqual([1, 2]);
    // The next address is left as it was, so the retry below asks for page 2 again.
    expect([vm.hasMoreNext, vm.loadFailedNext]).toEqual([true, true]);
    server.route(NEXT + 2, page([3], null));
    await vm.evenementClientNextPagination();
    expect(ids(vm.evenementClient)).toEqual([1, 2, 3]);
    expect([vm.hasMoreNext, vm.loadFailedNext]).toEqual([false, false]);
  });

  it('a next address without a page number ends the list instead of asking for page "null"', async () => {
    const vm = await loaded();
    // The address parses but has no "page" parameter, unlike one that is no address at all; the
    // list is then closed by setting its next to null.
    vm.evenementClient!.next = 'http://api.test/GetNextEvenementClientByTel/0612345678/';
    await vm.evenementClientNextPagination();
    expect(server.lines).toEqual([]);
    expect([vm.evenementClient?.next, vm.hasMoreNext]).toEqual([null, false]);
  });

  it('fetch gives the picker the upcoming list’s further pages first, then the past list’s, until both end', async () => {
    const vm = await loaded([1], [8]);
    server.route(NEXT + 2, page([2], null));
    server.route(PAST + 2, page([9], null, 'past'));
    await vm.fetch();
    expect(server.lines).toEqual([`GET ${NEXT}2`]);
    // One call loads one page. Appointment 2 arrived after 8 but stands before it, because the
    // picker puts the whole upcoming list first.
    expect(ids(vm.evenementClientAll)).toEqual([1, 2, 8]);
    await vm.fetch();
    expect(ids(vm.evenementClientAll)).toEqual([1, 2, 8, 9]);
    expect(vm.evenementClientAll?.next).toBeNull();
    await vm.fetch();
    expect(server.lines).toEqual([`GET ${NEXT}2`, `GET ${PAST}2`]);
  });

  // The number is given as text. The last address is relative, which the URL constructor refuses;
  // the error is caught and gives null.
  it.each<[string, string | null]>([
    ['http://h/GetEvenementClientByTel/06/?page=2', '2'],
    ['https://h/x/?format=json&page=13', '13'],
    ['http://h/x/', null],
    ['GetEvenementClientByTel/06/?page=2', null],
  ])('page number of %s', (url, expected) => {
    expect(new HistoryRDVViewModel().getPageNumber(url)).toBe(expected);
  });
});

describe('cancellation', () => {
  it('cancels, then reloads only the first page of the upcoming list', async () => {
    await signIn();
    server.route(NEXT + 1, page([1, 2], 2));
    server.route(NEXT + 2, page([3], null));
    server.route(PAST + 1, page([8], 2, 'past'));
    server.route(PAST + 2, page([9], null, 'past'));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    await vm.evenementClientNextPagination();
    await vm.getEvenementClientHistory();
    await vm.evenementClientHistoryPagination();
    const past = vm.evenementHistory;
    server.clearSent();
    server.route('DeleteEvenementFrontByID/2/', true);
    server.route(NEXT + 1, page([1], 2));
    expect(await vm.deleteEvenementClient(2)).toBe('done');
    // A confirmed cancellation needs no read-back: one deletion and one reload, and no request for
    // the past list.
    expect(server.lines).toEqual(['DELETE DeleteEvenementFrontByID/2/', `GET ${NEXT}1`]);
    // Pages loaded before are dropped from the upcoming and the picker list; the past list stays.
    expect(ids(vm.evenementClient)).toEqual([1]);
    expect(ids(vm.evenementClientAll)).toEqual([1, 8, 9]);
    expect(vm.evenementHistory).toBe(past);
    expect(ids(vm.evenementHistory)).toEqual([8, 9]);
  });

  // Both are clear answers, so the outcome is settled without reading the list back.
  it.each<[string, Answer]>([
    ['refused', status(400)],
    ['answered false', false],
  ])('a cancellation %s still reloads the list and says it failed', async (_name, reply) => {
    await signIn();
    server.route(NEXT + 1, page([1, 2], null));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    server.route('DeleteEvenementFrontByID/2/', reply);
    const n = watched(vm);
    expect(await vm.deleteEvenementClient(2)).toBe('failed');
    expect(ids(vm.evenementClient)).toEqual([1, 2]);
    expect(server.lines.at(-1)).toBe(`GET ${NEXT}1`);
    // One from the reloaded first page and one from the cancellation itself; the listener was
    // added after the first load.
    expect(n.count).toBe(2);
  });

  // Columns: the cancellation's reply, the upcoming list read afterwards, the outcome. In the
  // first row the list holds only 1 and has no further page, so 2 is gone and the result is
  // 'done'; a list that cannot be read proves nothing and gives 'unknown'.
  it.each<[string, Answer, Answer, string]>([
    ['lost, and the list no longer holds it', () => Promise.reject(new TypeError('network')), page([1], null), 'done'],
    ['a 502, and the list still holds it', status(502), page([1, 2], null), 'failed'],
    ['lost, and the list cannot be read', () => Promise.reject(new TypeError('network')), status(503), 'unknown'],
    // Without a reply from the server, it may still be at the cancellation.
    [
      'lost, and the list still holds it',
      () => Promise.reject(new TypeError('network')),
      page([1, 2], null),
      'unknown',
    ],
  ])('a cancellation whose reply was %s reads the upcoming list back', async (_name, reply, after, outcome) => {
    await signIn();
    server.route(NEXT + 1, page([1, 2], null));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    server.route('DeleteEvenementFrontByID/2/', reply);
    // Replaced only after the first load, so the read-back and the final reload both get this
    // answer.
    server.route(NEXT + 1, after);
    expect(await vm.deleteEvenementClient(2)).toBe(outcome);
  });
});
