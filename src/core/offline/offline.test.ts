/*
 * Runs the appointment and documents lists against a fake server and checks which copy the phone
 * keeps, when it is shown and when it is dropped. A list loaded from the server leaves a copy due,
 * which OfflineStore.flush writes to the secure store under "offline_" and the part's name,
 * together with its owner. A new view model or provider plays the part of a fresh start, since it
 * holds no list and can only show what was stored. Each test therefore signs in, loads, flushes if
 * it needs the stored copy, then changes the server's reply and loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryRDVViewModel } from '../../views/appointment/history_rdv_view_model';
import { deferred, installFakeServer, status } from '../../test_support/fake_server';
import { accountReply, APPOINTMENT_BASE, NEXT, page, signIn, TEL } from '../../test_support/fixtures';
import { LoginViewModel } from '../../views/auth/login_view_model';
import { DocumentsProvider } from '../provider/documents_provider';
import { secureStore } from '../../platform/secure_store';
import { OfflineStore } from './offline_store';
import { reachability } from './reachability';

const server = installFakeServer({ base: APPOINTMENT_BASE });
const DOCS = `GetDocumentPatientByTel/${TEL}`;
/**
 * fetch rejects with a TypeError when no response arrives. That is a different case from
 * status(500), where the server was reached and did answer.
 */
const down = new TypeError('Failed to fetch');

