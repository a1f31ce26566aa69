import { useRef, type ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { Credential } from '../../core/credentials';
import { useLocale, useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { serverTextProps } from '../../components/shared/server_text';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { Results } from '../../models/appointment/evenement_client_model';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { ColorManager } from '../../themes/color_manager';
import { MakeAppointmentViewMode } from '../profile_specialite/make_appointment_view_model';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { parseISOLocal, rdvValues, type RdvValues } from './booking_values';
import type { BookingResponse } from '../../services/make_an_appointment_services';
import type { AddRDVSANONESTEDModel } from '../../models/make_appointment/add_rdvsanonested_model';
import { bookingTexts } from './booking_texts';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import './booking_confirmation.css';

/** The tab of the shell that lists the appointments. */
export const APPOINTMENTS_TAB = 1;

export interface BookingContext {
  agenda: ListAgendaPlateformeModel;
  /**
   * Null leaves the service line of the dialog blank and is handed to rdvValues as it is.
   */
  type: TypeConsultationModel | null;
  /** The patient picked in the sheet (null: the account holder). */
  patient: ClientProcheModel | null;
  /** Removes the booking sheet from the stack. */
  closeSheet: () => void;
}

function Line({ children }: { children: ReactNode }) {
  return (
    <div className="kv-booking-line">
      <span className="kv-booking-line__dot" />
      <div className="kv-booking-line__text">{children}</div>
    </div>
  );
}

/** The shell on its appointments tab. */
export function showAppointments(): void {
  void Nav.replaceAllWith('/single_view');
  readProvider(SingleViewProvider).chooseScreenBar(APPOINTMENTS_TAB);
}

/** The upcoming appointment is the one just booked: same agenda, same start (to the minute). */
function isBookedSlot(e: Results, agendaId: number, start: string): boolean {
  return e.evenementRefAgenda?.id === agendaId && (e.evenementStart ?? '').slice(0, 16) === start.slice(0, 16);
}

/**
 * Sends one booking and, when its reply is lost, late or a 5xx, reads the upcoming list back to
 * tell whether it was made. Undefined while another booking is under way.
 */
export async function placeBooking(
  v: RdvValues,
): Promise<{ outcome: WriteOutcome; result: BookingResponse<AddRDVSANONESTEDModel> } | undefined> {
  const result = await readProvider(MakeAppointmentViewMode).addRDVSANONESTED(
    v.end,
    v.start,
    v.agendaName,
    v.accountNumber,
    v.agendaNumber,
    v.practiceAccount,
    v.patientId,
    v.serviceId,
  );
  if (result === undefined) return undefined;
  if (!result.error) return { outcome: 'done', result };
  if (!result.unclear) return { outcome: 'failed', result };
  const booked = () => readProvider(HistoryRDVViewModel).findUpcoming((e) => isBookedSlot(e, v.agendaNumber, v.start));
  return { outcome: await readBack(booked, result.mayBeRunning), result };
}

function showNotBooked(lines: string[]): void {
  void UtilDialog.showAlert({
    title: bookingTexts().notBookedTitle,
    content: (
      <div data-testid="booking-refused">
        {lines.map((line) => (
          <p key={line} className="kv-booking-refused__line">
            {line}
          </p>
        ))}
      </div>
    ),
    actions: [{ label: t('oK'), color: ColorManager.primary, onPress: () => Nav.pop(), testId: 'dialog-ok' }],
  });
}

/**
 * Creates the appointment. Success: the shell on its appointments tab. A refusal or a failure:
 * the dialog and the sheet close, a message says so and the slots are loaded again.
 */
export async function confirmBooking(start: string, ctx: BookingContext, closeDialog: () => void): Promise<void> {
  const booking = readProvider(MakeAppointmentViewMode);
  const account = Credential.loginModel;
  if (booking.isBooking || !account) return;
  const t = bookingTexts();
  const values = rdvValues(ctx.agenda, ctx.type, account, ctx.patient, start);
  if (!values) {
    closeDialog();
    showNotBooked([t.bookingFailed]);
    return;
  }
  const closeProgress = openProgress();
  let placed: Awaited<ReturnType<typeof placeBooking>>;
  try {
    placed = await placeBooking(values);
  } finally {
    closeProgress();
  }
  if (placed === undefined) return;
  const { outcome, result } = placed;
  if (outcome === 'done') {
    readProvider(HistoryRDVViewModel).announceBooking({
      id: result.data?.id ?? null,
      agendaName: ctx.agenda.agendaNom,
      start,
    });
    showAppointments();
    return;
  }
  closeDialog();
  ctx.closeSheet();
  if (outcome === 'unknown') {
    void showUnconfirmed(t.unconfirmed, t.seeAppointments, showAppointments);
    void readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices();
    return;
  }
  // A refusal says why: the server's reason (the slot was just taken, the patient is busy then...),
  // unless it gave none and the REST client's generic text stands in for it.
  const reason = result.message?.trim();
  const why = reason && reason !== 'Bad request' ? reason : t.slotTaken;
  showNotBooked(result.refused ? [why, t.slotsUpdated] : [t.bookingFailed]);
  void readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices();
}

function ConfirmationDialog({ start, ctx, close }: { start: string; ctx: BookingContext; close: () => void }) {
  const s = useS();
  const locale = useLocale();
  const pressed = useRef(false);
  const at = parseISOLocal(start);
  const onConfirm = async () => {
    // One appointment per dialog, however fast the taps come.
    if (pressed.current) return;
    pressed.current = true;
    try {
      await confirmBooking(start, ctx, close);
    } finally {
      pressed.current = false;
    }
  };
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true" data-testid="booking-confirmation">
      <h2 className="kv-booking-confirm__title">
        <Icon icon={timeOutline} aria-hidden="true" className="kv-booking-confirm__icon" />
        <span className="kv-booking-two-lines">{s.informationsRendezVous}</span>
      </h2>
      <div className="kv-dialog-content">
        <Line>
          <b data-testid="confirm-agenda" className="kv-server-text" {...serverTextProps(ctx.agenda.agendaNom, locale)}>
            {ctx.agenda.agendaNom}
          </b>
        </Line>
        <Line>
          <span className="kv-booking-two-lines">
            <b>{s.service}</b>
            <span data-testid="confirm-service" {...serverTextProps(ctx.type?.serviceNom, locale)}>
              {ctx.type?.serviceNom ?? ''}
            </span>
          </span>
        </Line>
        <Line>
          <b>{s.date}</b>
          {/* Kept left to right: in Arabic the day-month-year would otherwise read backwards. */}
          <span data-testid="confirm-date" dir="ltr">
            {at ? format(at, 'dd-MM-yyyy', { locale: fr }) : ''}
          </span>
        </Line>
        <Line>
          <b>{s.heureDebut}</b>
          <span data-testid="confirm-time" dir="ltr">
            {at ? format(at, 'HH:mm', { locale: fr }) : ''}
          </span>
        </Line>
      </div>
      <div className="kv-booking-confirm__actions">
        <button
          type="button"
          className="kv-button kv-booking-confirm__button"
          data-testid="confirm-booking"
          onClick={() => void onConfirm()}
        >
          {s.validerRenderVous}
        </button>
      </div>
    </div>
  );
}

/** The confirmation dialog of a booking; a tap outside closes it. */
export function informationRendezVous(start: string, ctx: BookingContext): void {
  // The close callback removes this dialog only; the sheet beneath has its own closer in ctx. The
  // label identifies the overlay in the navigator's stack.
  showClosable((close) => <ConfirmationDialog start={start} ctx={ctx} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'booking-confirmation',
  });
}
