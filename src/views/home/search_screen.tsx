/*
 * Draws the search screen: recent searches and popular specialities while the field is blank,
 * matching specialities and practitioners once there is text. A keystroke goes through one handler
 * that stores the text and starts both filters of SearchViewModel; the filtered lists come back
 * when the model notifies and the screen redraws. Choosing a speciality puts its slug in the model
 * and opens the city screen, while choosing a practitioner fetches the full record for the profile
 * screen; both save the typed text first. The two lists load and fail separately, so each has its
 * own spinner, error and retry.
 */
import { Icon } from '../../themes/icon';
import { Spinner } from '../../components/shared/spinner';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { NO_DATA_PICTURE } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { PhotoCircle } from '../../components/shared/util_dialog';
import { SearchViewModel } from './search_view_model';
import { LIST_LINE, SearchBox, SectionBar } from './search_box';
import { serverTextProps } from '../../components/shared/server_text';
import { RecentSearches } from '../../core/utils/recent_searches';
import { normalizeSearch } from '../../core/utils/search_match';
import type { SpecializationModel } from '../../models/agenda/specialization_model';
import { time as timeIcon } from 'ionicons/icons';
import { WindowedList } from '../../components/shared/windowed_list';
import type { AgendaRow } from '../../core/search/directory_search';
import './search_screen.css';

/** The specialities patients book most, offered before anything is typed (by name, normalised). */
const POPULAR = [
  'medecine generale',
  'chirurgie dentaire',
  'pediatrie',
  'gynecologie',
  'dermatologie',
  'ophtalmologie',
  'cardiologie',
  'kinesitherapie',
];

/** The popular specialities the directory has, in our order; else its first ones. */
export function popularSpecialities(all: SpecializationModel[]): SpecializationModel[] {
  // The first entry in directory order wins, so a longer name such as 'cardiologie pediatrique' is
  // taken if it stands before plain 'cardiologie'.
  const named = (p: string) =>
    all.find((s) => {
      const n = normalizeSearch(s.specMereNom);
      // The space after the name keeps the match to whole words: 'cardiologie' accepts
      // 'cardiologie pediatrique' but not 'cardiologies'.
      return n === p || n.startsWith(`${p} `);
    });
  // Names the directory lacks come out as undefined and must go before the cut to six, or they
  // would use up places.
  const found = POPULAR.map(named).filter((s): s is SpecializationModel => s !== undefined);
  // Eight names compete for six places, so the last two appear only when earlier ones are missing:
  // without 'pediatrie' and 'dermatologie' the row ends with 'kinesitherapie'. When no name is
  // found, the directory's first six are offered, and an empty directory gives an empty list.
  return (found.length > 0 ? found : all).slice(0, 6);
}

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
  // An alert is announced by screen readers at once, while the spinner's status role waits its
  // turn.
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
  // A NUL character is put where the query goes and then used to cut the translated sentence in
  // two. The typed text can so stand in its own bdi element, wherever the language places it, and
  // a Latin name does not upset the order of an Arabic sentence or the reverse.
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
  // A result line carries just enough to be drawn. When the model returns no record, nothing opens
  // and the user stays on the results.
  const agenda = await vm.agendaOf(row);
  if (agenda) await Nav.pushNamed('/profile_screen', agenda);
}

