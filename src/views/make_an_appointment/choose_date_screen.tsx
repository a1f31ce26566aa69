/*
 * Lists the free slots of one agenda and turns a tap on a slot into a booking or into the move of
 * an existing appointment. The route argument, read at mount, picks the mode: a MoveBooking sends
 * taps to onMoveSlotTap, a plain agenda sends them to onSlotTap. The days come from
 * ChooseCosultationViewModel, filled by the mount effect, by the retry button and by the "more
 * days" button. One DateScreenState lives as long as the screen and is handed to the booking
 * sheet. The slot request takes no arguments here, so it relies on what the view model already
 * holds.
 */
import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { Credential } from '../../core/credentials';
import { useRoute } from '../../core/route_context';
import { localeState, t, useS } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { ArrayDaysDispo } from '../../models/agenda/dispo_by_agenda_model';
import { openProgress } from '../../components/shared/util_dialog';
import { LoginViewModel } from '../auth/login_view_model';
import { showCheckScreen } from '../auth/check_screen';
import { UnverifiedNotice } from '../auth/unverified_notice';
import { BookingAppBar } from './booking_app_bar';
import { bottomSheetWidget } from './booking_sheet';
import { addMinutesToISO, formatDateTimeToISO, NO_DATE, parseSlotDay } from './booking_values';
import { bookingTexts } from './booking_texts';
import { Heading } from './choose_cosultation_screen';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import { DateScreenState } from './date_screen_state';
import { MoveBooking } from '../appointment_information/move_appointment';
import { confirmMove } from '../appointment_information/move_dialogs';
import './choose_date_screen.css';

/** A day's title in the current language: "vendredi 17 mai"; the text as sent when it is not a "dd-MM-yyyy" day. */
export function dayTitle(dayDateFr: string | null, locale: string = localeState.locale): string {
  // "17-05-2024" gives "vendredi 17 mai" in French, without the year. A null day gives an empty
  // title.
  const d = parseSlotDay(dayDateFr);
  return d ? format(d, 'EEEE d MMMM', { locale: dateLocaleOf(locale) }) : (dayDateFr ?? '');
}

/** The slots of a day that can be booked: those whose day and time read as a date. */
export function bookableSlots(day: ArrayDaysDispo): string[] {
  // A null slot list counts as an empty one, so the day is still shown, with the "no slot" text.
  // The tap handlers repeat the NO_DATE test because they are given plain text.
  return (day.dayListDispos ?? []).filter((slot) => formatDateTimeToISO(day.dayDateFr, slot) !== NO_DATE);
}

/**
 * A slot tap: the login page when signed out, the SMS verification sheet when the telephone
 * is not verified, else the booking sheet.
 */
export function onSlotTap(
  agenda: ListAgendaPlateformeModel,
  day: ArrayDaysDispo,
  slot: string,
  state: DateScreenState,
): void {
  // The order of the checks matters: the telephone flag is read from the account, so a missing
  // account has to be dealt with first.
  const account = Credential.loginModel;
  if (!account) {
    void Nav.pushNamed('/login_page', true);
    return;
  }
  // Anything but true, null and undefined included, counts as not verified.
  if (account.fields.clientTelVerified !== true) {
    void showCheckScreen();
    return;
  }
  // Both the start and the moment addMinutesToISO derives from it must be readable, otherwise the
  // tap does nothing and no sheet opens.
  const start = formatDateTimeToISO(day.dayDateFr, slot);
  if (start === NO_DATE || addMinutesToISO(start) === NO_DATE) return;
  const login = readProvider(LoginViewModel);
  // Runs on the first tap that gets past the checks above; taps that ended at the login page or
  // the verification sheet do not use it up. The call is not awaited, so the isLogged test below
  // does not wait for its answer.
  if (state.firstSlotTap) {
    void login.logInCheck();
    state.firstSlotTap = false;
  }
  // A stored account is not enough: the login view model must also report a session before the
  // sheet opens.
  if (!login.isLogged) {
    void Nav.pushNamed('/login_page', true);
    return;
  }
  bottomSheetWidget(start, agenda, state);
}

/** A slot of a move's date screen: the move is confirmed, then the new one booked before the old one goes. */
function onMoveSlotTap(move: MoveBooking, day: ArrayDaysDispo, slot: string): void {
  // An unreadable start is dropped without a message; otherwise confirmMove receives the ISO start
  // together with the move.
  const start = formatDateTimeToISO(day.dayDateFr, slot);
  if (start !== NO_DATE) confirmMove(move, start);
}

/**
 * The chips come from bookableSlots, so the text passed to onSlot has already been read as a date
 * for this day. That text is also the React key, which must be distinct within one day.
 */
