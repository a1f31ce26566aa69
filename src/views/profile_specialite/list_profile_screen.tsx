/*
 * Shows one page of search results, with the search view model as the source of the page, its
 * loading state and the pager position. An effect asks for the page when none is held, and the
 * body then goes from spinner to arriving cards to the complete page, or to a failure with a
 * retry. The same agendas feed either the card list or the map. Choosing a day on a card or on the
 * map starts the booking.
 */
import { lazy, memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Spinner } from '../../components/shared/spinner';
import { Icon } from '../../themes/icon';
import { arrowBack, arrowForward, list as listIcon } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { CardDoctor } from '../../components/card_doctor/card_doctor';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { readProvider, useWatch } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { EmptyListState, LoadFailedState } from '../../components/shared/load_state';
import { SearchViewModel } from '../home/search_view_model';
import { cardsToDraw } from '../home/result_page_loader';
import { startBookingOnDay } from './start_booking';
import { userPosition } from '../home/user_position';
import './list_profile_screen.css';

// Leaflet is only fetched when the map is first shown.
const MapScreen = lazy(() => import('../../components/result_map/map_screen'));

export const KIVANA_LOGO = 'assets/icon_navigation_bar/Kivana_logo.png';
export const MAP_PICTURE = 'assets/home/map.png';

/** A card drawn once its availability is in; the arrival of the next ones leaves it alone. */
const ArrivedCard = memo(CardDoctor);

// The same functions at every render, so that the memoised cards draw again only when their own data changes.
const openDay = (agenda: ListAgendaPlateformeModel, day: string) => void startBookingOnDay(agenda, day);
/**
 * The view model is looked up at the tap, not captured, which lets this function live outside the
 * component and keep one identity.
 */
const retryCard = (agenda: ListAgendaPlateformeModel) => void readProvider(SearchViewModel).retryAvailability(agenda);

function Centered({ children }: { children: ReactNode }) {
  return <div className="kv-list-profile__centered">{children}</div>;
}

function PagerButton({
  label,
  enabled,
  onPress,
  forward,
  testId,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  forward?: boolean;
  testId: string;
}) {
  // One icon placed on either side of the label: before it for going back, after it for going
  // forward.
  const arrow = <Icon icon={forward ? arrowForward : arrowBack} className="kv-flip kv-list-profile__pager-icon" />;
  return (
    <button
      type="button"
      className="kv-text-button kv-list-profile__pager"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPress}
    >
      {!forward && arrow}
      <span>{label}</span>
      {forward && arrow}
    </button>
  );
}

