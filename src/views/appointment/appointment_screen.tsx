import { useEffect, useRef } from 'react';
import { Icon } from '../../themes/icon';
import { Spinner } from '../../components/shared/spinner';
import { checkmarkCircle, closeOutline, search } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { dateLocaleOf, timePattern } from '../../core/utils/date_locale';
import type { Results } from '../../models/appointment/evenement_client_model';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { TabControllerWidget } from '../../components/widgets/TabControllerWidget';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { LoadState } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { readProvider, useRead, useWatch } from '../../core/provider_registry';
import { LoginViewModel } from '../auth/login_view_model';
import { openingLoad } from './appointment_lists_load';
import { openProgress } from '../../components/shared/util_dialog';
import { SignedOut } from '../single_view/signed_out';
import { AppointmentItem, LoadFailed } from './appointment_item';
import { HistoryRDVViewModel, type BookedAppointment } from './history_rdv_view_model';
import { atEnd, useEndInView } from './end_of_list';
import { OfflineBanner } from '../../components/shared/offline_banner';
import { serverTextProps } from '../../components/shared/server_text';
import { WindowedList } from '../../components/shared/windowed_list';
import { PullToRefresh } from '../../components/shared/pull_to_refresh';
import './appointment_screen.css';

export const APPOINTMENT_PICTURE = 'assets/appointment.svg';

type Kind = 'next' | 'history';

/** What one list shows and how it asks for its next page. */
function listState(vm: HistoryRDVViewModel, kind: Kind) {
  const page = kind === 'next' ? vm.evenementClient : vm.evenementHistory;
  const hasMore = kind === 'next' ? vm.hasMoreNext : vm.hasMoreHistory;
  const failed = kind === 'next' ? vm.loadFailedNext : vm.loadFailedHistory;
  const first = () => (kind === 'next' ? vm.getEvenementClient() : vm.getEvenementClientHistory());
  const further = () => (kind === 'next' ? vm.evenementClientNextPagination() : vm.evenementClientHistoryPagination());
  return {
    page,
    hasMore,
    failed,
    /** At the end of the list: the next page, when there is one. */
    loadMore: () => {
      if (page?.next != null) void further();
    },
    /** After a failure: the page that failed, the next one or else the first. */
    retry: () => void (page?.next != null ? further() : first()),
    /** Pulled: the first page again, as at the first load. */
    first,
  };
}

/** A scrolling list of appointments with its end item; reaching the end asks for the next page. */
function AppointmentList({ kind }: { kind: Kind }) {
  const vm = useWatch(HistoryRDVViewModel);
  const state = listState(vm, kind);
  const { page, failed, loadMore, retry, first } = state;
  // After a failed first page the older list stays under its warning: no further pages of it.
  const hasMore = state.hasMore && (kind === 'next' ? vm.phaseNext : vm.phaseHistory) === 'done';
  const results = bookedFirst(page?.results ?? [], kind === 'next' ? vm.booked : null);
  const scroller = useRef<HTMLDivElement>(null);
  const endItem = useRef<HTMLDivElement>(null);
  useEndInView(scroller, endItem, hasMore && !failed, results.length, loadMore);

  return (
    <PullToRefresh onRefresh={first} testId={kind === 'next' ? 'future-refresh' : 'history-refresh'}>
      <div
        ref={scroller}
        className="kv-scroll kv-appt-list ion-content-scroll-host"
        data-testid={kind === 'next' ? 'future-list' : 'history-list'}
        onScroll={(ev) => {
          if (!failed && atEnd(ev.currentTarget)) loadMore();
        }}
      >
        <WindowedList
          items={results}
          itemKey={(e, i) => e.id ?? `i${i}`}
          estimateSize={kind === 'next' ? 190 : 150}
          keepId={kind === 'next' ? 'appointments-next' : 'appointments-history'}
          sightFirst
          onNearEnd={hasMore && !failed ? loadMore : undefined}
          rowState={kind === 'next' ? vm.booked : null}
          renderItem={(e) => {
            const booked = isBooked(e, kind === 'next' ? vm.booked : null);
            return (
              <div data-booked={booked || undefined} className={booked ? 'kv-appt-list__item--booked' : undefined}>
                <AppointmentItem e={e} isHistory={kind === 'history'} />
              </div>
            );
          }}
        />
        <div ref={endItem} data-testid="list-end" className="kv-appt-list__end">
          {hasMore && failed && <LoadFailed onRetry={retry} testId="list-load-failed" />}
          {hasMore && !failed && <Spinner name="circular" data-testid="list-more" className="kv-appt-list__more" />}
        </div>
      </div>
    </PullToRefresh>
  );
}

/** The appointment of a booking: by the id the server gave, else by practitioner and start. */
export function isBooked(e: Results, b: BookedAppointment | null): boolean {
  if (!b) return false;
  if (b.id !== null) return e.id === b.id;
  return e.evenementRefAgenda?.agendaNom === b.agendaName && e.evenementStart.slice(0, 16) === b.start.slice(0, 16);
}

