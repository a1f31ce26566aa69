// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Credential } from '../../core/credentials';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { installScreenReset, openScreens } from '../../test_support/render';
import UploadDocumentWidget from './upload_document_widget';

/**
 * The tests below read `server.sent` to see which requests the screen made.
 */
const server = installFakeServer();

/**
 * The account is set before the screen opens, because a press on send reads
 * `Credential.loginModel`. `verified` decides whether that press gets as far as the check of the
 * form's fields.
 */
function open(verified: boolean) {
  Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: verified } }));
  openScreens({ '/upload_document': UploadDocumentWidget }, '/upload_document');
}

installScreenReset();

describe('upload button', () => {
  // The first row also has no file and no category, so it shows that the telephone check comes
  // before the check of the fields.
  it.each<[string, boolean, string]>([
    ['an unverified telephone opens the verification sheet', false, 'Veuillez vérifier votre numéro de téléphone'],
    ['no file and no category asks to fill all fields', true, 'Remplissez tous les champs'],
  ])('%s and sends nothing', async (_n, verified, text) => {
    open(verified);
    fireEvent.click(screen.getByTestId('upload-send'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Only upload requests are counted, since the screen also loads appointments by itself when it
    // opens.
    expect(server.sent.filter((r) => r.path.startsWith('UploadDocument'))).toEqual([]);
  });

  it('a category alone is not enough', async () => {
    open(true);
    // With the category set, only the missing file can still stop the press.
    fireEvent.change(screen.getByTestId('upload-category'), { target: { value: 'Ordonnance' } });
    fireEvent.click(screen.getByTestId('upload-send'));
    expect(await screen.findByText('Remplissez tous les champs')).toBeTruthy();
    expect(server.sent.filter((r) => r.path.startsWith('UploadDocument'))).toEqual([]);
  });
});

describe('sending', () => {
  // Chooses a file as a user does, through the path field. Here the file input must appear
  // straight after the click, without the dialog that offers to take a photo.
  async function chooseFile(name: string, content: string) {
    fireEvent.click(screen.getByTestId('upload-path').querySelector('input')!);
    const input = await screen.findByTestId('file-picker-input');
    // An input's `files` accepts only a FileList by assignment, so the property is redefined to
    // hold a plain array.
    Object.defineProperty(input, 'files', { value: [new File([content], name, { type: 'application/pdf' })] });
    fireEvent.change(input);
    // The form keeps the file just before it shows its name, so the name in the field means a
    // press on send will find the file.
    await waitFor(() =>
      expect((screen.getByTestId('upload-path').querySelector('input') as HTMLInputElement).value).toBe(name),
    );
  }

  it('a lost connection offers to try again with the same key; a new press makes a new one', async () => {
    // One reply per upload, in order: the first is lost, the retry gets id 1, the new press gets
    // id 2.
    const replies: Array<Error | { id: number }> = [new TypeError('offline'), { id: 1 }, { id: 2 }];
    server.handle((req) => (req.path === 'UploadDocument/' ? replies.shift() : undefined));
    // Read back after the lost reply: nothing was stored.
    server.answer('GetDocumentPatientByTel', []);
    open(true);
    fireEvent.change(screen.getByTestId('upload-category'), { target: { value: 'Ordonnance' } });
    await chooseFile('bilan.pdf', '%PDF-1.4');
    fireEvent.click(screen.getByTestId('upload-send'));
    expect((await screen.findByTestId('upload-message')).textContent).toBe(
      'Le serveur n’a pas pu être joint. Vérifiez votre connexion et réessayez.',
    );
    fireEvent.click(screen.getByTestId('upload-retry'));
    fireEvent.click(await screen.findByTestId('upload-success-ok'));
    // Closing the success dialog keeps the file and the category, so the form can be sent again
    // without filling it.
    fireEvent.click(screen.getByTestId('upload-send'));
    await screen.findByTestId('upload-success-ok');
    const keys = server.sent.filter((r) => r.path === 'UploadDocument/').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The retry is the same upload, so it carries the key made at the first press; the third
    // request comes from a new press.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a lost reply whose document the server lists is a success, not a retry', async () => {
    server.handle((req) => (req.path === 'UploadDocument/' ? new TypeError('offline') : undefined));
    open(true);
    const me = Credential.loginModel!;
    // Set after the form opens, because the date must equal the one the form filled in. The empty
    // name matches the untouched field, and the account's own pk matches an upload without a
    // chosen patient.
    server.answer('GetDocumentPatientByTel', [
      {
        id: 77,
        document_nom: '',
        document_type: 'Ordonnance',
        document_ref_client: String(me.pk),
        document_date: (screen.getByTestId('upload-date').querySelector('input') as HTMLInputElement).value,
      },
    ]);
    fireEvent.change(screen.getByTestId('upload-category'), { target: { value: 'Ordonnance' } });
    await chooseFile('bilan.pdf', '%PDF-1.4');
    fireEvent.click(screen.getByTestId('upload-send'));
    expect(await screen.findByTestId('upload-success-ok')).toBeTruthy();
    expect(screen.queryByTestId('upload-retry')).toBeNull();
  });

  it('a refusal says the server’s reason and offers no retry', async () => {
    // A 400 is a clear refusal, so the list is not read back; the words "Type de fichier" in the
    // reason select the translated message.
    server.handle((req) =>
      req.path === 'UploadDocument/'
        ? { status: 400, body: { error: 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)' } }
        : undefined,
    );
    open(true);
    fireEvent.change(screen.getByTestId('upload-category'), { target: { value: 'Autre' } });
    await chooseFile('notes.pdf', 'hello');
    fireEvent.click(screen.getByTestId('upload-send'));
    expect((await screen.findByTestId('upload-message')).textContent).toBe(
      'Ce type de fichier n’est pas accepté. Choisissez un fichier PDF, JPEG, PNG ou GIF.',
    );
    expect(screen.queryByTestId('upload-retry')).toBeNull();
  });
});
