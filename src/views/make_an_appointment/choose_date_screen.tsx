import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { Credential } from '../../core/credentials';
import { useRoute } from '../../core/route_context';
import { localeState, t, useS } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { ChipColors } from '../../components/card_doctor/card_doctor';
import { UiHelpers } from '../../themes/ui_helpers';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { ArrayDaysDispo } from '../../models/agenda/dispo_by_agenda_model';
import { ColorManager, argb } from '../../themes/color_manager';
import { openProgress } from '../../core/utils/util_dialog';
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

/** The primary blue at alpha 51 of 255: the outline of a day. */
const DAY_OUTLINE = argb(0x330d70ba);

/** A day's title in the current language: "vendredi 17 mai"; the text as sent when it is not a "dd-MM-yyyy" day. */
export function dayTitle(dayDateFr: string | null, locale: string = localeState.locale): string {
  const d = parseSlotDay(dayDateFr);
  return d ? format(d, 'EEEE d MMMM', { locale: dateLocaleOf(locale) }) : (dayDateFr ?? '');
}

/** The slots of a day that can be booked: those whose day and time read as a date. */
export function bookableSlots(day: ArrayDaysDispo): string[] {
  return (day.dayListDispos ?? []).filter((slot) => formatDateTimeToISO(day.dayDateFr, slot) !== NO_DATE);
}

/**
 * A slot tap: the login page when signed out, the SMS verification sheet when the telephone
 * is not verified, else the booking sheet.
 */
export function onSlotTap(agenda: ListAgendaPlateformeModel, day: ArrayDaysDispo, slot: string, state: DateScreenState): void {
  const account = Credential.loginModel;
  if (!account) {
    void Nav.pushNamed('/login_page', true);
    return;
  }
  if (account.fields.clientTelVerified !== true) {
    void showCheckScreen();
    return;
  }
  const start = formatDateTimeToISO(day.dayDateFr, slot);
  if (start === NO_DATE || addMinutesToISO(start) === NO_DATE) return;
  const login = readProvider(LoginViewModel);
  if (state.firstSlotTap) {
    void login.logInCheck();
    state.firstSlotTap = false;
  }
  if (!login.isLogged) {
    void Nav.pushNamed('/login_page', true);
    return;
  }
  bottomSheetWidget(start, agenda, state);
}

function DayCard({ day, onSlot }: { day: ArrayDaysDispo; onSlot: (slot: string) => void }) {
  const slots = bookableSlots(day);
  return (
    <div style={{ background: ColorManager.white, borderRadius: 10, margin: '0 10px 10px', overflow: 'hidden' }}>
      <details open data-testid="day-section" data-day={day.dayDateFr ?? ''} style={{ border: `1px solid ${DAY_OUTLINE}`, borderRadius: 10 }}>
        <summary style={{ fontSize: 16, fontWeight: 600, padding: '12px 14px', cursor: 'pointer' }}>{dayTitle(day.dayDateFr)}</summary>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px 12px' }}>
          {slots.map((slot) => (
            <button
              key={slot}
              type="button"
              data-testid="slot-chip"
              data-slot={slot}
              onClick={() => onSlot(slot)}
              style={{ border: 0, borderRadius: 5, background: ChipColors.availableBackground, color: ColorManager.black, fontSize: 18, fontWeight: 600, padding: '6px 12px', cursor: 'pointer', fontFamily: 'inherit' }}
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
  const [agenda] = useState(() => (arg instanceof ListAgendaPlateformeModel ? arg : undefined));
  const [state] = useState(() => new DateScreenState());
  const vm = useWatch(ChooseCosultationViewModel);
  useWatch(LoginViewModel);

  useEffect(() => {
    if (!agenda) {
      void Nav.replaceAllWith('/single_view');
      return;
    }
    const closeProgress = openProgress();
    const pk = Credential.loginModel?.pk;
    const tasks: Promise<void>[] = [readProvider(LoginViewModel).logInCheck(), readProvider(ChooseCosultationViewModel).getDispoByAgendaAndServiceServices()];
    if (pk !== undefined) tasks.push(readProvider(ClientProcheProvider).listeClientProche(pk));
    void Promise.allSettled(tasks).finally(closeProgress);
  }, [agenda]);
  if (!agenda) return null;

  const moreDays = async () => {
    const closeProgress = openProgress();
    try {
      await vm.showMoreDays();
    } finally {
      closeProgress();
    }
  };
  const retry = async () => {
    const closeProgress = openProgress();
    try {
      await vm.getDispoByAgendaAndServiceServices();
    } finally {
      closeProgress();
    }
  };
  const days = vm.dispoByAgendaAndService.flatMap((summary) => summary.arrayDaysDispo ?? []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.greyLight }}>
      <BookingAppBar agenda={agenda} heading={t('booking_heading_date')} centerTitle />
      <div className="kv-scroll">
        <UnverifiedNotice />
        <Heading>{s.choisissezDateConsultation}</Heading>
        {vm.dispoLoadFailed && vm.dispoByAgendaAndService.length === 0 && (
          <div role="alert" style={{ textAlign: 'center', padding: 16, color: ColorManager.red }}>
            <div>{bookingTexts().slotsFailed}</div>
            <button type="button" className="kv-text-button" onClick={() => void retry()}>
              {bookingTexts().retry}
            </button>
          </div>
        )}
        {vm.dispoByAgendaAndService.length > 0 && (
          <>
            <div data-testid="slot-days">
              {days.map((day, i) => (
                <DayCard key={`${day.dayDateFr}-${i}`} day={day} onSlot={(slot) => onSlotTap(agenda, day, slot, state)} />
              ))}
            </div>
            <div style={{ height: 20 }} />
            <button
              type="button"
              data-testid="more-days"
              onClick={() => void moreDays()}
              style={{ display: 'block', margin: '0 auto', width: UiHelpers.ScreenWidth * 0.9, maxWidth: '90%', border: `1px solid ${ColorManager.primary}`, borderRadius: 10, background: 'none', color: ColorManager.primary, fontWeight: 700, fontSize: 15, padding: '12px 0', cursor: 'pointer', fontFamily: 'inherit' }}
            >
              {s.afficherPlusDispo}
            </button>
            <div style={{ height: 60 }} />
          </>
        )}
      </div>
    </div>
  );
}
