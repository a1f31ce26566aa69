// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Credential } from '../../core/credentials';
import { S } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { appProviders } from '../../core/provider_registry';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { openScreens } from '../../test_support/render';
import GenerateNumberScreen from './generate_number_screen';

const server = installFakeServer();

/**
 * The account must be set before the screen is used: without a signed-in pk, the generate button
 * sends nothing.
 */
function open() {
  Credential.loginModel = LoginModel.fromJson(accountReply({ pk: 7 }));
  openScreens({ '/generate_number_screen': GenerateNumberScreen }, '/generate_number_screen');
}

// The laboratory and analyses choice lives in a registered provider, not in the screen, so the
// registry is emptied to keep one test's choice out of the next.
beforeEach(() => {
  appProviders.clear();
  // Creating a request ends in a drawn barcode, whose encoder measures text on a canvas that jsdom
  // does not provide.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    measureText: () => ({ width: 60 }),
  } as unknown as CanvasRenderingContext2D);
});
afterEach(async () => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
  // One test loads English, while others look up French text.
  await S.load('fr');
});

/**
 * Matches by prefix because some paths carry an id after the name, as in ListAnalysesParLabo/2.
 */
const sentTo = (name: string) => server.sent.filter((r) => r.path.startsWith(name));

describe('GenerateNumberScreen', () => {
  it('sends the chosen laboratory and analyses for the user and shows the number as a barcode', async () => {
    server.answer('ListeLaboratoire', [
      { id: 1, compte_nom: 'Laboratoire Atlas' },
      { id: 2, compte_nom: 'Biolab' },
    ]);
    server.answer('ListAnalysesParLabo', [
      { id: 10, analyse_nom: 'Glucose' },
      { id: 11, analyse_nom: 'Hémoglobine glyquée' },
      { id: 12, analyse_nom: 'Urée' },
    ]);
    server.answer('AddDemandeApp', { id: 9, demande_numero: 'DL555', demande_ref_patient: 7 });
    server.answer('PatientDemandeLabo', []);
    open();

    // Without a laboratory the analyses section does nothing.
    fireEvent.click(screen.getByTestId('analyses-section'));
    expect(screen.queryByTestId('analyse-sheet')).toBeNull();

    fireEvent.click(screen.getByTestId('labo-section'));
    // Waits for the search field, which the sheet renders only once the laboratories have arrived.
    // The lower-case "bio" also shows that the search ignores case.
    fireEvent.change(await screen.findByTestId('sheet-search'), { target: { value: 'bio' } });
    expect(screen.getAllByTestId('labo-row').map((r) => r.textContent)).toEqual(['Biolab']);
    fireEvent.click(screen.getByText('Biolab'));
    fireEvent.click(screen.getByTestId('sheet-show'));
    // The page swaps its form for a spinner while the analyses load, so the field can be absent
    // for a moment; waitFor retries until it is back.
    await waitFor(() => expect(screen.getByTestId('labo-field').textContent).toBe('Biolab'));
    expect(sentTo('ListAnalysesParLabo').map((r) => r.path)).toEqual(['ListAnalysesParLabo/2']);

    fireEvent.click(screen.getByTestId('analyses-section'));
    const search = await screen.findByTestId('sheet-search');
    expect(search.getAttribute('placeholder')).toBe('-Sélectionner un Laboratoire-');
    // The filter changes between the two ticks, which proves that Urée stays ticked while the list
    // is narrowed and widened again.
    fireEvent.change(search, { target: { value: 'u' } });
    fireEvent.click(screen.getByText('Urée'));
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(screen.getByText('Glucose'));
    fireEvent.click(screen.getByTestId('sheet-show'));
    // Names follow the list order, not the order of ticking: Urée was ticked first but comes
    // second. Each name has two spaces before it.
    expect(screen.getByTestId('analyses-field').textContent).toBe('  Glucose,  Urée');

    await act(async () => fireEvent.click(screen.getByTestId('generate-number')));
    const barcode = await screen.findByTestId('barcode');
    // The number drawn is the one in the server's reply.
    expect(barcode.getAttribute('aria-label')).toBe('DL555');
    // Both ids travel as text, although the account and the laboratory hold them as numbers.
    expect(sentTo('AddDemandeApp')[0].body).toEqual({
      demande_ref_patient: '7',
      demande_numero: '',
      demande_type_analyse: '  Glucose,  Urée',
      demande_ref_labo: '2',
    });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a server without laboratories says there is none', [], 'labo-empty'],
    ['a failed fetch says it failed, not that there is none', { status: 500 }, 'labo-failed'],
  ])('%s, after one fetch', async (_n, answer, testId) => {
    server.answer('ListeLaboratoire', answer);
    open();
    fireEvent.click(screen.getByTestId('labo-section'));
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(screen.queryByText("Aucune donnée n'existe")).toBeNull();
    // Leaves time for a repeated fetch to show up; counting at once would miss a loop that starts
    // after the first answer.
    await new Promise((r) => setTimeout(r, 30));
    // Pressing the section and mounting the sheet can both ask for the list, so a single request
    // shows that the sheet noticed the first one.
    expect(sentTo('ListeLaboratoire')).toHaveLength(1);
  });

  it('laboratory and analysis names read as French server data in another UI language; hints do not', async () => {
    await S.load('en');
    server.answer('ListeLaboratoire', [{ id: 2, compte_nom: 'Biolab' }]);
    server.answer('ListAnalysesParLabo', [{ id: 10, analyse_nom: 'Glucose' }]);
    open();
    // Both attributes are null while a hint is shown, because the field adds them only for a
    // non-empty value.
    const marks = (el: HTMLElement) => [el.getAttribute('dir'), el.getAttribute('lang')];
    expect(marks(screen.getByTestId('labo-field'))).toEqual([null, null]);
    fireEvent.click(screen.getByTestId('labo-section'));
    // The marks may sit on the text element itself or on one around it; closest accepts either.
    const row = (await screen.findByText('Biolab')).closest('[dir]') as HTMLElement;
    expect(marks(row)).toEqual(['auto', 'fr']);
    fireEvent.click(row);
    fireEvent.click(screen.getByTestId('sheet-show'));
    await waitFor(() => expect(marks(screen.getByTestId('labo-field'))).toEqual(['auto', 'fr']));
    fireEvent.click(screen.getByTestId('analyses-section'));
    expect(marks((await screen.findByText('Glucose')).closest('[dir]') as HTMLElement)).toEqual(['auto', 'fr']);
    expect(marks(screen.getByTestId('analyses-field'))).toEqual([null, null]);
  });

  it('a refused creation closes the progress dialog and shows no number', async () => {
    server.answer('AddDemandeApp', { status: 400, body: { error: 'Patient obligatoire' } });
    open();
    await act(async () => fireEvent.click(screen.getByTestId('generate-number')));
    // Waits for the request first. The dialog is also absent before the click takes effect, so
    // checking only for its absence could pass too early.
    await waitFor(() => expect(sentTo('AddDemandeApp')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(screen.queryByTestId('barcode')).toBeNull();
  });
});