describe('what the phone keeps for use without the server', () => {
  it('shows the last upcoming list, records included, when the server cannot be reached, and only then', async () => {
    await signIn(7);
    // The second argument announces a page 2, which matters below: the copy must not offer it
    // while the server is away.
    server.route(NEXT + 1, page([1, 2], 2));
    await new HistoryRDVViewModel().getEvenementClient();
    // The write is put off, so without this flush the store could still be empty when it is read.
    await OfflineStore.flush();
    expect(await secureStore().get('offline_upcoming')).toContain('"owner":7');

    // A fresh start with the server down.
    server.route(NEXT + 1, down);
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    expect(reachability.unreachable).toBe(true);
    expect(vm.evenementClient?.results?.map((e) => e.id)).toEqual([1, 2]);
    expect(vm.evenementClient?.results?.[0].compteRendus?.[0].compteRenduTitle).toBe('CR');
    // offlineNext carries a date and time, not a mere flag; null means the list is not offline.
    expect(vm.offlineNext).toMatch(/^\d{4}-\d\d-\d\dT/);
    // No further page is asked of a server that is not there.
    expect([vm.hasMoreNext, vm.evenementClient?.next]).toEqual([false, null]);

    // The server answers again, with an error: a failure, not the copy.
    server.route(NEXT + 1, status(500));
    const other = new HistoryRDVViewModel();
    await other.getEvenementClient();
    // An error reply proves the server is reachable, so this empty view model gets no copy, no
    // offline mark and a failed load.
    expect([other.evenementClient, other.offlineNext, other.loadFailedNext]).toEqual([null, null, true]);

    // And with the list: the banner goes.
    server.route(NEXT + 1, page([2], null));
    // Uses the view model that was showing the copy: the fresh list [2] has to replace [1, 2] and
    // clear the mark.
    await vm.getEvenementClient();
    expect([vm.offlineNext, vm.evenementClient?.results?.map((e) => e.id)]).toEqual([null, [2]]);
  });

  it.each<[string, unknown, { ids: number[]; offline: boolean; failed: boolean }]>([
    ['the server answers: its list replaces the copy', page([3], null), { ids: [3], offline: false, failed: false }],
    [
      'a gateway says the server is down (503): the copy stays, marked',
      status(503),
      { ids: [1, 2], offline: true, failed: true },
    ],
    [
      'the server fails (500): the copy stays as old data, not offline',
      status(500),
      { ids: [1, 2], offline: false, failed: true },
    ],
  ])('a list not loaded yet shows the copy at once, marked as being refreshed; then %s', async (_, reply, after) => {
    await signIn(7);
    server.route(NEXT + 1, page([1, 2], null));
    await new HistoryRDVViewModel().getEvenementClient();
    await OfflineStore.flush();
    // The reply is held back so that the state between showing the copy and hearing from the
    // server can be looked at.
    const answer = deferred<unknown>();
    server.route(NEXT + 1, () => answer.promise);
    const vm = new HistoryRDVViewModel();
    expect(await vm.showKeptCopies()).toBe(true);
    expect([vm.evenementClient?.results?.map((e) => e.id), vm.refreshingNext, vm.phaseNext]).toEqual([
      [1, 2],
      true,
      'done',
    ]);
    // The copy is marked as offline data from the start, before the server has been asked.
    expect(vm.offlineNext).not.toBeNull();

    // Not awaited yet: the load cannot end until the held reply is released on the next line.
    const load = vm.getEvenementClient();
    answer.resolve(reply);
    await load;
    expect(vm.evenementClient?.results?.map((e) => e.id)).toEqual(after.ids);
    // Refreshing ends in all three cases. What differs is the rest: 503 counts as both offline and
    // failed, 500 as failed only.
    expect([vm.refreshingNext, vm.offlineNext !== null, vm.loadFailedNext]).toEqual([
      false,
      after.offline,
      after.failed,
    ]);
  });

  it('writes the copy of a list read page by page once, with every page; a logout meanwhile writes nothing', async () => {
    await signIn(7);
    // The spy still calls the real set, so the copy is stored as usual while its writes are
    // counted.
    const writes = vi.spyOn(secureStore(), 'set');
    try {
      server.route(NEXT + 1, page([1], 2));
      server.route(NEXT + 2, page([2], 3));
      server.route(NEXT + 3, page([3], null));
      const vm = new HistoryRDVViewModel();
      await vm.getEvenementClient();
      await vm.evenementClientNextPagination();
      await vm.evenementClientNextPagination();
      // Three pages have been read and nothing is written so far; one write per page would already
      // show here.
      expect(writes.mock.calls.filter(([key]) => key === 'offline_upcoming')).toHaveLength(0);
      await OfflineStore.flush();
      const written = writes.mock.calls.filter(([key]) => key === 'offline_upcoming');
      expect(written).toHaveLength(1);
      // The second argument of set is the JSON text. It must hold all three pages, not just the
      // one that was read last.
      expect(
        (JSON.parse(written[0][1]) as { data: { results: Array<{ id: number }> } }).data.results.map((e) => e.id),
      ).toEqual([1, 2, 3]);

      // Forgets the write counted above but keeps spying, so the next check starts from zero.
      writes.mockClear();
      await vm.getEvenementClient();
      // The load just before leaves a new write due. Clearing must cancel it, otherwise the flush
      // that follows would store the list again after the logout.
      await OfflineStore.clear();
      await OfflineStore.flush();
      expect(writes.mock.calls.filter(([key]) => key === 'offline_upcoming')).toHaveLength(0);
    } finally {
      writes.mockRestore();
    }
  });

  it('marks a list already shown as offline instead of replacing it', async () => {
    await signIn(7);
    server.route(NEXT + 1, page([1], null));
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    const shown = vm.evenementClient;
    server.route(NEXT + 1, down);
    await vm.getEvenementClient();
    // toBe asks for the very same object, so a copy with equal contents put in its place would
    // fail.
    expect(vm.evenementClient).toBe(shown);
    expect(vm.offlineNext).not.toBeNull();
  });

  it('writes a copy due only once the page is idle (not in the middle of a scroll)', async () => {
    const idle: Array<() => void> = [];
    // The stub collects the callbacks instead of running them, so the page counts as busy until
    // the test runs them itself.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const writes = vi.spyOn(secureStore(), 'set');
    try {
      OfflineStore.saveSoon('history', 7, () => ({ results: [] }), 0);
      // Waiting 5 ms lets a timer of 0 ms fire. The copy is then due, yet still held back by the
      // idle callback.
      await new Promise((r) => setTimeout(r, 5));
      expect(writes).not.toHaveBeenCalled();
      idle.forEach((work) => work());
      // The write may end after the idle callback has returned, so the check is repeated until it
      // passes.
      await vi.waitFor(() =>
        expect(writes).toHaveBeenCalledWith('offline_history', expect.stringContaining('"owner":7')),
      );
    } finally {
      writes.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it("never shows another account's copy, and drops it when that account signs in", async () => {
    await signIn(7);
    server.route(NEXT + 1, page([1], null));
    await new HistoryRDVViewModel().getEvenementClient();
    // A second part is stored for account 7, so that the sign-in below has to drop more than the
    // upcoming list.
    await OfflineStore.save('documents', 7, []);

    await signIn(8);
    server.route(NEXT + 1, down);
    const vm = new HistoryRDVViewModel();
    await vm.getEvenementClient();
    // With the server down a copy would normally be shown; one owned by 7 must leave account 8
    // with no list at all.
    expect(vm.evenementClient).toBeNull();

    server.route('LoginFront/?format=json', accountReply({ pk: 8 }));
    // This goes through the real login, answered with pk 8, and it is this step that must remove
    // what belonged to 7.
    await new LoginViewModel().signIn('autre@kivana.ma', 'x');
    expect(await secureStore().get('offline_upcoming')).toBeNull();
    expect(await secureStore().get('offline_documents')).toBeNull();
  });

  it('keeps the documents list the same way', async () => {
    await signIn(7);
    server.route(DOCS, [
      {
        id: 3,
        document_nom: 'Bilan',
        document_ref_client: 7,
        document_type: 'analyse',
        document_date: '2024-03-01',
        document_created_at: '2024-03-01T10:00:00',
      },
    ]);
    const docs = new DocumentsProvider();
    await docs.getDocumentsByPhone();
    await OfflineStore.flush();
    server.route(DOCS, down);
    const later = new DocumentsProvider();
    await later.getDocumentsByPhone();
    expect(later.documents.map((d) => d.documentNom)).toEqual(['Bilan']);
    // The provider has no list of its own, so "Bilan" comes from the store and carries the offline
    // mark.
    expect(later.offlineSince).not.toBeNull();

    // A fresh start: the copy shows at once, marked as being refreshed, until the server's list.
    const fresh = new DocumentsProvider();
    expect(await fresh.showKeptCopy()).toBe(true);
    expect([fresh.documents.map((d) => d.documentNom), fresh.refreshing, fresh.documentsPhase]).toEqual([
      ['Bilan'],
      true,
      'done',
    ]);
    server.route(DOCS, []);
    await fresh.getDocumentsByPhone();
    // An empty list is an answer like any other: it replaces the copy and ends the offline state,
    // and is not taken for a failed load.
    expect([fresh.documents, fresh.refreshing, fresh.offlineSince]).toEqual([[], false, null]);
  });

  it('leaves nothing behind at logout', async () => {
    await signIn(7);
    server.route(NEXT + 1, page([1], null));
    await new HistoryRDVViewModel().getEvenementClient();
    // The upcoming list above was only left to be written later, while this part is stored at
    // once; logout has to deal with both.
    await OfflineStore.save('history', 7, { results: [] });
    await new LoginViewModel().logOut();
    for (const part of ['upcoming', 'history', 'documents'])
      expect(await secureStore().get(`offline_${part}`)).toBeNull();
  });
});
