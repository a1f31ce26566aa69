import { memo, useEffect, useRef, useState } from 'react';
import { locateOutline } from 'ionicons/icons';
import { Icon } from '../../themes/icon';
import { currentPosition } from '../../platform/geolocation';
import { nearestCity } from './nearest_city';
import { userPosition } from './user_position';
import './near_me.css';
import { Spinner } from '../../components/shared/spinner';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { UtilsAnalytics } from '../../core/utils/utils_analytics';
import { SearchViewModel } from './search_view_model';
import { LIST_LINE, SearchBox, SectionBar } from './search_box';
import { t } from '../../core/locales/l10n';

/**
 * The city buttons, drawn again only when the list shown changes: the search model notifies many
 * times while a result page loads behind this screen, and some 240 buttons each time would hold
 * up the availability requests.
 */
const CityButtons = memo(function CityButtons({
  names,
  onChoose,
}: {
  names: readonly string[];
  onChoose: (name: string) => void;
}) {
  return names.map((name, i) => (
    <button key={`${i}-${name}`} type="button" onClick={() => onChoose(name)} className={LIST_LINE}>
      {name}
    </button>
  ));
});

type NearMeState = 'idle' | 'locating' | 'denied' | 'unavailable';

/** "Autour de moi": the nearest city of the list to the phone's position, searched at once. */
function NearMe({ cities, onFound }: { cities: readonly string[]; onFound: (name: string) => void }) {
  const [state, setState] = useState<NearMeState>('idle');
  const busy = useRef(false);
  const locate = async () => {
    if (busy.current) return;
    busy.current = true;
    setState('locating');
    try {
      const p = await currentPosition();
      if (!p.ok) return setState(p.reason);
      const city = nearestCity([p.latitude, p.longitude], cities);
      if (city === null) return setState('unavailable');
      userPosition.current = [p.latitude, p.longitude];
      setState('idle');
      onFound(city);
    } finally {
      busy.current = false;
    }
  };
  return (
    <div className="kv-near-me">
      <button
        type="button"
        className="kv-near-me__button"
        data-testid="near-me"
        aria-busy={state === 'locating'}
        onClick={() => void locate()}
      >
        {state === 'locating' ? (
          <Spinner name="circular" className="kv-near-me__icon" />
        ) : (
          <Icon icon={locateOutline} className="kv-near-me__icon" />
        )}
        <span>{state === 'locating' ? t('near_me_locating') : t('near_me')}</span>
      </button>
      <p className="kv-near-me__message" role="status" data-testid="near-me-message">
        {state === 'denied' ? t('near_me_denied') : state === 'unavailable' ? t('near_me_unavailable') : ''}
      </p>
    </div>
  );
}

/** The city of the search, once a speciality is chosen. */
export default function SearchCityScreen() {
  const vm = useWatch(SearchViewModel);
  const leaving = useRef(false);
  const empty = vm.cities.length === 0;
  useEffect(() => {
    if (empty) vm.getAllCityMorocco();
  }, [vm, empty]);
  // The result cards' semi-bold face, fetched while the city is chosen: arriving with the first
  // card, it would make that card taller and move the ones below, and share the slow line with
  // the availability requests.
  useEffect(() => {
    void document.fonts?.load('600 1em Rajdhani').catch(() => undefined);
  }, []);

  const filtered = vm.citiesFilter.length > 0;
  const shown = filtered ? vm.citiesFilter : vm.cities;

  const chooseRef = useRef<(name: string) => Promise<void>>(async () => {});
  const onChoose = useRef((name: string) => void chooseRef.current(name)).current;
  chooseRef.current = async (name: string) => {
    if (leaving.current) return; // one tap, one result list
    leaving.current = true;
    try {
      void vm.setCity(name.toLowerCase());
      await UtilsAnalytics.googleAnalytics(filtered ? 'list medecin' : 'List medecin');
      void Nav.pushNamed('/list_profile_screen');
    } finally {
      leaving.current = false;
    }
  };

  return (
    <div className="kv-search-screen">
      <AppBarSB title={<span className="kv-search-screen__title">{t('city_title')}</span>} centerTitle popCount={1} />
      <SearchBox hint={t('city_hint')} testId="city-field" onChanged={(t) => vm.getCountryFilter(t)} />
      <div className="kv-scroll">
        {empty ? (
          <div className="kv-search-screen__pending">
            <Spinner name="circular" className="kv-search-screen__spinner" />
          </div>
        ) : (
          <>
            <NearMe cities={vm.cities} onFound={onChoose} />
            <section data-testid="city-list">
              <SectionBar title={t('city_section')} />
              <CityButtons names={shown} onChoose={onChoose} />
            </section>
          </>
        )}
      </div>
    </div>
  );
}
