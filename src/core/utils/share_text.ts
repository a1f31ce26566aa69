import type { Results } from '../../models/appointment/evenement_client_model';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { languageOf, localeState, t } from '../locales/l10n';
import { appointmentTexts } from './appointment_texts';
import { appointmentPhones } from './appointment_phones';
import { linkTo } from '../deep_link';

/** Names and addresses kept in their own direction inside an Arabic sentence. */
function isolate(text: string, locale: string): string {
  return languageOf(locale) === 'ar' && text ? `\u2068${text}\u2069` : text;
}

/** The short text of an appointment to send to someone: who, when, where, how to reach the practice. */
export function appointmentShareText(e: Results, locale: string = localeState.locale): { title: string; text: string } {
  const x = appointmentTexts(e, locale);
  const i = (v: string) => isolate(v, locale);
  const doctor = x.speciality ? `${i(x.doctor)} (${i(x.speciality)})` : i(x.doctor);
  const phones = appointmentPhones(e);
  const lines = [
    x.patient
      ? t('share_who_patient', { patient: i(x.patient), doctor, lng: languageOf(locale) })
      : t('share_who', { doctor, lng: languageOf(locale) }),
    x.date && t('share_when', { date: x.date, time: x.time, lng: languageOf(locale) }),
    x.address && t('share_where', { address: i(x.address), lng: languageOf(locale) }),
    phones.length > 0 &&
      t('share_phone', { phones: phones.map((p) => isolate(p, locale)).join(', '), lng: languageOf(locale) }),
    // Opens the appointment's details in the app (the owner's, once signed in).
    e.id !== null &&
      t('share_link', { link: isolate(linkTo({ kind: 'appointment', id: e.id }), locale), lng: languageOf(locale) }),
  ].filter((l): l is string => typeof l === 'string' && l !== '');
  return { title: t('share_title', { lng: languageOf(locale) }), text: lines.join('\n') };
}

/** The short text of a practitioner to send to someone: name, speciality, practice, and the link to the profile. */
export function practitionerShareText(
  a: ListAgendaPlateformeModel,
  locale: string = localeState.locale,
): { title: string; text: string } {
  const i = (v: string) => isolate(v, locale);
  const shown = (v: string) => (v === 'null' ? '' : v.trim());
  const lng = languageOf(locale);
  const name = shown(a.agendaNom);
  const speciality = shown(a.agendaRefSpecMereNom);
  const where = [shown(a.agendaCompteNom), shown(a.agendaAdresse), shown(a.agendaVilleNom)].filter(Boolean).join(', ');
  const lines = [
    name && (speciality ? `${i(name)} (${i(speciality)})` : i(name)),
    where && t('share_where', { address: i(where), lng }),
    t('share_link', { link: isolate(linkTo({ kind: 'practitioner', id: a.id }), locale), lng }),
  ].filter((l): l is string => typeof l === 'string' && l !== '');
  return { title: t('share_practitioner_title', { lng }), text: lines.join('\n') };
}
