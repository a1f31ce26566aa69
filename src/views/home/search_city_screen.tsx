import { useEffect, useRef } from 'react';
import { IonSpinner } from '../../themes/ionic';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { UtilsAnalytics } from '../../core/utils/utils_analytics';
import { ColorManager } from '../../themes/color_manager';
import { SearchViewModel } from './search_view_model';
import { SearchBox, SectionBar, listLineStyle } from './search_box';

/** The city of the search, once a speciality is chosen. */
export default function SearchCityScreen() {
  const vm = useWatch(SearchViewModel);
  const leaving = useRef(false);
  const empty = vm.cities.length === 0;
  useEffect(() => {
    if (empty) vm.getAllCityMorocco();
  }, [vm, empty]);

  const filtered = vm.citiesFilter.length > 0;
  const shown = filtered ? vm.citiesFilter : vm.cities;

  const choose = async (name: string) => {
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
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<span style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>Lieu souhaité</span>} centerTitle popCount={1} />
      <SearchBox hint="Où?(adresse,ville...)" testId="city-field" onChanged={(t) => vm.getCountryFilter(t)} />
      <div className="kv-scroll">
        {empty ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <IonSpinner name="circular" style={{ color: ColorManager.primary }} />
          </div>
        ) : (
          <section data-testid="city-list">
            <SectionBar title="Ville" />
            {shown.map((name, i) => (
              <button
                key={`${i}-${name}`}
                type="button"
                onClick={() => void choose(name)}
                style={listLineStyle}
              >
                {name}
              </button>
            ))}
          </section>
        )}
      </div>
    </div>
  );
}
