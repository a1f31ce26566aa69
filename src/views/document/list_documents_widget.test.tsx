// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { Credential } from '../../core/credentials';
import { S } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { appProviders } from '../../core/provider_registry';
import { StorageLocal } from '../../core/utils/storage_local';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { openScreens } from '../../test_support/render';
import { DocumentsList } from './list_documents_widget';

const server = installFakeServer();

/**
 * The three dates are the same for every document, so only the id and the name tell the rows
 * apart.
 */
const doc = (id: number, nom: string) => ({
  id,
  document_nom: nom,
  document_image: `http://api.test/files/${id}.pdf`,
  document_updated_at: '2024-03-01T10:00:00',
  document_ref_client: '7',
  document_type: 'ordonnance',
  document_date: null,
});

// Removes the documents and relatives held by the previous language's run.
beforeEach(() => appProviders.clear());
afterEach(async () => {
  cleanup();
  Nav.reset();
  // The loaded language is shared by the whole module, so French is put back after the Arabic and
  // English cases.
  await S.load('fr');
});

describe('document names', () => {
  // A stored name keeps its own direction and says its language when it differs from the UI's;
  // the app's own "untitled" text is UI text and gets neither.
  it.each<[string, Array<[string | null, string | null]>]>([
    [
      'fr',
      [
        ['auto', null],
        [null, null],
        ['auto', 'ar'],
      ],
    ],
    [
      'en',
      [
        ['auto', 'fr'],
        [null, null],
        ['auto', 'ar'],
      ],
    ],
    [
      'ar',
      [
        ['auto', 'fr'],
        [null, null],
        ['auto', null],
      ],
    ],
  ])('in a %s UI', async (locale, expected) => {
    // Loaded before the page opens, since the expected `lang` depends on the interface language at
    // rendering.
    await S.load(locale);
    // A French name, the literal text 'null', which the page shows as untitled, and an Arabic
    // name: one row for each pair expected above.
    server.answer('GetDocumentPatientByTel', [doc(1, 'Bilan lipidique'), doc(2, 'null'), doc(3, 'تحليل الدم')]);
    server.answer('ListeClientProche', []);
    const user = LoginModel.fromJson(accountReply({ pk: 7 }));
    Credential.loginModel = user;
    await new StorageLocal().savePref(user);
    openScreens({ '/tab': DocumentsList }, '/tab');
    const names = await screen.findAllByTestId('document-name');
    // Each pair is [dir, lang], and null means that the attribute is absent. In French, 'Bilan
    // lipidique' gets only a direction, while the Arabic name gets 'auto' and 'ar'.
    expect(names.map((n) => [n.getAttribute('dir'), n.getAttribute('lang')])).toEqual(expected);
    expect(names[1].textContent).not.toBe('null');
  });
});
