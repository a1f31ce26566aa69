import { Credential } from '../../core/credentials';
import { readProvider } from '../../core/provider_registry';
import type { WriteOutcome } from '../../core/utils/write_outcome';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { Results } from '../../models/appointment/evenement_client_model';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { placeBooking } from '../make_an_appointment/booking_confirmation';
import { rdvValues } from '../make_an_appointment/booking_values';

/**
 * An upcoming appointment being moved: the date screen of its practitioner and consultation type
 * opens with it, and a slot tapped there replaces it.
 */
export class MoveBooking {
  constructor(
    readonly appointment: Results,
    readonly agenda: ListAgendaPlateformeModel,
    readonly type: TypeConsultationModel,
  ) {}

  /** Null when the appointment lacks what a new booking of it needs (agenda, practice, type). */
  static of(appointment: Results): MoveBooking | null {
    const agendaId = appointment.evenementRefAgenda?.id;
    const compteId = appointment.evenementRefCompte?.id;
    const serviceId = appointment.evenementRefService?.id;
    if (agendaId == null || compteId == null || serviceId == null) return null;
    const agenda = new ListAgendaPlateformeModel();
    agenda.id = String(agendaId);
    agenda.agendaRefCompte = String(compteId);
    agenda.agendaNom = appointment.evenementRefAgenda?.agendaNom ?? 'null';
    agenda.agendaNomOnline = agenda.agendaNom;
    agenda.agendaImage = appointment.evenementRefAgenda?.agendaImage ?? 'null';
    agenda.agendaRefSpecMereNom = appointment.evenementRefAgenda?.agendaRefSpecMereNom ?? 'null';
    agenda.agendaAdresse = appointment.evenementRefAgenda?.agendaAdresse ?? 'null';
    const service = appointment.evenementRefService!;
    const type = new TypeConsultationModel(
      serviceId,
      service.serviceNom,
      service.serviceNomOnline,
      service.serviceCouleur,
      service.servicePrix,
      service.serviceIdExterne,
    );
    return new MoveBooking(appointment, agenda, type);
  }
}

export type MoveResult =
  /** The new one is booked and the old one cancelled. */
  | { kind: 'moved'; newId: number | null }
  /** Nothing changed: the new slot was refused or could not be booked. */
  | { kind: 'not-booked'; refused: boolean; reason?: string }
  /** Whether the new one was made is not known: the old one is kept, nothing more is sent. */
  | { kind: 'unknown' }
  /** The new one is booked, the old one could not be cancelled: both are held. */
  | { kind: 'both-held'; newId: number | null };

export interface MoveSteps {
  book(): Promise<{ outcome: WriteOutcome; newId: number | null; refused: boolean; reason?: string } | undefined>;
  cancelOld(): Promise<WriteOutcome>;
}

/**
 * Books first, and cancels the old appointment only once the new one is accepted: a failure
 * never leaves the patient with neither. Undefined while another booking is under way.
 */
export async function moveAppointment(steps: MoveSteps): Promise<MoveResult | undefined> {
  const booked = await steps.book();
  if (booked === undefined) return undefined;
  if (booked.outcome === 'failed') return { kind: 'not-booked', refused: booked.refused, reason: booked.reason };
  if (booked.outcome === 'unknown') return { kind: 'unknown' };
  const cancelled = await steps.cancelOld();
  return cancelled === 'done' ? { kind: 'moved', newId: booked.newId } : { kind: 'both-held', newId: booked.newId };
}

/**
 * Cancels the old appointment of a move; on a second try, one already gone from the upcoming list
 * counts as cancelled rather than as a failure.
 */
export async function cancelOldAppointment(id: number, again = false): Promise<WriteOutcome> {
  const list = readProvider(HistoryRDVViewModel);
  if (again && (await list.findUpcoming((e) => e.id === id)) === false) {
    await list.getEvenementClient();
    return 'done';
  }
  return list.deleteEvenementClient(id);
}

/** The real steps of moving `move` to the slot starting at `start` ("yyyy-MM-ddTHH:mm:ss"). */
export function moveSteps(move: MoveBooking, start: string): MoveSteps {
  return {
    async book() {
      const account = Credential.loginModel;
      const values = account ? rdvValues(move.agenda, move.type, account, null, start) : null;
      if (!values) return { outcome: 'failed', newId: null, refused: false };
      // The same patient as the appointment moved: the account holder or one of their relatives.
      values.patientId = move.appointment.evenementRefPatient?.id ?? values.patientId;
      const placed = await placeBooking(values);
      if (!placed) return undefined;
      const reason = placed.result.message?.trim();
      return {
        outcome: placed.outcome,
        newId: placed.result.data?.id ?? null,
        refused: placed.result.refused,
        reason: reason && reason !== 'Bad request' ? reason : undefined,
      };
    },
    cancelOld: () => cancelOldAppointment(move.appointment.id!),
  };
}
