// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import ProfileScreen, { phoneNumbersOf, webAddress } from './profile_screen';
import { NavigatorHost } from '../../components/shared/NavigatorHost';
import { Nav } from '../../core/navigator';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import * as launcher from '../../platform/launcher';
import { S } from '../../core/locales/l10n';

/**
 * A practitioner with every section filled in and every flag on. The given fields are spread last,
 * so a test states just what differs, and an explicit null replaces the default too.
 */
function agendaOf(fields: Partial<ListAgendaPlateformeModel>): ListAgendaPlateformeModel {
  return Object.assign(new ListAgendaPlateformeModel(), {
    id: '42',
    agendaRefCompte: '7',
    agendaNom: 'Dr Amal Berrada',
    agendaRefSpecMereNom: 'Cardiologie',
    agendaCompteNom: 'Cabinet Atlas',
    agendaAdresse: '12 rue Atlas, Casablanca',
    agendaLat: '33.57',
    agendaLong: '-7.59',
    agendaInfo: '<p>Cardiologue à <b>Casablanca</b></p>',
    agendaHoraires: 'Lun-Ven 9h-18h',
    agendaTelephone: '<ul><li>0522 40 50 60</li><li>0661 11 22 33</li></ul>',
    agendaSoinsActes: '<ul><li>ECG</li></ul>',
    agendaWebsite: 'www.cabinet-atlas.ma',
    agendaInfoShow: true,
    agendaHorairesShow: true,
    agendaTelephoneShow: true,
    agendaSoinsActesShow: true,
    agendaWebsiteShow: true,
    ...fields,
  });
}

/**
 * The shell is a stub. The booking route has no entry, which is why the booking test reads the
 * navigator's stack instead of looking for a screen.
 */
const routes = { '/profile_screen': ProfileScreen, '/single_view': () => <div data-testid="shell" /> };

/**
 * The stack is built before the render, with the shell under the profile so that leaving the
 * profile has somewhere to land. The reset comes first because the navigator is shared by the
 * tests.
 */
function openProfile(agenda?: ListAgendaPlateformeModel) {
  Nav.reset();
  void Nav.pushNamed('/single_view');
  void Nav.pushNamed('/profile_screen', agenda);
  return render(<NavigatorHost routes={routes} fallback="/single_view" />);
}

/**
 * getByRole throws unless the title holds exactly one button, so this also checks that there is a
 * single one.
 */
const voirPlus = (titleId: string) => within(screen.getByTestId(titleId)).getByRole('button') as HTMLButtonElement;