/** The list with the appointment just booked moved to the top, the rest in server order. */
export function bookedFirst(list: Results[], b: BookedAppointment | null): Results[] {
  const i = b ? list.findIndex((e) => isBooked(e, b)) : -1;
  return i <= 0 ? list : [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

/** Says that the booking went through, with its practitioner, day and time. */
function BookedBanner() {
  const t = useT();
  const locale = useLocale();
  const vm = useWatch(HistoryRDVViewModel);
  const b = vm.booked;
  if (!b) return null;
  const at = parseISO(b.start);
  const ok = isValid(at);
  const dateLocale = dateLocaleOf(locale);
  const [before, after] = t(b.moved ? 'booked_moved' : 'booked_done', {
    practitioner: '\u0000',
    day: ok ? format(at, 'EEEE d MMMM', { locale: dateLocale }) : '',
    time: ok ? format(at, timePattern(locale), { locale: dateLocale }) : '',
  }).split('\u0000');
  return (
    <div role="status" data-testid="booking-announced" className="kv-appt-booked">
      <Icon icon={checkmarkCircle} className="kv-appt-booked__icon" />
      <span className="kv-appt-booked__text">
        {before}
        <bdi {...serverTextProps(b.agendaName, locale)}>{b.agendaName}</bdi>
        {after}
      </span>
      <button
        type="button"
        className="kv-icon-button"
        aria-label={t('booked_dismiss')}
        data-testid="booking-announced-close"
        onClick={() => vm.dismissBooking()}
      >
        <Icon icon={closeOutline} className="kv-appt-booked__close-icon" />
      </button>
    </div>
  );
}

/** A first page again, under the progress dialog (closed whatever the outcome). */
function reloadFirstPage(kind: Kind): void {
  const vm = readProvider(HistoryRDVViewModel);
  const close = openProgress();
  void (kind === 'next' ? vm.getEvenementClient() : vm.getEvenementClientHistory()).finally(close);
}

/** One list in its state: loading, failed (older appointments kept under a warning), empty or filled. */
function ListInState({ kind }: { kind: Kind }) {
  const t = useT();
  const vm = useWatch(HistoryRDVViewModel);
  const page = kind === 'next' ? vm.evenementClient : vm.evenementHistory;
  const offline = kind === 'next' ? vm.offlineNext : vm.offlineHistory;
  // Without the server, the offline banner above the tabs says what the stale line would.
  const phase = offline ? 'done' : kind === 'next' ? vm.phaseNext : vm.phaseHistory;
  const hasData = (page?.results?.length ?? 0) > 0;
  const state = (
    <LoadState
      phase={phase}
      hasData={hasData}
      onRetry={() => reloadFirstPage(kind)}
      failedText={t('state_failed_appointments')}
      emptyText={t(kind === 'next' ? 'empty_upcoming' : 'empty_past')}
      emptyAction={{
        label: t('empty_find_practitioner'),
        onPress: () => void Nav.pushNamed('/search_screen'),
        testId: 'appointments-empty-search',
      }}
      testId={kind === 'next' ? 'future' : 'history'}
    >
      <AppointmentList kind={kind} />
    </LoadState>
  );
  if (hasData) return state;
  return (
    <div className="kv-scroll kv-appt-pane" data-testid={kind === 'next' ? 'future-pane' : 'history-pane'}>
      {state}
    </div>
  );
}

/** The upcoming appointments. */
export function FutureRDVScreen() {
  return <ListInState kind="next" />;
}

/** The past appointments. */
export function HistoryRDVScreen() {
  return <ListInState kind="history" />;
}

/** Above both lists while either is the copy kept on the phone. */
function ListsOfflineBanner({ login }: { login: LoginViewModel }) {
  const vm = useWatch(HistoryRDVViewModel);
  const savedAt = vm.offlineNext ?? vm.offlineHistory;
  if (!savedAt) return null;
  return (
    <OfflineBanner
      savedAt={savedAt}
      refreshing={vm.refreshingNext || vm.refreshingHistory}
      onRetry={() => void openingLoad(login, vm)}
      onBackgroundRetry={() => void openingLoad(login, vm, true)}
    />
  );
}

/** The appointments tab: upcoming and past appointments, or the invitation to sign in. */
export function AppointmentScreen() {
  const s = useS();
  const login = useWatch(LoginViewModel);
  const vm = useRead(HistoryRDVViewModel);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void openingLoad(login, vm));
    return () => cancelAnimationFrame(frame);
  }, [login, vm]);
  // The announcement is for the visit that follows the booking only: leaving this tab ends it
  // (a screen opened before the booking leaves it alone).
  useEffect(() => {
    const seen = vm.booked;
    return () => {
      if (seen && vm.booked === seen) vm.dismissBooking();
    };
  }, [vm]);

  return (
    <div className="kv-appt-tab" data-testid="appointment-screen">
      <AppBarSB title={<span className="kv-appt-tab__title">{s.mesRendezVous}</span>} centerTitle showBack={false} />
      {login.isLogged ? (
        <>
          <ListsOfflineBanner login={login} />
          <BookedBanner />
          <TabControllerWidget
            firstTitle={s.aVenir}
            secondTitle={s.passes}
            firstChild={<FutureRDVScreen />}
            secondChild={<HistoryRDVScreen />}
          />
          <button
            type="button"
            className="kv-button kv-appt-tab__book"
            data-testid="appointments-book"
            onClick={() => void Nav.pushNamed('/search_screen')}
          >
            <Icon icon={search} className="kv-appt-tab__book-icon" />
            <span className="kv-appt-tab__book-label">{s.prendreRendezVous}</span>
          </button>
        </>
      ) : (
        <SignedOut
          picture={APPOINTMENT_PICTURE}
          title={s.planifiezVosRendezVous}
          text={s.trouvezProfessionnel}
          area="appointments"
        />
      )}
    </div>
  );
}

export default AppointmentScreen;