/** One page of practitioners for the chosen speciality and city, as cards or on a map. */
export default function ListProfileScreen() {
  const s = useS();
  const t = useT();
  const vm = useWatch(SearchViewModel);
  const { active } = useRoute();
  const [showMap, setShowMap] = useState(false);
  const [nearestFirst, setNearestFirst] = useState(false);
  // Read as a plain value during render. Without a position the sort button is not drawn and the
  // distance order is not applied.
  const here = userPosition.current;
  // Undefined until a complete page is held, which is what the loading, arriving and failure cases
  // below are told apart by.
  const page = vm.agendaBySpecialty[0];
  // Until the page is complete, the cards whose place is known show one by one, where they stay.
  const shown = page ?? vm.pendingPage;
  // True between the first known cards and the complete page. Meanwhile the sort button is
  // disabled, the pager is hidden and an empty list is not yet reported as "no results".
  const arriving = page === undefined && shown !== undefined;
  // The failed phase is left out on purpose: after a failure there is no page and no loading, so
  // the effect would otherwise search again by itself after each error. The retry button is the
  // way out. A screen that is not the active route does not load either.
  const mustLoad = active && page === undefined && !vm.isLoadingPage && vm.pagePhase !== 'failed';

  // Depends on the boolean rather than on the page or phase, so the redraws that happen during a
  // load do not start another search.
  useEffect(() => {
    if (mustLoad) void vm.getAgendaParSpecialite();
  }, [vm, mustLoad]);

  let body: ReactNode;
  // Tested before the arriving cards, so a page that fails halfway shows the failure even if some
  // cards were already known.
  if (page === undefined && vm.pagePhase === 'failed') {
    body = (
      <LoadFailedState
        text={t('state_failed_practitioners')}
        onRetry={() => void vm.getAgendaParSpecialite()}
        testId="list-load-failed"
      />
    );
  } else if (shown === undefined) {
    body = (
      <Centered>
        <Spinner name="circular" data-testid="list-loading" className="kv-list-profile__spinner" />
      </Centered>
    );
  } else {
    // Distance order needs both a known position and the pressed button; otherwise nearestTo is
    // null. The result can itself be null: the list then draws nothing under the bar, not even the
    // empty message, while the map receives an empty array.
    const agendas = cardsToDraw(shown.agendas, {
      arriving,
      nearestTo: here && nearestFirst ? here : null,
      arrived: vm.arrivedAgendas,
      done: vm.doneAgendas,
    });
    // The bar stays in place in both views, and a missing total reads as 0. In the list,
    // dispoState sums up a card's availability as text, for example "true-false-0" for a failed
    // one with no entries. The memoised card compares its props by identity, so a change made
    // inside the same agenda object would go unseen without that text.
    body = (
      <>
        <button
          type="button"
          data-testid="results-bar"
          className="kv-list-profile__bar"
          onClick={() => setShowMap((v) => !v)}
        >
          <span className="kv-list-profile__count" data-testid="results-count">
            {shown.agendasCount ?? 0} {s.resultats}
          </span>
          <span className="kv-list-profile__switch">
            {showMap ? (
              <Icon icon={listIcon} className="kv-list-profile__switch-icon" />
            ) : (
              <img src={MAP_PICTURE} alt="" width={20} height={20} className="kv-list-profile__switch-picture" />
            )}
            {showMap ? s.afficherList : s.afficherCarte}
          </span>
        </button>
        {/* Along the bar's lower edge and out of the flow, rather than under the cards where each new card would push it down. */}
        {arriving && (
          <div className="kv-list-profile__more-track">
            <div
              role="progressbar"
              aria-label={t('a11y_loading')}
              data-testid="list-more-cards"
              className="kv-list-profile__more"
            />
          </div>
        )}
        {/* There from the start, so that the cards under it do not move when the page completes. */}
        {here && !showMap && (shown.agendas?.length ?? 0) > 1 && (
          <button
            type="button"
            className="kv-text-button kv-list-profile__sort"
            data-testid="sort-distance"
            disabled={arriving}
            aria-pressed={nearestFirst}
            onClick={() => setNearestFirst((v) => !v)}
          >
            {t('sort_by_distance')}
          </button>
        )}
        {showMap ? (
          <div className="kv-list-profile__map">
            <Suspense
              fallback={
                <Centered>
                  <Spinner name="circular" />
                </Centered>
              }
            >
              <MapScreen agendas={agendas ?? []} latitude={vm.latitude} longitude={vm.longitude} onChip={openDay} />
            </Suspense>
          </div>
        ) : (
          agendas !== null && (
            <div className="kv-scroll" data-testid="result-list">
              <div className="kv-list-profile__cards">
                {!arriving && agendas.length === 0 && (
                  <EmptyListState
                    text={t('empty_results')}
                    action={{
                      label: t('empty_change_search'),
                      // Goes back one screen, whereas the app bar above is given a popCount of 3.
                      onPress: () => Nav.pop(),
                      testId: 'results-change-search',
                    }}
                    testId="list-empty"
                  />
                )}
                {agendas.map((a) => (
                  <ArrivedCard
                    key={a.id}
                    agenda={a}
                    onChip={openDay}
                    onRetry={retryCard}
                    dispoState={`${a.dispoFailed}-${a.dispoRetrying}-${a.dispoByAgenda.length}`}
                  />
                ))}
                <div className="kv-list-profile__pager-row" hidden={arriving}>
                  <PagerButton
                    testId="pager-back"
                    label={s.precedent}
                    enabled={vm.page > 1}
                    onPress={() => vm.backPage()}
                  />
                  <PagerButton
                    testId="pager-next"
                    label={s.suivant}
                    enabled={vm.page < vm.pageCount}
                    onPress={() => vm.nextPage()}
                    forward
                  />
                </div>
              </div>
            </div>
          )
        )}
      </>
    );
  }

  // The app bar is outside the body, so it stays there during loading and after a failure.
  return (
    <div className="kv-list-profile">
      <AppBarSB
        title={<img src={KIVANA_LOGO} alt="Kivana" className="kv-list-profile__logo" />}
        centerTitle
        popCount={3}
      />
      {body}
    </div>
  );
}
