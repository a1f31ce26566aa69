// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CardDoctor } from './card_doctor';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { ArrayDaysDispo, DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { Nav } from '../../core/navigator';
import { S } from '../../core/locales/l10n';

/**
 * Builds an agenda with fixed French details; `fields` is applied last, so a test can override any
 * of them. Without a summary, nothing is pushed to `dispoByAgenda`.
 */
function agendaWith(
  summary: DispoByAgendaAndServiceModel | undefined,
  fields: Partial<ListAgendaPlateformeModel> = {},
) {
  const a = Object.assign(new ListAgendaPlateformeModel(), {
    agendaNom: 'Dr Amal Berrada',
    agendaRefSpecMereNom: 'Cardiologie',
    agendaAdresse: '12 rue Atlas',
    ...fields,
  });
  if (summary) a.dispoByAgenda.push(summary);
  return a;
}

/**
 * One argument per day, in order: days(['10:00', '15:00']) is a single day with two slots, while
 * days(['11:30'], ['12:00']) is two days. A null stands for a day whose slot list is missing.
 */
const days = (...lists: Array<string[] | null>) => lists.map((l) => new ArrayDaysDispo(null, null, l));

/**
 * Reads the three chips of one half-day row as booleans, day 0 first. getByTestId throws when a
 * chip is absent, so each use also proves that all three are drawn.
 */
const chipState = (half: 'morning' | 'afternoon') =>
  [0, 1, 2].map((i) => screen.getByTestId(`chip-${half}-${i}`).dataset.available === 'true');

// Only Date is faked; timers stay real, so asynchronous work such as loading a language is not
// held up.
beforeEach(() => {
  // Thursday 16 May 2024, 23:30 on the phone's clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. So close to midnight, a label taken from the UTC date
  // would already show the 17th in zones behind UTC.
  vi.setSystemTime(new Date(2024, 4, 16, 23, 30));
});

// The language is shared by the whole module and some tests switch it, so French is loaded again
// for the next one.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await S.load('fr');
});

