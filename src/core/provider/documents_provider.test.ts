/*
 * Drives DocumentsProvider against a fake server and checks which requests it sends, which records
 * it keeps and how often its listeners are told. A load takes the account and its telephone from
 * local storage, so the tests that expect requests store a user first. Replies are set per
 * endpoint, the provider runs, and the assertions then read its lists and phases along with the
 * server's record of what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../navigator';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { LoginModel } from '../../models/auth/login_model';
import { StorageLocal } from '../utils/storage_local';
import { DocumentsProvider, newestFirst } from './documents_provider';

const server = installFakeServer();
const storeUser = () => new StorageLocal().savePref(LoginModel.fromJson(accountReply()));
/**
 * A raw record with only an id and the sort key. Plain texts such as 'x' or 'a' also serve as
 * times, because the order compares texts and parses no dates.
 */
const doc = (id: number, created: string) => ({ id, document_created_at: created });

describe('DocumentsProvider', () => {
  it.each<[string, string, string, number]>([
    ['a later day first', '2024-03-02T09:00:00Z', '2024-03-01T10:00:00Z', -1],
    ['the longer of a text and its prefix first', '2024-03-01T10:00:00', '2024-03-01', -1],
    ['equal texts', 'a', 'a', 0],
  ])('order: %s', (_n, a, b, sign) => {
    expect(Math.sign(newestFirst(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Adding 0 turns -0 into 0: toBe tells the two
    // apart, and for equal texts -sign is -0.
    expect(Math.sign(newestFirst(b, a)) + 0).toBe(-sign + 0);
  });

  it('lists the stored user documents newest first, asked by their telephone', async () => {
    await storeUser();
    server.answer('GetDocumentPatientByTel', [
      doc(1, '2024-03-01T10:00:00Z'),
      doc(2, '2024-03-02T09:00:00Z'),
      doc(3, '2023-12-31T23:00:00Z'),
    ]);
    const p = new DocumentsProvider();
    let notified = 0;
    p.addListener(() => notified++);
    await p.getDocumentsByPhone();
    expect(server.sent.map((r) => r.path)).toEqual(['GetDocumentPatientByTel/0611111111']);
    // The reply came as 1, 2, 3; by time, 2 March comes before 1 March, and December 2023 goes
    // last.
    expect(p.documents.map((d) => d.id)).toEqual([2, 1, 3]);
    expect(p.user?.pk).toBe(7);
    expect(notified).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a server error', { status: 500 }],
    ['a reply that is not a list', { nope: 1 }],
  ])('a reload after %s keeps the last good list, marks it failed and still notifies', async (_n, answer) => {
    await storeUser();
    const p = new DocumentsProvider();
    server.answer('GetDocumentPatientByTel', [doc(1, 'x')]);
    await p.getDocumentsByPhone();
    expect(p.documentsPhase).toBe('done');
    server.answer('GetDocumentPatientByTel', answer);
    // Counting starts after the good load, so the 1 expected below belongs to the failed reload
    // alone.
    let notified = 0;
    p.addListener(() => notified++);
    await p.getDocumentsByPhone();
    expect(p.documents.map((d) => d.id)).toEqual([1]);
    expect(p.documentsPhase).toBe('failed');
    expect(notified).toBe(1);
    // An empty list in a good reply does replace the old records, unlike a failure.
    server.answer('GetDocumentPatientByTel', []);
    await p.getDocumentsByPhone();
    expect([p.documents, p.documentsPhase]).toEqual([[], 'done']);
  });

  it('lab requests: a failed first load is failed, not an empty list', async () => {
    await storeUser();
    server.answer('PatientDemandeLabo', { status: 500 });
    const p = new DocumentsProvider();
    await p.getListDemandeNumber();
    // The list is empty either way; only the phase tells a failed load from an account without
    // requests.
    expect([p.listDemandeNumber, p.labPhase]).toEqual([[], 'failed']);
    server.answer('PatientDemandeLabo', [{ demande_numero: 'A' }]);
    await p.getListDemandeNumber();
    expect([p.listDemandeNumber.length, p.labPhase]).toEqual([1, 'done']);
  });

  // Needs storage to hold no user at the start, although the tests before it store one.
  it('asks nothing without a stored user', async () => {
    const p = new DocumentsProvider();
    await p.getDocumentsByPhone();
    expect(server.sent).toEqual([]);
    expect(p.documents).toEqual([]);
  });

  it('only the latest of two overlapping reloads fills the list', async () => {
    await storeUser();
    server.queue('GetDocumentPatientByTel', [doc(1, 'a')], [doc(2, 'b')]);
    const p = new DocumentsProvider();
    // Both reloads start before either reply is in. The first then finds it is no longer current
    // and returns without filling, so document 1 never joins or replaces document 2.
    await Promise.all([p.getDocumentsByPhone(), p.getDocumentsByPhone()]);
    expect(p.documents.map((d) => d.id)).toEqual([2]);
  });

  it('deletes by id and empties the list; restAll keeps the lab requests', async () => {
    await storeUser();
    server.answer('GetDocumentPatientByTel', [doc(9, 'a')]);
    server.answer('PatientDemandeLabo', [
      { demande_numero: 'B', demande_created_at: '2024-01-02' },
      { demande_numero: 'X' },
      { demande_numero: 'A', demande_created_at: '2024-01-03' },
    ]);
    server.answer('DeleteDocumentPatientById', true);
    const p = new DocumentsProvider();
    await p.getDocumentsByPhone();
    await p.getListDemandeNumber();
    // A (3 January) precedes B (2 January); X has no creation time, so it goes last although the
    // server sent it second.
    expect(p.listDemandeNumber.map((d) => d.demandeNumero)).toEqual(['A', 'B', 'X']);
    await p.deleteDocumentsById(9);
    expect(server.sent.at(-1)).toMatchObject({ method: 'DELETE', path: 'DeleteDocumentPatientById/9/' });
    // The whole list is emptied, not just record 9, since the caller is expected to reload.
    expect(p.documents).toEqual([]);
    // Loads again so that restAll has documents to clear.
    await p.getDocumentsByPhone();
    p.restAll();
    expect(p.documents).toEqual([]);
    expect(p.user).toBeNull();
    expect(p.listDemandeNumber).toHaveLength(3);
  });

  // Only a reply of exactly true leads to a reload. The number 'DL 1/2' is sent as DL%201%2F2, so
  // its slash does not split the path.
  it.each<[string, unknown, string[]]>([
    [
      'a confirmed deletion reloads the requests',
      true,
      ['DeleteDemande/12/DL%201%2F2/', 'PatientDemandeLabo/0611111111/'],
    ],
    ['a refused deletion keeps them', false, ['DeleteDemande/12/DL%201%2F2/']],
    ['a failed deletion keeps them', { status: 500 }, ['DeleteDemande/12/DL%201%2F2/']],
  ])('deleteDemande: %s and closes the progress dialog', async (_n, answer, paths) => {
    await storeUser();
    server.answer('DeleteDemande', answer);
    server.answer('PatientDemandeLabo', []);
    // The default way to close the progress dialog is Nav.pop, replaced here so that calls are
    // counted and no real navigation runs.
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    const p = new DocumentsProvider();
    let notified = 0;
    p.addListener(() => notified++);
    await p.deleteDemande('12', 'DL 1/2');
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual(
      paths.map((x, i) => `${i === 0 ? 'DELETE' : 'GET'} ${x}`),
    );
    expect(pop).toHaveBeenCalledTimes(1);
    // A confirmed deletion notifies twice, once from the reload and once at the end; the other two
    // cases notify only at the end, which matches the number of requests.
    expect(notified).toBe(paths.length);
    pop.mockRestore();
  });
});
