// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LangPicker } from './lang_picker';
import { NavigatorHost } from '../shared/NavigatorHost';
import { Nav } from '../../core/navigator';
import { appProviders } from '../../core/provider_registry';
import { Credential } from '../../core/credentials';
import { S } from '../../core/locales/l10n';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';

const Home = () => <LangPicker />;

/**
 * `getByTestId` throws when the sheet is absent, so each call also checks that the tap opened it.
 */
async function openSheet() {
  fireEvent.click(screen.getByTestId('lang-picker'));
  return screen.getByTestId('language-sheet');
}

describe('language picker', () => {
  // Providers and the navigation stack live outside React, so unmounting does not reset them.
  // French is loaded before rendering because the tests find buttons by their French labels, and
  // the stack needs its home entry before the host draws it.
  beforeEach(async () => {
    appProviders.clear();
    await S.load('fr');
    Nav.reset();
    void Nav.replaceAllWith('/home');
    render(<NavigatorHost routes={{ '/home': Home }} fallback="/home" />);
  });
  // Unmounts first, then restores French, so that a language applied by one test does not carry
  // over into the next.
  afterEach(async () => {
    cleanup();
    await S.load('fr');
  });

  // The tick goes only to the provider's `selectedLocale`; label, texts and storage change on
  // validation. Closing unmounts the sheet, so the tick found on reopening comes from the
  // provider.
  it('a tick alone changes nothing and stays ticked at the next opening', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByLabelText('English'));
    fireEvent.click(within(sheet).getByLabelText('Fermer'));
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByTestId('lang-picker').textContent).toBe('FR');
    expect(S.current.accueil).toBe('Accueil');
    expect(await SecureStorageController.getItem('language_code')).toBeUndefined();
    const again = await openSheet();
    expect((within(again).getByLabelText('English') as HTMLInputElement).checked).toBe(true);
  });

  // Columns: the radio's label, the language code, the expected `accueil` text and the page
  // direction. Arabic covers the right-to-left case.
  it.each([
    ['English', 'en', 'Home', 'ltr'],
    ['العربية', 'ar', 'الرئيسية', 'rtl'],
  ])('validating %s applies it at once and stores it', async (label, code, home, dir) => {
    const names = ['Français', 'العربية', 'English'];
    const sheet = await openSheet();
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.parentElement?.textContent),
    ).toEqual(names);
    fireEvent.click(within(sheet).getByLabelText(label));
    // The click handler awaits the language load and three storage writes before it pops the
    // sheet; the async `act` lets that chain settle before the checks.
    await act(async () => {
      fireEvent.click(within(sheet).getByText('VALIDER'));
    });
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(S.current.accueil).toBe(home);
    expect(document.documentElement.dir).toBe(dir);
    expect(Credential.locale).toBe(code);
    expect(screen.getByTestId('lang-picker').textContent).toBe(code.toUpperCase());
    expect(await SecureStorageController.getItem('language_code')).toBe(code);
    // Splitting 'en' or 'ar' on a hyphen or underscore yields no country part, so none is expected
    // to read back.
    expect(await SecureStorageController.getItem('country_code')).toBeUndefined();
    // Each language keeps its own name whatever language the app shows.
    const again = await openSheet();
    expect(
      within(again)
        .getAllByRole('radio')
        .map((r) => r.parentElement?.textContent),
    ).toEqual(names);
  });
});