describe('CardDoctor availability block', () => {
  // The date chip needs the flag to be exactly true and a date that parses: '2024-05-24' gives
  // 'vendredi 24 mai'. A null flag, a null date or 'bientôt' falls back to the morning and
  // afternoon rows, marked here by `chip: null`.
  it.each([
    {
      name: 'next date (day)',
      summary: new DispoByAgendaAndServiceModel(true, 0, '2024-05-24', null),
      chip: 'vendredi 24 mai',
    },
    {
      name: 'next date (date and time)',
      summary: new DispoByAgendaAndServiceModel(true, 0, '2024-06-03T09:00:00', null),
      chip: 'lundi 03 juin',
    },
    {
      name: 'next flag without a date',
      summary: new DispoByAgendaAndServiceModel(true, 0, null, days(['09:00'])),
      chip: null,
    },
    {
      name: 'next flag null',
      summary: new DispoByAgendaAndServiceModel(null, 3, '2024-05-24', days(['09:00'])),
      chip: null,
    },
    { name: 'unreadable next date', summary: new DispoByAgendaAndServiceModel(true, 0, 'bientôt', null), chip: null },
  ])('$name', ({ summary, chip }) => {
    render(<CardDoctor agenda={agendaWith(summary)} />);
    if (chip) {
      expect(screen.getByTestId('next-date-chip').textContent).toBe(chip);
      expect(screen.queryByTestId('row-morning')).toBeNull();
    } else {
      expect(screen.queryByTestId('next-date-chip')).toBeNull();
      expect(screen.getByTestId('row-morning').textContent).toContain('Matin');
      expect(screen.getByTestId('row-afternoon').textContent).toContain('Après-midi');
    }
  });

  // Noon is the boundary: 11:30 counts as morning and 12:00 as afternoon. The third day has 08:00
  // and 17:45, so both its halves are free.
  it('splits each day into morning and afternoon chips with their colours', () => {
    render(
      <CardDoctor
        agenda={agendaWith(
          new DispoByAgendaAndServiceModel(false, 4, null, days(['11:30'], ['12:00'], ['08:00', '17:45'])),
        )}
      />,
    );
    expect(chipState('morning')).toEqual([true, false, true]);
    expect(chipState('afternoon')).toEqual([false, true, true]);
    const green = screen.getByTestId('chip-morning-0');
    const grey = screen.getByTestId('chip-afternoon-0');
    expect(green.classList.contains('kv-card-doctor__chip--available')).toBe(true);
    expect(green.classList.contains('kv-card-doctor__chip--unavailable')).toBe(false);
    expect(grey.classList.contains('kv-card-doctor__chip--unavailable')).toBe(true);
    expect(grey.classList.contains('kv-card-doctor__chip--available')).toBe(false);
  });

  // A missing summary, a null list of days and days with empty or null slot lists must all end as
  // the same six grey chips, not as an error.
  it.each([
    { name: 'no summary', summary: undefined },
    { name: 'no days', summary: new DispoByAgendaAndServiceModel(false, 0, null, null) },
    { name: 'empty days', summary: new DispoByAgendaAndServiceModel(false, 0, null, days([], null, [])) },
  ])('$name: every chip grey', ({ summary }) => {
    render(<CardDoctor agenda={agendaWith(summary)} />);
    expect(chipState('morning')).toEqual([false, false, false]);
    expect(chipState('afternoon')).toEqual([false, false, false]);
  });

  // Only day 0 exists, with a slot in each half. Days 1 and 2 are read past the end of the list
  // and count as having no slots.
  it('a window shorter than three days leaves the missing days grey', () => {
    render(
      <CardDoctor agenda={agendaWith(new DispoByAgendaAndServiceModel(false, 2, null, days(['10:00', '15:00'])))} />,
    );
    expect(chipState('morning')).toEqual([true, false, false]);
    expect(chipState('afternoon')).toEqual([true, false, false]);
  });

  // The summary carries a day text of 1 January, yet the labels must run from the faked 16 May.
  it('labels the days from the phone clock, in the app language', async () => {
    // The server's day texts are ignored.
    const summary = new DispoByAgendaAndServiceModel(false, 0, null, [
      new ArrayDaysDispo('Lundi 1 janvier', '01-01-2024', []),
    ]);
    const { unmount } = render(<CardDoctor agenda={agendaWith(summary)} />);
    const day = (id: string) => screen.getByTestId(id).querySelector('.kv-card-doctor__chip-day')?.textContent;
    expect([0, 1, 2].map((i) => day(`chip-morning-${i}`))).toEqual(['jeu. 16', 'ven. 17', 'sam. 18']);
    // The first card has to go before the second is rendered, or each test id would match two
    // elements and getByTestId would throw.
    unmount();
    await S.load('en');
    render(<CardDoctor agenda={agendaWith(summary)} />);
    expect([0, 1, 2].map((i) => day(`chip-afternoon-${i}`))).toEqual(['Thu 16', 'Fri 17', 'Sat 18']);
    expect(screen.getByTestId('row-morning').textContent).toContain('Morning');
  });
});

