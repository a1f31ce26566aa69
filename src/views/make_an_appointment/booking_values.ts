import { addMinutes, format, isValid, parse } from 'date-fns';
import { fr } from 'date-fns/locale';
import type { LoginModel } from '../../models/auth/login_model';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';

/** What a date operation gives when its input cannot be read. */
export const NO_DATE = '__';

export const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:ss";

/** Length of one appointment slot. */
export const SLOT_MINUTES = 15;

function strictParse(text: string, pattern: string): Date | null {
  const d = parse(text, pattern, new Date(), { locale: fr });
  // date-fns accepts "9:5" for "HH:mm"; only the exact writing counts.
  if (!isValid(d) || format(d, pattern, { locale: fr }) !== text) return null;
  return d;
}

/** The slot's day ("dd-MM-yyyy") and start ("HH:mm") as a local "yyyy-MM-ddTHH:mm:ss". */
export function formatDateTimeToISO(dayDateFr: string | null, slot: string): string {
  const d = strictParse(`${dayDateFr ?? ''} ${slot}`, 'dd-MM-yyyy HH:mm');
  return d ? format(d, ISO_LOCAL, { locale: fr }) : NO_DATE;
}

/** A local "yyyy-MM-ddTHH:mm:ss" plus one slot length. */
export function addMinutesToISO(text: string): string {
  const d = strictParse(text, ISO_LOCAL);
  return d ? format(addMinutes(d, SLOT_MINUTES), ISO_LOCAL, { locale: fr }) : NO_DATE;
}

/** A local "yyyy-MM-ddTHH:mm:ss" as a date, or null. */
export function parseISOLocal(text: string): Date | null {
  return strictParse(text, ISO_LOCAL);
}

/** A day "dd-MM-yyyy" as a date, or null. */
export function parseSlotDay(text: string | null): Date | null {
  return text === null ? null : strictParse(text, 'dd-MM-yyyy');
}

/** Whether the patient picked in the selector is a relative (not the account holder). */
export function isRelative(patient: ClientProcheModel | null, account: LoginModel): boolean {
  const id = patient?.clientProcheRefClient?.id;
  return id !== undefined && id !== null && id !== account.pk;
}

export interface ClientFrontValues {
  mail: string;
  accountId: number;
  sexCode: string;
  lastName: string;
  firstName: string;
  telephone: string;
}

/** AddClientFront: the patient's names, the account holder's e-mail and telephone. */
export function clientFrontValues(
  account: LoginModel,
  user: LoginModel,
  patient: ClientProcheModel | null,
  sexCode: string,
): ClientFrontValues {
  const person = patient?.clientProcheRefClient ?? null;
  return {
    mail: user.fields.clientMail,
    accountId: account.pk,
    sexCode,
    lastName: person ? (person.clientNom ?? '') : account.fields.clientNom,
    firstName: person ? (person.clientPrenom ?? '') : account.fields.clientPrenom,
    telephone: user.fields.clientTelephone,
  };
}

export interface RdvValues {
  end: string;
  start: string;
  agendaName: string;
  accountNumber: number;
  agendaNumber: number;
  practiceAccount: string;
  patientId: number;
  serviceId: number | null;
}

function decimal(text: string): number | null {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * AddRDVSANONESTED, or null when it cannot be built: an agenda id or practice account that is
 * not a decimal integer, or a start that is not a date.
 */
export function rdvValues(
  agenda: ListAgendaPlateformeModel,
  type: TypeConsultationModel | null,
  account: LoginModel,
  patient: ClientProcheModel | null,
  start: string,
): RdvValues | null {
  const accountNumber = decimal(agenda.agendaRefCompte);
  const agendaNumber = decimal(agenda.id);
  const end = addMinutesToISO(start);
  if (accountNumber === null || agendaNumber === null || end === NO_DATE) return null;
  return {
    end,
    start,
    agendaName: agenda.agendaNomOnline,
    accountNumber,
    agendaNumber,
    practiceAccount: agenda.agendaRefCompte,
    patientId: patient?.clientProcheRefClient?.id ?? account.pk,
    serviceId: type?.id ?? null,
  };
}
