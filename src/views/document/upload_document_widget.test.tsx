// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { appProviders } from '../../core/provider_registry';
import { LoginModel } from '../../models/auth/login_model';
import { accountReply, installFakeServer } from '../auth/account_test_support';
import UploadDocumentWidget from './upload_document_widget';

const server = installFakeServer();

function open(verified: boolean) {
  Credential.loginModel = LoginModel.fromJson(accountReply({ fields: { client_tel_verified: verified } }));
  Nav.reset();
  void Nav.replaceAllWith('/upload_document');
  render(<NavigatorHost routes={{ '/upload_document': UploadDocumentWidget, '/single_view': () => <div>shell</div> }} fallback="/single_view" />);
}

beforeEach(() => appProviders.clear());
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('upload button', () => {
  it.each<[string, boolean, string]>([
    ['an unverified telephone opens the verification sheet', false, 'Veuillez vérifier votre numéro de téléphone'],
    ['no file and no category asks to fill all fields', true, 'Remplir Tous les Champs'],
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
    expect(await screen.findByText('Remplir Tous les Champs')).toBeTruthy();
    expect(server.sent.filter((r) => r.path.startsWith('UploadDocument'))).toEqual([]);
  });
});
