// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Credential } from '../../core/credentials';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { installScreenReset, openScreens } from '../../test_support/render';
import UploadDocumentWidget from './upload_document_widget';

const server = installFakeServer();

function open(verified: boolean) {
  Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: verified } }));
  openScreens({ '/upload_document': UploadDocumentWidget }, '/upload_document');
}

installScreenReset();

describe('upload button', () => {
  it.each<[string, boolean, string]>([
    ['an unverified telephone opens the verification sheet', false, 'Veuillez vérifier votre numéro de téléphone'],
    ['no file and no category asks to fill all fields', true, 'Remplissez tous les champs'],
  ])('%s and sends nothing', async (_n, verified, text) => {
    open(verified);
    fireEvent.click(screen.getByTestId('upload-send'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(server.sent.filter((r) => r.path.startsWith('UploadDocument'))).toEqual([]);
  });

  it('a category alone is not enough', async () => {
    open(true);
    fireEvent.change(screen.getByTestId('upload-category'), { target: { value: 'Ordonnance' } });
    fireEvent.click(screen.getByTestId('upload-send'));
    expect(await screen.findByText('Remplissez tous les champs')).toBeTruthy();
    expect(server.sent.filter((r) => r.path.startsWith('UploadDocument'))).toEqual([]);
  });
});
