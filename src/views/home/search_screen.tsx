import { Icon } from '../../themes/icon';
import { Spinner } from '../../components/shared/spinner';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { NO_DATA_PICTURE } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { PhotoCircle } from '../../components/shared/util_dialog';
import { SearchViewModel } from './search_view_model';
import { LIST_LINE, SearchBox, SectionBar } from './search_box';
import { serverTextProps } from '../../components/shared/server_text';
import { WindowedList } from '../../components/shared/windowed_list';
import type { AgendaRow } from '../../core/search/directory_search';
import './search_screen.css';

/** Specialities shown at most. */
export const MAX_SPECIALITIES = 8;

/** A list not loaded yet: a spinner, or once it has failed, what failed and "Réessayer". */
function Pending({ failed, failedText, onRetry }: { failed: boolean; failedText: string; onRetry: () => void }) {
  const t = useT();
  if (!failed) {
    return (
      <div role="status" className="kv-search-screen__pending">
        <Spinner name="circular" aria-label={t('state_loading')} className="kv-search-screen__spinner" />
      </div>
    );
  }
  return (
    <div role="alert" className="kv-search-failed" data-testid="search-failed">
      <Icon icon={cloudOfflineOutline} className="kv-search-failed__icon" />
      <span>{failedText}</span>
      <button type="button" className="kv-button kv-search-failed__retry" onClick={onRetry}>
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
    <div data-testid="search-no-match" className="kv-search-none">
      <img src={NO_DATA_PICTURE} alt="" className="kv-search-none__picture" />
      <span className="kv-search-none__title">
        {before}
        <bdi>{text}</bdi>
        {after}
      </span>
      <span className="kv-search-none__hint">{t('empty_search_hint')}</span>
    </div>
  );
}

/** A result line's profile: its full record comes from the directory first. */
async function openProfile(vm: SearchViewModel, row: AgendaRow): Promise<void> {
  const agenda = await vm.agendaOf(row);
  if (agenda) await Nav.pushNamed('/profile_screen', agenda);
}

/** Specialities and practitioners by name, as the user types. */
export default function SearchScreen() {
  const s = useS();
  const t = useT();
  const locale = useLocale();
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
    (vm.specializations.length > 0 || vm.specializationsPhase === 'done') &&
    (vm.agendaCount > 0 || vm.allAgendasPhase === 'done') &&
    vm.specializationsFilter.length === 0 &&
    vm.allAgendasFilter.length === 0;

  return (
    <div className="kv-search-screen">
      <AppBarSB title={<span className="kv-search-screen__title">{s.rechercher}</span>} centerTitle popCount={1} />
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
          vm.isSearching && vm.specializationsPhase !== 'done' && <Pending failed={vm.specializationsPhase === 'failed'} failedText={t('state_failed_specialities')} onRetry={() => runFilters(text.current)} />
        ) : (
          vm.specializationsFilter.length > 0 && (
            <section data-testid="speciality-results">
              <SectionBar title={s.specialite} />
              {vm.specializationsFilter.slice(0, MAX_SPECIALITIES).map((sp) => (
                <button
                  key={sp.id}
                  type="button"
                  className={LIST_LINE}
                  onClick={() => {
                    vm.setSpecializations(sp.specMereUrl.toLowerCase());
                    void Nav.pushNamed('/search_city_screen');
                  }}
                >
                  <span className="kv-server-text" {...serverTextProps(sp.specMereNom, locale)}>
                    {sp.specMereNom}
                  </span>
                </button>
              ))}
            </section>
          )
        )}
        {vm.agendaCount === 0 ? (
          vm.isSearching && vm.allAgendasPhase !== 'done' && <Pending failed={vm.allAgendasPhase === 'failed'} failedText={t('state_failed_practitioners')} onRetry={() => runFilters(text.current)} />
        ) : (
          vm.allAgendasFilter.length > 0 && (
            <section data-testid="practitioner-results">
              <SectionBar title={s.specialiste} />
              <WindowedList
                items={vm.allAgendasFilter}
                itemKey={(a) => a.index}
                estimateSize={76}
                overscan={8}
                onNearEnd={() => void vm.moreAgendas()}
                nearEndRows={20}
                rowState={locale}
                renderItem={(a) => (
                  <button type="button" className={`${LIST_LINE} kv-search-person`} onClick={() => void openProfile(vm, a)}>
                    <PhotoCircle url={a.agendaImage} size={60} iconSize={60} iconShift={5} />
                    <div className="kv-search-person__texts">
                      <span className="kv-server-text kv-search-person__name" {...serverTextProps(a.agendaNom, locale)}>
                        {a.agendaNom}
                      </span>
                      <span className="kv-server-text kv-search-person__speciality" {...serverTextProps(a.agendaRefSpecMereNom, locale)}>
                        {a.agendaRefSpecMereNom}
                      </span>
                    </div>
                  </button>
                )}
              />
            </section>
          )
        )}
      </div>
    </div>
  );
}