/** Specialities and practitioners by name, as the user types. */
export default function SearchScreen() {
  const s = useS();
  const t = useT();
  const locale = useLocale();
  const vm = useWatch(SearchViewModel);
  // Holds the same text as `typed`, but as a ref: a handler made on an earlier render still reads
  // the latest text from it.
  const text = useRef('');
  const [typed, setTyped] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  // Each filter loads its own list first when that list is not there yet. Running both again with
  // the same text is therefore also how "Réessayer" works while something is typed.
  const runFilters = (value: string) => {
    void vm.getSpecializationDataFilter(value);
    void vm.getListAgendaPlateformeDataFilter(value);
  };
  // Tapping a recent search comes through here too, so it fills the field and runs the filters
  // exactly as typing would.
  const type = (value: string) => {
    text.current = value;
    setTyped(value);
    runFilters(value);
  };
  useEffect(() => {
    // The stored searches may arrive after the screen has closed; the cleanup clears this flag so
    // that the late list is ignored.
    let live = true;
    void RecentSearches.list().then((l) => live && setRecent(l));
    // The popular specialities need the list before the first keystroke. If the model already
    // holds it, no request is made.
    if (vm.specializations.length === 0) void vm.getSpecializationData();
    return () => {
      live = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  /** A result was chosen: what led to it becomes a recent search. */
  const remember = () => {
    // `add` resolves to the updated list, which replaces the one on screen without another read of
    // the store.
    void RecentSearches.add(text.current).then(setRecent);
  };
  const openSpeciality = (sp: SpecializationModel) => {
    remember();
    // The slug has to be in the model before the city screen opens, because choosing a city there
    // sends the search request with it at once.
    vm.setSpecializations(sp.specMereUrl.toLowerCase());
    void Nav.pushNamed('/search_city_screen');
  };
  // Spaces alone count as blank: the filters still run, but the recent and popular lists stay on
  // screen.
  const blank = typed.trim() === '';
  // A list has answered when it holds something or its load is 'done', so an empty directory
  // counts but a running or failed load does not. With 'zzz' typed, the specialities loaded and
  // the practitioners still on their way, nothing is claimed yet and the spinner stands below.
  const noMatch =
    vm.isSearching &&
    typed.trim() !== '' &&
    (vm.specializations.length > 0 || vm.specializationsPhase === 'done') &&
    (vm.agendaCount > 0 || vm.allAgendasPhase === 'done') &&
    vm.specializationsFilter.length === 0 &&
    vm.allAgendasFilter.length === 0;

  // Each result section looks at the size of its whole list first: nothing loaded gives the
  // spinner or the failure, a loaded list gives its matches or nothing. An empty list whose load
  // is 'done' draws neither, which leaves the place to the no-match message.
  return (
    <div className="kv-search-screen">
      <AppBarSB title={<span className="kv-search-screen__title">{s.rechercher}</span>} centerTitle popCount={1} />
      <SearchBox hint={`${s.nom},${s.specialite},...`} testId="search-field" value={typed} onChanged={type} />
      {/* The text the practitioner lines are for: same lines for a longer text still mark its answer. */}
      <div className="kv-scroll" data-names-for={vm.agendaText}>
        {blank && recent.length > 0 && (
          <section data-testid="recent-searches" aria-labelledby="kv-search-recent">
            <SectionBar title={t('search_recent')} id="kv-search-recent" />
            {recent.map((r) => (
              <button key={r} type="button" className={`${LIST_LINE} kv-search-recent`} onClick={() => type(r)}>
                <Icon icon={timeIcon} className="kv-search-recent__icon" />
                <bdi>{r}</bdi>
              </button>
            ))}
          </section>
        )}
        {blank && vm.specializations.length === 0 && vm.specializationsPhase === 'failed' && (
          <Pending failed failedText={t('state_failed_specialities')} onRetry={() => void vm.getSpecializationData()} />
        )}
        {blank && vm.specializations.length > 0 && (
          <section data-testid="popular-specialities" aria-labelledby="kv-search-popular">
            <SectionBar title={t('search_popular')} id="kv-search-popular" />
            {popularSpecialities(vm.specializations).map((sp) => (
              <button key={sp.id} type="button" className={LIST_LINE} onClick={() => openSpeciality(sp)}>
                <span className="kv-server-text" {...serverTextProps(sp.specMereNom, locale)}>
                  {sp.specMereNom}
                </span>
              </button>
            ))}
          </section>
        )}
        {noMatch && <NoMatch text={typed.trim()} />}
        {blank
          ? null
          : vm.specializations.length === 0
            ? vm.isSearching &&
              vm.specializationsPhase !== 'done' && (
                <Pending
                  failed={vm.specializationsPhase === 'failed'}
                  failedText={t('state_failed_specialities')}
                  onRetry={() => runFilters(text.current)}
                />
              )
            : vm.specializationsFilter.length > 0 && (
                <section data-testid="speciality-results">
                  <SectionBar title={s.specialite} />
                  {vm.specializationsFilter.slice(0, MAX_SPECIALITIES).map((sp) => (
                    <button key={sp.id} type="button" className={LIST_LINE} onClick={() => openSpeciality(sp)}>
                      <span className="kv-server-text" {...serverTextProps(sp.specMereNom, locale)}>
                        {sp.specMereNom}
                      </span>
                    </button>
                  ))}
                </section>
              )}
        {blank
          ? null
          : vm.agendaCount === 0
            ? vm.isSearching &&
              vm.allAgendasPhase !== 'done' && (
                <Pending
                  failed={vm.allAgendasPhase === 'failed'}
                  failedText={t('state_failed_practitioners')}
                  onRetry={() => runFilters(text.current)}
                />
              )
            : vm.allAgendasFilter.length > 0 && (
                <section data-testid="practitioner-results">
                  <SectionBar title={s.specialiste} />
                  <WindowedList
                    items={vm.allAgendasFilter}
                    // By place: the next text's lines take the drawn rows over, their texts changed in place.
                    itemKey={(_a, i) => i}
                    estimateSize={76}
                    overscan={4}
                    onNearEnd={() => void vm.moreAgendas()}
                    nearEndRows={20}
                    rowState={locale}
                    renderItem={(a) => (
                      <button
                        type="button"
                        className={`${LIST_LINE} kv-search-person`}
                        onClick={() => {
                          // Saved before the record is fetched, so the search is remembered even
                          // when the profile cannot be opened.
                          remember();
                          void openProfile(vm, a);
                        }}
                      >
                        <PhotoCircle url={a.agendaImage} size={60} iconSize={60} iconShift={5} />
                        <div className="kv-search-person__texts">
                          <span
                            className="kv-server-text kv-search-person__name"
                            {...serverTextProps(a.agendaNom, locale)}
                          >
                            {a.agendaNom}
                          </span>
                          <span
                            className="kv-server-text kv-search-person__speciality"
                            {...serverTextProps(a.agendaRefSpecMereNom, locale)}
                          >
                            {a.agendaRefSpecMereNom}
                          </span>
                        </div>
                      </button>
                    )}
                  />
                </section>
              )}
      </div>
    </div>
  );
}
