/*
 * Pins how slot texts become local start and end times, and whose data goes into each booking
 * request. The fixtures give the account, the stored record and the relative different values, so
 * taking a field from the wrong one changes the result. The functions receive all they need as
 * arguments, so neither a server nor a fake clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel } from '../../models/auth/login_model';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { ClientProcheModel, ClientProcheRefClient } from '../../models/client_proche/client_proche_model';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { accountReply } from '../../test_support/fixtures';
import { addMinutesToISO, clientFrontValues, formatDateTimeToISO, isRelative, rdvValues } from './booking_values';

/**
 * Its e-mail and telephone differ from the stored record's on purpose: they must not turn up in
 * what is sent, whereas its names must.
 */
const account = LoginModel.fromJson(
  accountReply({
    pk: 7,
    fields: { client_nom: 'Alaoui', client_prenom: 'Salma', client_mail: 'old@x.ma', client_telephone: '0600000000' },
  }),
);
// The record read back from storage: the e-mail and telephone the booking sends.
const user = LoginModel.fromJson(
  accountReply({ pk: 7, fields: { client_mail: 'salma@example.ma', client_telephone: '0611111111' } }),
);
/**
 * Its id equals the account's pk, so picking this entry must count as booking for oneself.
 */
const holder = new ClientProcheModel(new ClientProcheRefClient(7, 'Alaoui', 'Salma'), 7);
const relative = new ClientProcheModel(new ClientProcheRefClient(21, 'Benali', 'Yanis'), 7);
/**
 * The two names differ so that the test can tell which one is sent, and the ids are texts because
 * rdvValues converts them.
 */
const agenda = Object.assign(new ListAgendaPlateformeModel(), {
  id: '34',
  agendaRefCompte: '12',
  agendaNomOnline: 'Dr Amal Berrada',
  agendaNom: 'Amal Berrada',
});
const type = new TypeConsultationModel(5, 'Suivi');

describe('slot start and end', () => {
  // Adding 15 minutes must carry over: 23:50 ends at 00:05 the next day, and 23:45 on 31 December
  // ends in the new year.
  it.each([
    ['17-05-2024', '09:30', '2024-05-17T09:30:00', '2024-05-17T09:45:00'],
    ['17-05-2024', '23:50', '2024-05-17T23:50:00', '2024-05-18T00:05:00'],
    ['31-12-2024', '23:45', '2024-12-31T23:45:00', '2025-01-01T00:00:00'],
    ['29-02-2024', '08:00', '2024-02-29T08:00:00', '2024-02-29T08:15:00'],
  ])('%s %s → %s – %s', (day, slot, start, end) => {
    expect(formatDateTimeToISO(day, slot)).toBe(start);
    expect(addMinutesToISO(start)).toBe(end);
  });

  // "9:30" parses, but formats back as "09:30" and is refused for that difference. A null day
  // becomes an empty text, which does not parse either.
  it.each([
    ['2024-05-17', '09:30'],
    ['31-02-2024', '09:30'],
    ['17-05-2024', '9:30'],
    ['17-05-2024', '25:00'],
    [null, '09:30'],
  ])('%s %s cannot be read: "__"', (day, slot) => {
    expect(formatDateTimeToISO(day, slot)).toBe('__');
  });

  it('an end cannot be computed from "__"', () => {
    expect(addMinutesToISO('__')).toBe('__');
  });
});

describe('what the booking sends', () => {
  // The first two rows agree by different routes: with nobody picked the names come from the
  // account, with the holder picked they come from the entry.
  it.each([
    ['nobody picked', null, { lastName: 'Alaoui', firstName: 'Salma' }, 7, false],
    ['the account holder picked', holder, { lastName: 'Alaoui', firstName: 'Salma' }, 7, false],
    ['a relative picked', relative, { lastName: 'Benali', firstName: 'Yanis' }, 21, true],
  ])('%s: the patient’s names, the holder’s e-mail and telephone', (_n, patient, names, patientId, forRelative) => {
    // accountId stays 7 even for the relative; only patientId below switches to 21.
    expect(clientFrontValues(account, user, patient, '2')).toEqual({
      mail: 'salma@example.ma',
      accountId: 7,
      sexCode: '2',
      telephone: '0611111111',
      ...names,
    });
    expect(rdvValues(agenda, type, account, patient, '2024-05-17T09:30:00')?.patientId).toBe(patientId);
    expect(isRelative(patient, account)).toBe(forRelative);
  });

  it('the appointment: numbers from the agenda texts, the practice account as text, a 15-minute end', () => {
    expect(rdvValues(agenda, type, account, null, '2024-05-17T09:30:00')).toEqual({
      end: '2024-05-17T09:45:00',
      start: '2024-05-17T09:30:00',
      agendaName: 'Dr Amal Berrada',
      accountNumber: 12,
      agendaNumber: 34,
      practiceAccount: '12',
      patientId: 7,
      serviceId: 5,
    });
  });

  // Each override is assigned last and replaces a valid value. parseInt would turn "34a" into 34,
  // so the digits-only check is what refuses it.
  it.each([
    ['an agenda id that is not a decimal integer', { id: '34a' }, '2024-05-17T09:30:00'],
    ['a practice account that is "null"', { agendaRefCompte: 'null' }, '2024-05-17T09:30:00'],
    ['a negative practice account', { agendaRefCompte: '-12' }, '2024-05-17T09:30:00'],
    ['a start that is not a date', {}, '__'],
  ])('%s: no request can be built', (_n, over, start) => {
    expect(
      rdvValues(
        Object.assign(new ListAgendaPlateformeModel(), { id: '34', agendaRefCompte: '12' }, over),
        type,
        account,
        null,
        start,
      ),
    ).toBeNull();
  });
});
