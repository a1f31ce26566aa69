/*
 * Checks how three booking records are read from JSON and written back. The first group pins the
 * reading rules: text fields accept other JSON values and turn them into text, while ids and
 * references must be integers or null. The second group sends records through fromJson and then
 * toJson and compares the entries, key order included. No server or mock is involved, since the
 * inputs are literal objects or are built from the exported key list.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_read';
import { TypeConsultationModel } from '../type_consultation/type_consultation_model';
import { MAKE_APPOINTMENT_TEXT_KEYS, MakeAppointmentModel } from './make_appointment_model';
import { AddRDVSANONESTEDModel } from './add_rdvsanonested_model';

describe('reading rules of the booking records', () => {
  // Each row holds a title, a read wrapped in a function and the expected value. The wrapper
  // delays fromJson until the row's own test runs, so a throw fails that row and not the
  // collection of the whole table.
  it.each<[string, () => unknown, unknown]>([
    [
      'type: numeric price → its text',
      () => TypeConsultationModel.fromJson({ id: 5, service_prix: 300 }).servicePrix,
      '300',
    ],
    ['type: missing name → "null"', () => TypeConsultationModel.fromJson({ id: 5 }).serviceNom, 'null'],
    ['type: null id stays null', () => TypeConsultationModel.fromJson({ id: null, service_nom: 'Suivi' }).id, null],
    [
      'client: numeric CIN → its text',
      () => MakeAppointmentModel.fromJson({ id: 1, client_cin: 12345 }).clientCin,
      '12345',
    ],
    ['client: null sex → "null"', () => MakeAppointmentModel.fromJson({ id: 1, client_sexe: null }).clientSexe, 'null'],
    [
      'client: boolean → "true"',
      () => MakeAppointmentModel.fromJson({ client_profession: true }).clientProfession,
      'true',
    ],
    [
      'appointment: missing comment → "null"',
      () => AddRDVSANONESTEDModel.fromJson({ id: 9 }).evenementCommentaire,
      'null',
    ],
    [
      'appointment: start kept as sent',
      () => AddRDVSANONESTEDModel.fromJson({ evenement_start: '2024-05-17T09:30:00' }).evenementStart,
      '2024-05-17T09:30:00',
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These rows mark the limit of the lenient reading: text fields convert, integer fields don't.
  // So '5' is refused as an id although 300 is accepted as a price, and 7.5 is refused although it
  // is a number.
  it.each<[string, () => unknown]>([
    ['a type id given as text', () => TypeConsultationModel.fromJson({ id: '5' })],
    ['a type that is not an object', () => TypeConsultationModel.fromJson([])],
    ['a client id given as text', () => MakeAppointmentModel.fromJson({ id: '1' })],
    [
      'an appointment agenda given as text',
      () => AddRDVSANONESTEDModel.fromJson({ id: 9, evenement_ref_agenda: '34' }),
    ],
    [
      'an appointment patient given as a fraction',
      () => AddRDVSANONESTEDModel.fromJson({ id: 9, evenement_ref_patient: 7.5 }),
    ],
  ])('%s is a FormatError', (_name, read) => {
    // The function itself is passed, not its result, because expect has to make the call to catch
    // the error.
    expect(read).toThrow(FormatError);
  });
});

describe('writing the booking records back', () => {
  it('a type writes its six keys in order', () => {
    // Entries are compared as a list because toEqual ignores key order between plain objects. The
    // three keys absent from the input still come out, as the text 'null'.
    expect(
      Object.entries(TypeConsultationModel.fromJson({ id: 5, service_nom: 'Suivi', service_prix: 300 }).toJson()),
    ).toEqual([
      ['id', 5],
      ['service_nom', 'Suivi'],
      ['service_nom_online', 'null'],
      ['service_couleur', 'null'],
      ['service_prix', '300'],
      ['service_id_externe', 'null'],
    ]);
  });

  it('a client record reads every key into its field and writes the fifteen back in order', () => {
    const json: Record<string, unknown> = { id: 3 };
    // Every key gets a value made from its own name, so two fields swapped in the table would show
    // up in the field checks below.
    MAKE_APPOINTMENT_TEXT_KEYS.forEach((k) => (json[k] = `${k}-v`));
    const m = MakeAppointmentModel.fromJson(json);
    expect(m.clientRefMutuelleExterne).toBe('client_ref_mutuelle_externe-v');
    expect(m.clientCodePostale).toBe('client_code_postale-v');
    // A misspelt key would add a property of its own.
    expect(Object.keys(m)).toHaveLength(15);
    // `json` was filled with id first and then the text keys in table order, so equal entries
    // prove both the values and the order.
    expect(Object.entries(m.toJson())).toEqual(Object.entries(json));
  });

  it('an appointment writes its seven keys in order', () => {
    const json = {
      id: 9,
      evenement_start: '2024-05-17T09:30:00',
      evenement_end: '2024-05-17T09:45:00',
      evenement_commentaire: '',
      evenement_ref_agenda: 34,
      evenement_ref_patient: 7,
      evenement_ref_service: 5,
    };
    // The empty comment must come back as '' and not as 'null', which stands for a missing or null
    // value only.
    expect(Object.entries(AddRDVSANONESTEDModel.fromJson(json).toJson())).toEqual(Object.entries(json));
  });
});
