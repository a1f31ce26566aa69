import { IonIcon, IonSpinner } from '../../themes/ionic';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { UiHelpers } from '../../themes/ui_helpers';
import { useS, useT } from '../../core/locales/l10n';
import { NO_DATA_PICTURE } from '../../components/shared/load_state';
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

/** A list not loaded yet: a spinner, or once it has failed, what failed and "Réessayer". */
function Pending({ failed, failedText, onRetry }: { failed: boolean; failedText: string; onRetry: () => void }) {
  const t = useT();
  if (!failed) {
    return (
      <div role="status" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <IonSpinner name="circular" aria-label={t('state_loading')} style={{ color: ColorManager.primary }} />
      </div>
    );
  }
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 10, padding: 12, color: ColorManager.black, textAlign: 'center' }} data-testid="search-failed">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 22, color: ColorManager.grayDark }} />
      <span>{failedText}</span>
      <button type="button" className="kv-button" style={{ minHeight: 36 }} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

/** Both lists answered and neither holds the typed text: say what was searched. */
function NoMatch({ text }: { text: string }) {
  const t = useT();
  const [before, after] = t('empty_search', { query: '\u0000' }).split('\u0000');
  return (
    <div data-testid="search-no-match" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '40px 24px', textAlign: 'center' }}>
      <img src={NO_DATA_PICTURE} alt="" style={{ height: 100 }} />
      <span style={{ fontWeight: 700, fontSize: 15 }}>
        {before}
        <bdi>{text}</bdi>
        {after}
      </span>
      <span style={{ color: ColorManager.grayDark }}>{t('empty_search_hint')}</span>
    </div>
  );
}

/** Specialities and practitioners by name, as the user types. */
export default function SearchScreen() {
  const s = useS();
  const t = useT();
  const vm = useWatch(SearchViewModel);
  const text = useRef('');
  const [typed, setTyped] = useState('');
  const runFilters = (value: string) => {
    void vm.getSpecializationDataFilter(value);
    void vm.getListAgendaPlateformeDataFilter(value);
  };
  const noMatch =
    vm.isSearching &&
    typed.trim() !== '' &&
    (vm.specializations.length > 0 || vm.specializationsAnswered) &&
    (vm.allAgendas.length > 0 || vm.allAgendasAnswered) &&
    vm.specializationsFilter.length === 0 &&
    vm.allAgendasFilter.length === 0;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<span style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{s.rechercher}</span>} centerTitle popCount={1} />
      <SearchBox
        hint={`${s.nom},${s.specialite},...`}
        testId="search-field"
        onChanged={(value) => {
          text.current = value;
          setTyped(value);
          runFilters(value);
        }}
      />
      <div className="kv-scroll">
        {noMatch && <NoMatch text={typed.trim()} />}
        {vm.specializations.length === 0 ? (
          vm.isSearching && !vm.specializationsAnswered && <Pending failed={vm.specializationsLoadFailed} failedText={t('state_failed_specialities')} onRetry={() => runFilters(text.current)} />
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
          vm.isSearching && !vm.allAgendasAnswered && <Pending failed={vm.allAgendasLoadFailed} failedText={t('state_failed_practitioners')} onRetry={() => runFilters(text.current)} />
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