function DayCard({ day, onSlot }: { day: ArrayDaysDispo; onSlot: (slot: string) => void }) {
  const slots = bookableSlots(day);
  return (
    <div className="kv-day">
      <details open data-testid="day-section" data-day={day.dayDateFr ?? ''} className="kv-day__details">
        <summary className="kv-day__title">{dayTitle(day.dayDateFr)}</summary>
        <div className="kv-day__slots">
          {slots.length === 0 && (
            <span className="kv-day__none" data-testid="day-no-slot">
              {t('date_no_slot')}
            </span>
          )}
          {slots.map((slot) => (
            <button
              key={slot}
              type="button"
              data-testid="slot-chip"
              data-slot={slot}
              onClick={() => onSlot(slot)}
              className="kv-day__slot"
            >
              {slot}
            </button>
          ))}
        </div>
      </details>
    </div>
  );
}

/** The free slots of the chosen consultation type, day by day. */
export default function ChooseDateScreen() {
  const s = useS();
  const { arg } = useRoute();
  // A move brings the appointment it replaces; its slots then move it instead of booking anew.
  const [move] = useState(() => (arg instanceof MoveBooking ? arg : undefined));
  // State without a setter keeps the value of the first render, so the agenda and the mode stay
  // the same even if the route context later gives another argument.
  const [agenda] = useState(() => move?.agenda ?? (arg instanceof ListAgendaPlateformeModel ? arg : undefined));
  // Has to be the same object on each render: a new one would set firstSlotTap back to true and
  // lose the chosen patient.
  const [state] = useState(() => new DateScreenState());
  const vm = useWatch(ChooseCosultationViewModel);
  // The returned value is not needed; watching makes the screen redraw when the login state
  // changes.
  useWatch(LoginViewModel);

  // An argument that is neither a move nor an agenda leaves nothing to show, so the whole stack is
  // replaced by the start view.
  useEffect(() => {
    if (!agenda) {
      void Nav.replaceAllWith('/single_view');
      return;
    }
    const closeProgress = openProgress();
    const pk = Credential.loginModel?.pk;
    const tasks: Promise<void>[] = [
      readProvider(LoginViewModel).logInCheck(),
      readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices(),
    ];
    // Relatives are loaded only for a known account, while the slots are requested for signed-out
    // visitors too.
    if (pk !== undefined) tasks.push(readProvider(ClientProcheProvider).listeClientProche(pk));
    // allSettled waits for the slowest task and does not reject, so one failing request neither
    // closes the progress early nor leaves it open.
    void Promise.allSettled(tasks).finally(closeProgress);
  }, [agenda]);
  // Stays below the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (!agenda) return null;

  // The view model works out the next days and the redraw comes from watching it; the finally
  // block closes the progress even when the request fails.
  const moreDays = async () => {
    const closeProgress = openProgress();
    try {
      await vm.showMoreDays();
    } finally {
      closeProgress();
    }
  };
  // Repeats the slot request of the mount effect, without the login check and the relatives.
  const retry = async () => {
    const closeProgress = openProgress();
    try {
      await vm.getDispoByAgendaAndServiceServices();
    } finally {
      closeProgress();
    }
  };
  // Joins the days of all summaries into one list: summaries with 3 days, null and 2 days give 5
  // cards. Days are not merged, so the same day may occur twice, which is why the card key also
  // contains the index.
  const days = vm.dispoByAgendaAndService.flatMap((summary) => summary.arrayDaysDispo ?? []);

  return (
    <div className="kv-booking-screen">
      <BookingAppBar agenda={agenda} heading={move ? t('move_heading') : t('booking_heading_date')} centerTitle />
      <div className="kv-scroll">
        <UnverifiedNotice />
        <Heading>{s.choisissezDateConsultation}</Heading>
        {vm.dispoPhase === 'failed' && vm.dispoByAgendaAndService.length === 0 && (
          <div role="alert" className="kv-booking-failed">
            <div>{bookingTexts().slotsFailed}</div>
            <button type="button" className="kv-text-button" onClick={() => void retry()}>
              {bookingTexts().retry}
            </button>
          </div>
        )}
        {vm.dispoByAgendaAndService.length > 0 && (
          <>
            <div data-testid="slot-days" className="kv-day-list">
              {days.map((day, i) => (
                <DayCard
                  key={`${day.dayDateFr}-${i}`}
                  day={day}
                  onSlot={(slot) => (move ? onMoveSlotTap(move, day, slot) : onSlotTap(agenda, day, slot, state))}
                />
              ))}
            </div>
            <button type="button" data-testid="more-days" onClick={() => void moreDays()} className="kv-more-days">
              {s.afficherPlusDispo}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
