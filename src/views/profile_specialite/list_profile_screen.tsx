import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { arrowBack, arrowForward, list as listIcon } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { CardDoctor } from '../../components/card_doctor/card_doctor';
import { useWatch } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { EmptyListState, LoadFailedState } from '../../components/shared/load_state';
import { SearchViewModel } from '../home/search_view_model';
import { ColorManager } from '../../themes/color_manager';

// Leaflet is only fetched when the map is first shown.
const MapScreen = lazy(() => import('../../components/result_map/map_screen'));

export const KIVANA_LOGO = 'assets/icon_navigation_bar/Kivana_logo.png';
export const MAP_PICTURE = 'assets/home/map.png';

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>{children}</div>;
}

function PagerButton({ label, enabled, onPress, forward, testId }: { label: string; enabled: boolean; onPress: () => void; forward?: boolean; testId: string }) {
  const color = enabled ? ColorManager.primary : ColorManager.greyDark;
  const arrow = <IonIcon icon={forward ? arrowForward : arrowBack} className="kv-flip" style={{ fontSize: 18, color }} />;
  return (
    <button type="button" className="kv-text-button" data-testid={testId} disabled={!enabled} onClick={onPress} style={{ color, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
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
  const page = vm.agendaBySpecialty[0];
  const mustLoad = active && page === undefined && !vm.isLoadingPage && !vm.loadFailed;

  useEffect(() => {
    if (mustLoad) void vm.getAgendaParSpecialite();
  }, [vm, mustLoad]);

  let body: ReactNode;
  if (page === undefined && vm.loadFailed) {
    body = <LoadFailedState text={t('state_failed_practitioners')} onRetry={() => void vm.getAgendaParSpecialite()} testId="list-load-failed" />;
  } else if (page === undefined) {
    body = (
      <Centered>
        <IonSpinner name="circular" data-testid="list-loading" style={{ color: ColorManager.primary, width: 40, height: 40 }} />
      </Centered>
    );
  } else {
    const agendas = page.agendas;
    body = (
      <>
        <button
          type="button"
          data-testid="results-bar"
          onClick={() => setShowMap((v) => !v)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            padding: '12px 14px',
            background: ColorManager.white,
            border: 0,
            boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
            cursor: 'pointer',
            fontSize: 15,
            position: 'relative',
            zIndex: 1,
          }}
        >
          <span style={{ fontWeight: 700 }} data-testid="results-count">
            {page.agendasCount ?? 0} {s.resultats}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: ColorManager.primary, fontWeight: 700 }}>
            {showMap ? <IonIcon icon={listIcon} style={{ fontSize: 20 }} /> : <img src={MAP_PICTURE} alt="" width={20} height={20} />}
            {showMap ? s.afficherList : s.afficherCarte}
          </span>
        </button>
        {showMap ? (
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <Suspense fallback={<Centered><IonSpinner name="circular" /></Centered>}>
              <MapScreen agendas={agendas ?? []} latitude={vm.latitude} longitude={vm.longitude} />
            </Suspense>
          </div>
        ) : (
          agendas !== null && (
            <div className="kv-scroll" data-testid="result-list">
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
                {agendas.length === 0 && (
                  <EmptyListState text={t('empty_results')} action={{ label: t('empty_change_search'), onPress: () => Nav.pop(), testId: 'results-change-search' }} testId="list-empty" />
                )}
                {agendas.map((a, i) => (
                  <CardDoctor key={`${a.id}-${i}`} agenda={a} />
                ))}
                <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0 12px' }}>
                  <PagerButton testId="pager-back" label={s.precedent} enabled={vm.page > 1} onPress={() => vm.backPage()} />
                  <PagerButton testId="pager-next" label={s.suivant} enabled={vm.page < vm.pageCount} onPress={() => vm.nextPage()} forward />
                </div>
              </div>
            </div>
          )
        )}
      </>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<img src={KIVANA_LOGO} alt="Kivana" style={{ height: 40 }} />} centerTitle popCount={3} />
      {body}
    </div>
  );
}
