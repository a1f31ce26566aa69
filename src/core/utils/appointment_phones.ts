import type { Results } from '../../models/appointment/evenement_client_model';
import { extractPhoneNumbers } from './read_html_text';

/** The numbers of the practice's telephone text that can be dialled. */
export function appointmentPhones(e: Results): string[] {
  const text = e.evenementRefAgenda?.agendaTelephone;
  return text ? extractPhoneNumbers(text).filter((n) => /\d/.test(n)) : [];
}