// Stands in for the phone and the browser: nothing is opened, and the calls are recorded for the
// tests to check.
beforeEach(() => {
  vi.spyOn(launcher, 'callNumber').mockImplementation(() => {});
  vi.spyOn(launcher, 'openWebPage').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('falls back to the shell when opened without a practitioner', async () => {
    openProfile(undefined);
    // Lets the effects and promises started by the first render settle before the stack is read.
    await act(async () => {});
    expect(Nav.stack.map((e) => e.name)).toEqual(['/single_view']);
  });

  it('shows the header and starts the booking with the agenda', () => {
    const agenda = agendaOf({});
    openProfile(agenda);
    expect(screen.getByTestId('profile-name').textContent).toBe('Dr Amal Berrada');
    fireEvent.click(screen.getByText('PRENDRE RENDEZ-VOUS'));
    expect(Nav.top?.name).toBe('/choose_cosultation_screen');
    // Compared by identity: the booking receives the very object the profile was opened with, not
    // a copy.
    expect(Nav.top?.arg).toBe(agenda);
  });

  it('each "Voir plus" is named for its section', () => {
    openProfile(agendaOf({}));
    const names = ['title-address', 'title-hours', 'title-care', 'title-website'].map((id) =>
      voirPlus(id).getAttribute('aria-label'),
    );
    // The shared prefix alone would pass with four equal labels; the set of size 4 shows that the
    // names differ.
    expect(names.every((n) => n?.startsWith('Voir plus : '))).toBe(true);
    expect(new Set(names).size).toBe(4);
  });

  // An empty latitude and a longitude holding the text "null" both count as no position. The
  // button is then disabled, but the practice name stays in the section.
  it.each([
    { lat: '33.57', long: '-7.59', enabled: true },
    { lat: '', long: '-7.59', enabled: false },
    { lat: '33.57', long: 'null', enabled: false },
  ])('address "Voir plus" with $lat / $long: enabled $enabled', ({ lat, long, enabled }) => {
    openProfile(agendaOf({ agendaLat: lat, agendaLong: long }));
    expect(voirPlus('title-address').disabled).toBe(!enabled);
    expect(within(screen.getByTestId('section-address')).getByText('Cabinet Atlas')).toBeTruthy();
  });

  // A null flag hides the section just as false does.
  it.each([
    { show: true, present: true },
    { show: false, present: false },
    { show: null, present: false },
  ])('presentation section with agenda_info_show $show', ({ show, present }) => {
    openProfile(agendaOf({ agendaInfoShow: show }));
    expect(screen.queryByTestId('section-presentation') !== null).toBe(present);
  });

  // The phone flag alone is enough to open the sheet. The hours label is greyed because its own
  // flag is off, yet the hours text is still shown.
  it('hours sheet opens with either flag, greys its label and lists callable numbers', () => {
    openProfile(agendaOf({ agendaHorairesShow: false, agendaTelephoneShow: true }));
    fireEvent.click(voirPlus('title-hours'));
    const sheet = screen.getByTestId('sheet-hours');
    // Greyed by the "off" class.
    expect(within(sheet).getByTestId('hours-label').classList.contains('kv-practitioner--off')).toBe(true);
    expect(within(sheet).getByTestId('phones-label').classList.contains('kv-practitioner--off')).toBe(false);
    expect(within(sheet).getByText('Lun-Ven 9h-18h')).toBeTruthy();
    const numbers = within(sheet).getAllByTestId('phone-number');
    expect(numbers.map((n) => [n.textContent, n.getAttribute('href')])).toEqual([
      ['0522 40 50 60', 'tel://0522 40 50 60'],
      ['0661 11 22 33', 'tel://0661 11 22 33'],
    ]);
    fireEvent.click(numbers[1]);
    expect(launcher.callNumber).toHaveBeenCalledWith('0661 11 22 33');
    fireEvent.click(within(sheet).getByLabelText('Fermer'));
    expect(screen.queryByTestId('sheet-hours')).toBeNull();
  });

  // The expected values are in the order hours, care, website. In the second case the hours row
  // opens on the hours flag with the phone flag off; in the third, null flags disable a row like
  // false ones.
  it.each([
    {
      flags: {
        agendaHorairesShow: false,
        agendaTelephoneShow: false,
        agendaSoinsActesShow: false,
        agendaWebsiteShow: false,
      },
      enabled: [false, false, false],
    },
    {
      flags: {
        agendaHorairesShow: true,
        agendaTelephoneShow: false,
        agendaSoinsActesShow: true,
        agendaWebsiteShow: false,
      },
      enabled: [true, true, false],
    },
    {
      flags: {
        agendaHorairesShow: null,
        agendaTelephoneShow: null,
        agendaSoinsActesShow: null,
        agendaWebsiteShow: true,
      },
      enabled: [false, false, true],
    },
  ])('footer rows follow their flags: $enabled', ({ flags, enabled }) => {
    openProfile(agendaOf(flags));
    expect(['title-hours', 'title-care', 'title-website'].map((id) => !voirPlus(id).disabled)).toEqual(enabled);
  });

  // A null lang means the attribute is absent: French text needs no mark in a French interface,
  // and carries "fr" in an Arabic one.
  it.each([
    { ui: 'fr', lang: null },
    { ui: 'ar', lang: 'fr' },
  ])(
    '$ui UI: the practice texts carry their own direction, French marked when the UI is not, numbers read left to right',
    async ({ ui, lang }) => {
      // The language is set for the whole module, so it is put back in the finally block even when
      // an expectation fails. The other tests find their elements by French labels.
      await S.load(ui);
      try {
        openProfile(agendaOf({}));
        const marks = (el: Element) => [el.getAttribute('dir'), el.getAttribute('lang')];
        const section = screen.getByTestId('section-address');
        for (const el of [
          screen.getByTestId('profile-name'),
          screen.getByTestId('profile-address'),
          within(section).getByText('Cabinet Atlas'),
        ]) {
          expect(marks(el)).toEqual(['auto', lang]);
        }
        // The practitioner's HTML text, in its wrapper.
        expect(marks(screen.getByTestId('section-presentation').querySelector('.kv-html')!.parentElement!)).toEqual([
          'auto',
          lang,
        ]);
        fireEvent.click(voirPlus('title-hours'));
        const sheet = screen.getByTestId('sheet-hours');
        // The marks are on the element around the text, hence the parent.
        expect(marks(within(sheet).getByTestId('hours-text').parentElement!)).toEqual(['auto', lang]);
        expect(
          within(sheet)
            .getAllByTestId('phone-number')
            .map((n) => n.getAttribute('dir')),
        ).toEqual(['ltr', 'ltr']);
      } finally {
        await S.load('fr');
      }
    },
  );

  it('the web site sheet opens the address outside the app', () => {
    openProfile(agendaOf({}));
    fireEvent.click(voirPlus('title-website'));
    fireEvent.click(screen.getByTestId('website-button'));
    expect(launcher.openWebPage).toHaveBeenCalledWith('https://www.cabinet-atlas.ma');
  });
});

describe('profile helpers', () => {
  it.each([
    ['https://cabinet.ma/dr', 'https://cabinet.ma/dr'],
    ['www.cabinet.ma', 'https://www.cabinet.ma'],
    ['javascript:alert(1)', null],
    ['null', null],
    ['', null],
    ['ftp://cabinet.ma', null],
  ])('webAddress(%j) = %j', (text, url) => expect(webAddress(text)).toBe(url));

  // In the first case the nine digits 501020304 gain a leading 0 and a dash after the fourth
  // digit, giving 0501-020304. The word "null" gives an empty list, and a label before the number
  // is dropped.
  it.each([
    ['5 01 02 03 04', ['0501-020304']],
    ['null', []],
    ['Tél : 0522000000', ['0522000000']],
  ])('phoneNumbersOf(%j) = %j', (text, numbers) =>
    expect(phoneNumbersOf(agendaOf({ agendaTelephone: text }))).toEqual(numbers),
  );
});
