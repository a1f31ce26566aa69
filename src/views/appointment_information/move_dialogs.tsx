/*
 * Leads the patient through moving an appointment, from the date screen to the dialog that tells
 * the outcome. startMove points the booking view model at the same practitioner and type, and a
 * chosen slot goes to confirmMove, whose dialog starts runMove. That function hands the booking
 * and cancelling to moveAppointment and turns each kind of result into its own dialog or into the
 * list of appointments. When both appointments end up held, the dialog can retry the cancellation
 * as often as needed, without booking again.
 */
import { useRef } from 'react';
import { format } from 'date-fns';
import { localeState, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { dateLocaleOf, timePattern } from '../../core/utils/date_locale';
import { instantOf } from '../../core/utils/casablanca_time';
import { UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { serverTextProps } from '../../components/shared/server_text';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { showAppointments } from '../make_an_appointment/booking_confirmation';
import { parseISOLocal } from '../make_an_appointment/booking_values';
import { ChooseCosultationViewModel } from '../make_an_appointment/choose_cosultation_view_model';
import { cancelOldAppointment, MoveBooking, moveAppointment, moveSteps } from './move_appointment';
import { EarlierSlotWatch } from './earlier_slot_watch';

/** "mardi 12 janvier à 10h15" for a "yyyy-MM-ddTHH:mm:ss" time of the practice. */
export function slotWhen(start: string, locale: string = localeState.locale): string {
  // Keeps the date and time down to the second and drops what follows, so
  // "2030-01-12T10:15:00+01:00" is read as 10:15, the clock time as written. A text that cannot be
  // parsed is shown as it came.
  const at = parseISOLocal(start.slice(0, 19));
  if (!at) return start;
  const dateLocale = dateLocaleOf(locale);
  return t('slot_when', {
    day: format(at, 'EEEE d MMMM', { locale: dateLocale }),
    time: format(at, timePattern(locale), { locale: dateLocale }),
  });
}

/**
 * The details' "Déplacer le rendez-vous": the date screen of the same practitioner and
 * consultation type, whose slots then replace this appointment. `start` opens the move on one slot
 * at once (an earlier slot found by the watch).
 */
export function startMove(move: MoveBooking, start?: string): void {
  // The view model is set before the date screen is pushed, and slots held from an earlier choice
  // are cleared, so that the screen does not open on those of another practitioner or type.
  const vm = readProvider(ChooseCosultationViewModel);
  vm.agendaRefCompte = move.agenda.agendaRefCompte;
  vm.agendaId = move.agenda.id;
  vm.clearDispoByAgendaAndService();
  vm.selectedTypeConsultationPresentielle(move.type);
  void Nav.pushNamed('/choose_date_screen', move);
  // Comes after the push, so the confirmation lies over the date screen and closing it leaves the
  // other slots to choose from.
  if (start) confirmMove(move, start);
}

/**
 * Each line is also its React key, so the lines passed in must differ from one another.
 */
function showNotMoved(lines: string[]): void {
  void UtilDialog.showAlert({
    title: t('move_not_done_title'),
    content: (
      <div data-testid="move-refused">
        {lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    ),
    actions: [{ label: t('oK'), onPress: () => Nav.pop(), testId: 'dialog-ok' }],
  });
}

function announceMoved(move: MoveBooking, start: string, newId: number | null): void {
  // The watch is tied to the old appointment's id, which is cancelled by now, so it is stopped
  // before the move is announced under the new id.
  readProvider(EarlierSlotWatch).stop(move.appointment.id!);
  readProvider(HistoryRDVViewModel).announceBooking({
    id: newId,
    agendaName: move.agenda.agendaNom,
    start,
    moved: true,
  });
  showAppointments();
}

/** Both are held: says so, and offers to cancel the old one again. */
function showBothHeld(move: MoveBooking, start: string, newId: number | null): void {
  const old = move.appointment.evenementStart ?? '';
  const { done } = showClosable<'retry' | 'later'>(
    (close) => (
      <div
        className="kv-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kv-move-both-title"
        data-testid="move-both-held"
      >
        <h2 id="kv-move-both-title">{t('move_both_title')}</h2>
        <div className="kv-dialog-content">{t('move_both_text', { when: slotWhen(old) })}</div>
        <div className="kv-dialog-actions">
          <button type="button" className="kv-text-button" data-testid="move-both-later" onClick={() => close('later')}>
            {t('move_both_later')}
          </button>
          <button type="button" className="kv-text-button" data-testid="move-both-retry" onClick={() => close('retry')}>
            {t('move_both_retry')}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: false, label: 'move-both-held' },
  );
  // Anything but a retry leaves both appointments in place and shows the list, where the patient
  // can see them.
  void done.then(async (choice) => {
    if (choice !== 'retry') {
      showAppointments();
      return;
    }
    const closeProgress = openProgress();
    let outcome;
    try {
      // The first cancellation may have gone through without a clear answer, since every outcome
      // but "done" leads to this dialog. Passing true has the upcoming list looked at before
      // another cancellation is sent.
      outcome = await cancelOldAppointment(move.appointment.id!, true);
    } finally {
      closeProgress();
    }
    // Opens the same dialog again after another failure, with the same new id, until the
    // cancellation succeeds or the patient puts it off.
    if (outcome === 'done') announceMoved(move, start, newId);
    else showBothHeld(move, start, newId);
  });
}

async function runMove(move: MoveBooking, start: string): Promise<void> {
  const closeProgress = openProgress();
  let result;
  try {
    result = await moveAppointment(moveSteps(move, start));
  } finally {
    // Closed before any result dialog opens, and also when the move throws; the error then goes on
    // to the caller.
    closeProgress();
  }
  // Another booking is already under way: nothing is said here and the slots are left alone.
  if (result === undefined) return;
  switch (result.kind) {
    case 'moved':
      announceMoved(move, start, result.newId);
      return;
    case 'both-held':
      showBothHeld(move, start, result.newId);
      return;
    case 'unknown':
      void showUnconfirmed(t('move_unconfirmed'), t('unconfirmed_see_appointments'), showAppointments);
      break;
    case 'not-booked':
      showNotMoved([result.reason ?? t('booking_failed'), t('move_not_done_kept')]);
      break;
  }
  // Reached by "unknown" and "not-booked" only, as the other two cases return. The patient is
  // still choosing a date, and the slot just tried may no longer be free, so the list is fetched
  // again.
  void readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices();
}

function MoveConfirmation({ move, start, close }: { move: MoveBooking; start: string; close: () => void }) {
  // A ref changes at once, without waiting for a render, so a second tap handled before the dialog
  // is gone already reads true.
  const pressed = useRef(false);
  const locale = localeState.locale;
  return (
    <div
      className="kv-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="kv-move-title"
      data-testid="move-confirmation"
    >
      <h2 id="kv-move-title">{t('move_confirm_title')}</h2>
      <div className="kv-dialog-content">
        <p>
          <b {...serverTextProps(move.agenda.agendaNom, locale)}>{move.agenda.agendaNom}</b>
        </p>
        <p data-testid="move-new">{t('move_confirm_new', { when: slotWhen(start) })}</p>
        <p data-testid="move-old">{t('move_confirm_old', { when: slotWhen(move.appointment.evenementStart ?? '') })}</p>
      </div>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-text-button" data-testid="move-keep" onClick={close}>
          {t('move_confirm_keep')}
        </button>
        <button
          type="button"
          className="kv-button"
          data-testid="move-confirm"
          onClick={async () => {
            // One move per dialog, however fast the taps come.
            if (pressed.current) return;
            // Set before closing and before the first await; any later and a second tap could
            // start a second booking.
            pressed.current = true;
            close();
            await runMove(move, start);
          }}
        >
          {t('move_confirm_go')}
        </button>
      </div>
    </div>
  );
}

/** The slot tapped on the date screen of a move: asks before replacing the appointment. */
export function confirmMove(move: MoveBooking, start: string): void {
  // Compares down to the minute, the first 16 characters: "2030-01-12T10:15:00" and
  // "2030-01-12T10:15" count as the same slot. Tapping the appointment's own time therefore opens
  // nothing.
  if (start.slice(0, 16) === (move.appointment.evenementStart ?? '').slice(0, 16)) return;
  showClosable((close) => <MoveConfirmation move={move} start={start} close={() => close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'move-confirmation',
  });
}

/** Whether the appointment can still be moved: upcoming, with what a new booking needs. */
export function canMove(appointment: { evenementStart: string | null }): boolean {
  // The practice's local time becomes an instant before it is compared with the phone's clock, so
  // the phone's own time zone does not shift the limit. A missing start, or one equal to now,
  // cannot be moved.
  const at = appointment.evenementStart ? instantOf(appointment.evenementStart) : null;
  return at !== null && at.getTime() > Date.now();
}
