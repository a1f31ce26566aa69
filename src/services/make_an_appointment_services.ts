/*
 * Sends the two booking requests and turns each raw reply into a typed result. Each method builds
 * a JSON body, passes it to the inherited send with the optional idempotency key, logs the outcome
 * and lets recordResult read the model. The appointment result is then wrapped once more, so that
 * callers also get the HTTP status and the server's message.
 */
import { APIResponse, Service } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { recordResult } from './result_forms';
import { log } from '../core/utils/log';
import { MakeAppointmentModel } from '../models/make_appointment/make_appointment_model';
import { AddRDVSANONESTEDModel } from '../models/make_appointment/add_rdvsanonested_model';

/** A result that also tells a refusal (400: the slot was taken meanwhile) from other failures. */
export class BookingResponse<T> extends APIResponse<T> {
  constructor(
    data: T | undefined,
    error: boolean,
    readonly statusCode?: number,
    /** The server's reason, on a refusal. */
    readonly message?: string,
    unclear = false,
    mayBeRunning = false,
  ) {
    super(data, error, unclear, mayBeRunning);
    // An error with status 400 gives true; an error with 500 or with no status gives false.
    this.refused = error && statusCode === 400;
  }

  readonly refused: boolean;
}

/** The two requests that end a booking: the patient's identity, then the appointment. */
export class MakeAnAppointmentServices extends Service {
  async addClientFront(
    mail: string,
    accountId: number,
    sexCode: string,
    lastName: string,
    firstName: string,
    telephone: string,
    idempotencyKey?: string,
  ): Promise<APIResponse<MakeAppointmentModel>> {
    const body = {
      client_nom: lastName,
      client_prenom: firstName,
      client_mail: mail,
      client_telephone: telephone,
      client_sexe: sexCode,
    };
    const r = await this.send(E.addClientFront, E.addClientFront.path(String(accountId)), body, { idempotencyKey });
    log('AddClientFront', r.data);
    // An empty reply or a JSON false leaves data undefined while error can still be false, so
    // callers need to check both.
    return recordResult(r, MakeAppointmentModel.fromJson);
  }

  /**
   * The end comes before the start, and both are plain strings: swapped arguments would still
   * compile.
   */
  async AddRDVSANONESTED(
    end: string,
    start: string,
    agendaName: string,
    accountNumber: number,
    agendaNumber: number,
    practiceAccount: string,
    patientId: number,
    serviceId: number | null,
    idempotencyKey?: string,
  ): Promise<BookingResponse<AddRDVSANONESTEDModel>> {
    const body = {
      evenement_start: start,
      evenement_end: end,
      evenement_commentaire: '',
      evenement_ref_agenda: agendaNumber,
      evenement_ref_compte: practiceAccount,
      evenement_agenda_nom: agendaName,
      evenement_ref_service: serviceId,
      evenement_ref_patient: patientId,
    };
    const r = await this.send(E.addRDVSANONESTED, E.addRDVSANONESTED.path(String(accountNumber)), body, {
      idempotencyKey,
    });
    log('AddRDVSANONESTED', r.error ? r.message : r.data);
    const result = recordResult(r, AddRDVSANONESTEDModel.fromJson);
    // Status and message come from r because recordResult's response does not carry them; the
    // message is dropped on success.
    return new BookingResponse(
      result.data,
      result.error,
      r.statusCode,
      r.error ? r.message : undefined,
      result.unclear,
      result.mayBeRunning,
    );
  }
}
