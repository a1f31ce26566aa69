// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { appProviders } from '../../core/provider_registry';
import { StorageLocal } from '../../core/utils/storage_local';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { openScreens } from '../../test_support/render';
import { LabRequestList } from './lab_request_list';

/**
 * One fake server serves every test below; answers are registered before open(), because the page
 * asks for its lists shortly after it is mounted.
 */
const server = installFakeServer();

/**
 * Builds one row as the server sends it. `demande_status` stays 'En attente' even for a row with a
 * result, so the state the tests see on a card can come only from `demande_resultat`.
 */
const demande = (
  numero: string | null,
  created: string,
  resultat: string | null,
  patient: Record<string, unknown> | null,
) => ({
  demande_numero: numero,
  demande_ref_patient: patient,
  demande_resultat: resultat,
  demande_created_at: created,
  demande_status: 'En attente',
});

/**
 * Signs the user in twice, in memory and in local storage, before the page mounts: the page takes
 * `pk` from `Credential.loginModel` to load the relatives and to choose whom a new request is for.
 */
async function open() {
  const user = LoginModel.fromJson(accountReply({ pk: 7 }));
  Credential.loginModel = user;
  await new StorageLocal().savePref(user);
  openScreens({ '/tab': LabRequestList }, '/tab');
}

beforeEach(() => {
  // Providers live in a shared registry, so without this the lists loaded by one test would still
  // be there in the next.
  appProviders.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    measureText: () => ({ width: 60 }),
  } as unknown as CanvasRenderingContext2D);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

describe('lab requests page', () => {
  it('lists newest first with state, number or "__", download only with a result, patient name', async () => {
    // The older row comes first on purpose: the expected order '__', 'DL1' then proves that the
    // list is sorted by date and not merely kept as received.
    server.answer('PatientDemandeLabo', [
      demande('DL1', '2024-03-01T10:00:00', 'http://api.test/r.pdf', {
        id: 7,
        client_nom: 'Benali',
        client_prenom: null,
      }),
      demande(null, '2024-03-02T09:00:00', null, null),
    ]);
    server.answer('ListeClientProche', []);
    await open();
    const cards = await screen.findAllByTestId('demande-card');
    expect(cards.map((c) => within(c).getByTestId('demande-numero').textContent)).toEqual(['__', 'DL1']);
    expect(within(cards[0]).queryByTestId('demande-download')).toBeNull();
    expect(within(cards[0]).getByTestId('demande-pending')).toBeTruthy();
    expect(within(cards[1]).getByTestId('demande-done')).toBeTruthy();
    expect(within(cards[1]).getByTestId('demande-download')).toBeTruthy();
    // The trailing space is expected: the name is always "nom, space, prenom", and a null first
    // name leaves 'Benali' plus the space.
    expect(within(cards[1]).getByTestId('demande-patient').textContent).toBe('Benali ');
    expect(cards.map((c) => within(c).getByTestId('demande-state').textContent)).toEqual([
      'En attente du résultat',
      'Résultat disponible',
    ]);
    // Lets the opening load finish, so that its state changes do not fall into the clean-up.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  it('a tap on a request shows its barcode and number again; one without a number has nothing to show', async () => {
    server.answer('PatientDemandeLabo', [
      demande('DL 42/7', '2024-03-01T10:00:00', null, null),
      demande(null, '2024-03-02T09:00:00', null, null),
    ]);
    server.answer('ListeClientProche', []);
    await open();
    const cards = await screen.findAllByTestId('demande-card');
    // Newest first, so card 0 is the request of 2 March without a number and card 1 is 'DL 42/7'.
    expect((within(cards[0]).getByTestId('demande-show') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(cards[1]).getByTestId('demande-show'));
    const dialog = await screen.findByTestId('number-dialog');
    expect(within(dialog).getByTestId('barcode').getAttribute('aria-label')).toBe('DL 42/7');
    expect(within(dialog).getByTestId('number-dialog-text').textContent).toBe('DL 42/7');
    // The async act lets the removal of the dialog settle before the next line checks that it is
    // gone.
    await act(async () => fireEvent.click(screen.getByTestId('number-ok')));
    expect(screen.queryByTestId('number-dialog')).toBeNull();
    // A second tap on the same card shows that closing the dialog uses nothing up.
    fireEvent.click(within(cards[1]).getByTestId('demande-show'));
    expect(await screen.findByTestId('number-dialog')).toBeTruthy();
  });

  it('without relatives one tap creates the request for the user, without laboratory or analyses', async () => {
    server.answer('PatientDemandeLabo', []);
    // With no relatives the add button skips the patient dialog and sends at once, which the last
    // expectation of this test relies on.
    server.answer('ListeClientProche', []);
    server.answer('AddDemandeApp', { id: 1, demande_numero: 'DL777', demande_ref_patient: 7 });
    await open();
    expect((await screen.findByTestId('lab-empty')).textContent).toContain('Aucune demande d’analyse.');
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId('demande-add')));
    expect((await screen.findByTestId('barcode')).getAttribute('aria-label')).toBe('DL777');
    // The id 7 goes out as the text '7', and the number is sent empty because it comes from the
    // reply ('DL777').
    expect(server.sent.find((r) => r.path === 'AddDemandeApp/')?.body).toEqual({
      demande_ref_patient: '7',
      demande_numero: '',
      demande_type_analyse: null,
      demande_ref_labo: null,
    });
    expect(screen.queryByTestId('select-proche')).toBeNull();
  });

  // Each row gives the status of the creation's reply, what the list answers when it is read back,
  // and the test id that must then appear. Only a number absent from the first list counts as
  // proof: DL9 does, DL1 does not.
  it.each<[string, number, unknown, string]>([
    [
      'a 502; the list read back lists a new number: it is shown',
      502,
      [demande('DL1', '2024-03-01T10:00:00', null, { id: 7 }), demande('DL9', '2024-03-02T10:00:00', null, { id: 7 })],
      'barcode',
    ],
    [
      'a 502; the list read back cannot be read: it could not confirm',
      502,
      { status: 503, body: {} },
      'write-unconfirmed',
    ],
    [
      'a gateway time-out; the list read back has no new number yet: it could not confirm',
      504,
      [demande('DL1', '2024-03-01T10:00:00', null, { id: 7 })],
      'write-unconfirmed',
    ],
  ])('a creation answered with %s', async (_n, written, readBack, testId) => {
    // Queued in the order in which the page asks: the list of the opening load first, then the
    // list read back after the doubtful creation.
    server.queue('PatientDemandeLabo', [demande('DL1', '2024-03-01T10:00:00', null, { id: 7 })], readBack as never);
    server.answer('PatientDemandeLabo', []);
    server.answer('ListeClientProche', []);
    server.answer('AddDemandeApp', { status: written, body: {} });
    await open();
    await screen.findAllByTestId('demande-card');
    // The tap must wait for the opening load, since the numbers known at that moment (DL1) are
    // what the read-back is compared with.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId('demande-add')));
    const shown = await screen.findByTestId(testId);
    if (testId === 'barcode') expect(shown.getAttribute('aria-label')).toBe('DL9');
    const sent = server.sent.filter((r) => r.path === 'AddDemandeApp/');
    // Doubt is settled by reading the list, never by sending the creation a second time.
    expect(sent).toHaveLength(1);
    expect((sent[0].headers as Record<string, string>)['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
