import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { Gender } from '../../models/make_appointment/gender';
import { BookingResponse, MakeAnAppointmentServices } from '../../services/make_an_appointment_services';
import { newIdempotencyKey } from '../../services/abstracts/service';
import type { AddRDVSANONESTEDModel } from '../../models/make_appointment/add_rdvsanonested_model';

/** Sent as "client_sexe" when no choice is marked. */
export const NO_GENDER_CODE = '2';

/** Runs the two booking requests and holds the sex chosen in the booking sheet. */
export class MakeAppointmentViewMode extends ChangeNotifier {
  readonly genders: Gender[] = [new Gender('1', 'M'), new Gender('0', 'Mme')];
  selectedGender: Gender | null = null;

  private _clientInFlight: Promise<boolean> | undefined;
  private _rdvInFlight = false;

  /** An appointment request is under way (a second one is refused meanwhile). */
  get isBooking(): boolean {
    return this._rdvInFlight;
  }

  selectGender(gender: Gender): void {
    this.selectedGender = gender;
    this.notifyListeners();
  }

  /**
   * The choice the sheet marks: the user's tap, else for the account holder their own sex
   * (1 → "M", 2 → "Mme"); nothing for a relative, whose sex the app does not know.
   */
  shownGender(holderSex: number | undefined, forRelative: boolean): Gender | null {
    if (this.selectedGender) return this.selectedGender;
    if (forRelative) return null;
    if (holderSex === 1) return this.genders[0];
    if (holderSex === 2) return this.genders[1];
    return null;
  }

  /** The code sent is the one the sheet shows. */
  sexCodeToSend(holderSex: number | undefined, forRelative: boolean): string {
    return this.shownGender(holderSex, forRelative)?.code ?? NO_GENDER_CODE;
  }

  /** Sends the patient's identity; a second call while one runs joins it. Gives whether it went through. */
  addClientFront(
    mail: string,
    accountId: number,
    sexCode: string,
    lastName: string,
    firstName: string,
    telephone: string,
  ): Promise<boolean> {
    if (this._clientInFlight) return this._clientInFlight;
    const run = (async () => {
      let ok = false;
      try {
        const r = await new MakeAnAppointmentServices().addClientFront(
          mail,
          accountId,
          sexCode,
          lastName,
          firstName,
          telephone,
          newIdempotencyKey(),
        );
        ok = !r.error;
      } catch (e) {
        log('addClientFront failed', e);
      } finally {
        this._clientInFlight = undefined;
      }
      this.notifyListeners();
      return ok;
    })();
    this._clientInFlight = run;
    return run;
  }

  /**
   * Creates the appointment. While one request runs another is not sent (a double tap books
   * once): the second call gives undefined.
   */
  async addRDVSANONESTED(
    end: string,
    start: string,
    agendaName: string,
    accountNumber: number,
    agendaNumber: number,
    practiceAccount: string,
    patientId: number,
    serviceId: number | null,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<BookingResponse<AddRDVSANONESTEDModel> | undefined> {
    if (this._rdvInFlight) return undefined;
    this._rdvInFlight = true;
    let result: BookingResponse<AddRDVSANONESTEDModel>;
    try {
      result = await new MakeAnAppointmentServices().AddRDVSANONESTED(
        end,
        start,
        agendaName,
        accountNumber,
        agendaNumber,
        practiceAccount,
        patientId,
        serviceId,
        idempotencyKey,
      );
    } catch (e) {
      log('AddRDVSANONESTED failed', e);
      result = new BookingResponse<AddRDVSANONESTEDModel>(undefined, true, undefined, undefined, true);
    } finally {
      this._rdvInFlight = false;
    }
    this.notifyListeners();
    return result;
  }
}
