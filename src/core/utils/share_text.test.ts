/*
 * Checks the share messages built for an appointment and for a practitioner by comparing the whole
 * title and text, so wording, line order and line breaks all count. Both functions take a model
 * parsed from JSON and a locale, and return lines joined by newlines, with a line dropped when its
 * data is absent. The loaded language is state shared between cases, so each parameterised case
 * loads one before it builds its text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Results } from '../../models/appointment/evenement_client_model';
import { appointmentJson } from '../../test_support/fixtures';
import { S } from '../locales/l10n';
import { appointmentShareText, practitionerShareText } from './share_text';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

const agenda = appointmentJson().evenement_ref_agenda as Record<string, unknown>;
/**
 * Two numbers sit in one field, parted by a space; the expected texts list them separately, joined
 * by a comma.
 */
const e = Results.fromJson(
  appointmentJson({ evenement_ref_agenda: { ...agenda, agenda_telephone: '0522112233 0661000000' } }),
);
/**
 * Wraps text in the Unicode first-strong isolate and its closing mark. Both are invisible, so an
 * Arabic case can fail on them while the two strings look identical. Each phone number gets its
 * own pair, with the comma outside.
 */
const I = (s: string) => `\u2068${s}\u2069`;

describe('appointment share text', () => {
  afterAll(async () => {
    await S.load('fr');
  });

  it.each([
    {
      locale: 'fr',
      title: 'Rendez-vous médical',
      text: [
        'Rendez-vous de Salma Benali avec Dr Alami (Cardiologie)',
        'Le lundi 3 juin 2024 à 09h30',
        'Adresse : 3 rue Atlas',
        'Téléphone du cabinet : 0522112233, 0661000000',
        'Voir dans Kivana : https://kivana.ma/app/appointment_information_screen?id=31',
      ],
    },
    {
      locale: 'en',
      title: 'Medical appointment',
      text: [
        "Salma Benali's appointment with Dr Alami (Cardiologie)",
        'On Monday 3 June 2024 at 09:30',
        'Address: 3 rue Atlas',
        'Practice phone: 0522112233, 0661000000',
        'See it in Kivana: https://kivana.ma/app/appointment_information_screen?id=31',
      ],
    },
    {
      locale: 'ar',
      title: 'موعد طبي',
      text: [
        `موعد ${I('Salma Benali')} مع ${I('Dr Alami')} (${I('Cardiologie')})`,
        'يوم الاثنين 3 يونيو 2024 على الساعة 09:30',
        `العنوان: ${I('3 rue Atlas')}`,
        `هاتف العيادة: ${I('0522112233')}, ${I('0661000000')}`,
        `اطّلع عليه في Kivana: ${I('https://kivana.ma/app/appointment_information_screen?id=31')}`,
      ],
    },
  ])(
    '$locale: who, when, where, the practice numbers and the link to the appointment',
    async ({ locale, title, text }) => {
      // The language the app shows need not be the one asked for.
      await S.load(locale === 'fr' ? 'en' : 'fr');
      // The French case runs with English loaded, the others with French, so a line that ignored
      // the locale argument would come out in the wrong language.
      expect(appointmentShareText(e, locale)).toEqual({ title, text: text.join('\n') });
    },
  );

  it('leaves out what the appointment lacks instead of writing "null"', () => {
    const bare = Results.fromJson(
      appointmentJson({
        id: null,
        evenement_ref_patient: null,
        evenement_ref_agenda: {
          ...agenda,
          agenda_adresse: null,
          agenda_telephone: null,
          agenda_ref_spec_mere_nom: null,
        },
      }),
    );
    // A null patient selects the sentence without one, a null speciality drops the brackets, and
    // null address, phone and id each remove their line.
    expect(appointmentShareText(bare, 'fr').text).toBe('Rendez-vous avec Dr Alami\nLe lundi 3 juin 2024 à 09h30');
  });
});

describe('practitioner share text', () => {
  const full = ListAgendaPlateformeModel.fromJson({
    id: 42,
    agenda_nom: 'Dr Alami',
    agenda_ref_spec_mere_nom: 'Cardiologie',
    agenda_compte_nom: 'Cabinet Atlas',
    agenda_adresse: '3 rue Atlas',
    agenda_ville_nom: 'Casablanca',
  });
  // The second row has only an id and a name: its address parts are all empty, so that line goes,
  // while the link remains.
  it.each([
    [
      'fr',
      full,
      'Un praticien sur Kivana',
      [
        'Dr Alami (Cardiologie)',
        'Adresse : Cabinet Atlas, 3 rue Atlas, Casablanca',
        'Voir dans Kivana : https://kivana.ma/app/profile_screen?id=42',
      ],
    ],
    [
      'en',
      ListAgendaPlateformeModel.fromJson({ id: 7, agenda_nom: 'Dr B' }),
      'A practitioner on Kivana',
      ['Dr B', 'See it in Kivana: https://kivana.ma/app/profile_screen?id=7'],
    ],
  ])(
    '%s: who, where and the link to the profile, nothing for what is missing',
    async (locale, agenda, title, lines) => {
      await S.load(locale);
      expect(practitionerShareText(agenda as ListAgendaPlateformeModel, locale)).toEqual({
        title,
        text: lines.join('\n'),
      });
    },
  );
});
