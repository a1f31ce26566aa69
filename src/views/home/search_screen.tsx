import { IonIcon, IonSpinner } from '../../components/shared/ionic';
import { refreshOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { UiHelpers } from '../../components/shared/ui_helpers';
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { PhotoCircle } from '../../core/utils/util_dialog';
import { ColorManager } from '../../themes/color_manager';
import { SearchViewModel } from './search_view_model';
import { SearchBox, SectionBar, listLineStyle } from './search_box';
import { serverText } from '../../components/card_doctor/card_doctor';

/** Specialities shown at most. */
export const MAX_SPECIALITIES = 8;

const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', ...serverText.style };

function Pending({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const s = useS();
  if (!failed) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <IonSpinner name="circular" style={{ color: ColorManager.primary }} />
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12, color: ColorManager.grayDark }} data-testid="search-failed">
      {s.aucuneDonnee}
      <button type="button" className="kv-icon-button" aria-label="retry" onClick={onRetry}>
        <IonIcon icon={refreshOutline} style={{ fontSize: 22, color: ColorManager.primary }} />
      </button>
    </div>
  );
}

/** Specialities and practitioners by name, as the user types. */
export default function SearchScreen() {
  const s = useS();
  const vm = useWatch(SearchViewModel);
  const text = useRef('');
  const runFilters = (t: string) => {
    void vm.getSpecializationDataFilter(t);
    void vm.getListAgendaPlateformeDataFilter(t);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<span style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{s.rechercher}</span>} centerTitle popCount={1} />
      <SearchBox
        hint={`${s.nom},${s.specialite},...`}
        testId="search-field"
        onChanged={(t) => {
          text.current = t;
          runFilters(t);
        }}
      />
      <div className="kv-scroll">
        {vm.specializations.length === 0 ? (
          vm.isSearching && <Pending failed={vm.specializationsLoadFailed} onRetry={() => void vm.getSpecializationDataFilter(text.current)} />
        ) : (
          vm.specializationsFilter.length > 0 && (
            <section data-testid="speciality-results">
              <SectionBar title={s.specialite} />
              {vm.specializationsFilter.slice(0, MAX_SPECIALITIES).map((sp) => (
                <button
                  key={sp.id}
                  type="button"
                  style={listLineStyle}
                  onClick={() => {
                    vm.setSpecializations(sp.specMereUrl.toLowerCase());
                    void Nav.pushNamed('/search_city_screen');
                  }}
                >
                  {sp.specMereNom}
                </button>
              ))}
            </section>
          )
        )}
        {vm.allAgendas.length === 0 ? (
          vm.isSearching && <Pending failed={vm.allAgendasLoadFailed} onRetry={() => void vm.getListAgendaPlateformeDataFilter(text.current)} />
        ) : (
          vm.allAgendasFilter.length > 0 && (
            <section data-testid="practitioner-results">
              <SectionBar title={s.specialiste} />
              {vm.allAgendasFilter.map((a, i) => (
                <button
                  key={`${a.id}-${i}`}
                  type="button"
                  style={{ ...listLineStyle, display: 'flex', alignItems: 'center', gap: 12 }}
                  onClick={() => void Nav.pushNamed('/profile_screen', a)}
                >
                  <PhotoCircle url={a.agendaImage} size={60} iconSize={60} iconShift={5} />
                  <div style={{ width: UiHelpers.ScreenWidth * 0.6, display: 'flex', flexDirection: 'column', gap: 5 }}>
                    <span dir="auto" style={{ ...clamp2, color: ColorManager.primary, fontWeight: 700 }}>{a.agendaNom}</span>
                    <span dir="auto" style={clamp2}>{a.agendaRefSpecMereNom}</span>
                  </div>
                </button>
              ))}
            </section>
          )
        )}
      </div>
    </div>
  );
}