describe('CardDoctor details', () => {
  // The text 'null' is an ordinary address and is shown as it stands; an empty one draws no
  // element at all, which the `?? null` turns into null for the comparison.
  it.each([
    { address: 'null', shown: 'null' },
    { address: '', shown: null },
  ])('address $address', ({ address, shown }) => {
    render(<CardDoctor agenda={agendaWith(undefined, { agendaAdresse: address })} />);
    expect(screen.queryByTestId('card-address')?.textContent ?? null).toBe(shown);
  });

  // `lang` is set only when the text's language differs from the interface's: a French name gets
  // 'fr' under Arabic and nothing under French. `dir` is 'auto' either way, so the text itself
  // decides its direction.
  it.each([
    { ui: 'fr', name: 'Dr Amal Berrada', lang: null },
    { ui: 'ar', name: 'Dr Amal Berrada', lang: 'fr' },
    { ui: 'fr', name: 'د. أمل برادة', lang: 'ar' },
    { ui: 'ar', name: 'د. أمل برادة', lang: null },
  ])('$ui UI marks the name "$name" with its own direction and language $lang', async ({ ui, name, lang }) => {
    await S.load(ui);
    render(<CardDoctor agenda={agendaWith(undefined, { agendaNom: name })} />);
    const shown = screen.getByText(name);
    expect([shown.getAttribute('dir'), shown.getAttribute('lang')]).toEqual(['auto', lang]);
    // The speciality and address are French in every case.
    for (const text of ['Cardiologie', '12 rue Atlas']) {
      const el = screen.getByText(text);
      expect([el.getAttribute('dir'), el.getAttribute('lang')]).toEqual(['auto', ui === 'fr' ? null : 'fr']);
    }
  });

  // The navigator is shared between tests, hence the reset before and after. The argument is
  // compared by identity: the profile receives the very agenda object the card was given.
  it('a tap opens the profile with the agenda', () => {
    Nav.reset();
    void Nav.pushNamed('/list_profile_screen');
    const agenda = agendaWith(undefined);
    render(<CardDoctor agenda={agenda} />);
    fireEvent.click(screen.getByText('Dr Amal Berrada'));
    expect(Nav.top?.name).toBe('/profile_screen');
    expect(Nav.top?.arg).toBe(agenda);
    Nav.reset();
  });
});

describe('CardDoctor availability you can trust', () => {
  // A function, so that each test gets its own summary: day 0 is free in the morning, day 1 in the
  // afternoon, day 2 not at all.
  const summary = () => new DispoByAgendaAndServiceModel(false, 3, null, days(['09:00'], ['15:00'], []));

  it('says in words which half-days are free, and a free one opens its own day', () => {
    const onChip = vi.fn();
    const agenda = agendaWith(summary());
    render(<CardDoctor agenda={agenda} onChip={onChip} />);
    const texts = (half: string) =>
      [0, 1, 2].map(
        (i) => screen.getByTestId(`chip-${half}-${i}`).querySelector('.kv-card-doctor__chip-state')?.textContent,
      );
    expect(texts('morning')).toEqual(['Disponible', 'Complet', 'Complet']);
    expect(texts('afternoon')).toEqual(['Complet', 'Disponible', 'Complet']);
    // Free half-days only are buttons, named with their half-day.
    expect(screen.getAllByRole('button', { name: /Disponible/ }).map((b) => b.textContent)).toEqual([
      'Matin, jeu. 16Disponible',
      'Après-midi, ven. 17Disponible',
    ]);
    fireEvent.click(screen.getByTestId('chip-afternoon-1'));
    // Chip 1 is the faked 16 May plus one day, so the callback gets '2024-05-17' along with the
    // agenda.
    expect(onChip).toHaveBeenCalledWith(agenda, '2024-05-17');
  });

  it.each([
    ['practice', 'Au Cabinet'],
    ['video', 'En vidéo'],
  ] as const)('names the mode its times are for: %s', (mode, text) => {
    render(<CardDoctor agenda={agendaWith(summary(), { dispoMode: mode })} />);
    expect(screen.getByTestId('card-mode').textContent).toBe(text);
  });

  // A failed load and a fully booked doctor must not look alike, so neither the chips nor the mode
  // is drawn. The expected text runs together because textContent joins the message and the button
  // label without a space.
  it('a failed availability says so with a retry, never as grey chips', () => {
    const onRetry = vi.fn();
    const agenda = agendaWith(undefined, { dispoFailed: true });
    render(<CardDoctor agenda={agenda} onRetry={onRetry} />);
    expect(screen.getByTestId('card-dispo-failed').textContent).toBe('Disponibilités indisponiblesRéessayer');
    expect(screen.queryByTestId('chip-morning-0')).toBeNull();
    expect(screen.queryByTestId('card-mode')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledWith(agenda);
  });
});
