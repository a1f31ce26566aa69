/*
 * Draws the home tab as one scrolling page and starts the loads its parts wait for. Rendering
 * `HomeScreen` launches the sign-in check, and the header asks for the specialities while the
 * shared `SearchViewModel` has none. The offline banner works on that same view model, so a retry
 * from there can supply the names the headline rotates through. The top row follows the login view
 * model and offers signing in while no one is logged in.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon } from '../../themes/icon';
import { search } from 'ionicons/icons';
import { LangPicker } from '../../components/lang_picker/lang_picker';
import { UiHelpers } from '../../themes/ui_helpers';
import { t, useLocale, useS } from '../../core/locales/l10n';
import { OfflineBanner, useReachability } from '../../components/shared/offline_banner';
import { Utils } from '../../core/utils/utils';
import { AgendaServices } from '../../services/agenda_services';
import { serverTextProps } from '../../components/shared/server_text';
import { Nav } from '../../core/navigator';
import { readProvider, useRead, useWatch } from '../../core/provider_registry';
import { Settings } from '../../core/settings';
import { openWebPage } from '../../platform/launcher';
import { LoginViewModel } from '../auth/login_view_model';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { SearchViewModel } from './search_view_model';
import { MyPractitioners } from './my_practitioners';
import './home_screen.css';

/** Pause between two rotating names. */
const NAME_PAUSE_MS = 5;

/** Width of the search entry: 40 % of the screen on layouts wider than 600, else 45 %. */
export function searchEntryWidth(screenWidth: number): number {
  // The comparison is strict, so 600 itself still takes the larger share: 600 gives 270, while 601
  // gives 240.4. The entry gets narrower, not wider, just past the limit.
  return screenWidth * (screenWidth > 600 ? 0.4 : 0.45);
}

/** The speciality names one after another, without end. */
function RotatingNames({ names }: { names: string[] }) {
  // `names` must not be empty: a remainder by 0 is NaN and would leave no name to show. `Header`
  // keeps to this by rendering the fallback sentence for an empty list.
  const locale = useLocale();
  // Grows without ever being set back; the remainder below turns it into an index.
  const [turn, setTurn] = useState(0);
  // A ref, since storing the timer must not cause a render, and the cleanup has to find the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs its cleanup at unmount, so a pause under way cannot set state on a component that is
  // gone. Before the first animation ends there is no timer, and clearing `undefined` does
  // nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  // With 12 names, turn 11 shows the last and turn 12 gives index 0, the first again.
  const name = names[turn % names.length];
  // The turn is the span's key, so each turn mounts a new element and its CSS animation starts
  // afresh. A reused span would not replay it, `onAnimationEnd` would not fire again, and the
  // rotation would stop after one name.
  return (
    <div className="kv-home-names" data-testid="rotating-names">
      <span
        key={turn}
        className="kv-rotating-name kv-home-names__name"
        {...serverTextProps(name, locale)}
        onAnimationEnd={() => {
          // Here `t` is the previous turn and hides the translation function of the same name. The
          // updater form keeps the count right whichever render created the timer.
          timer.current = setTimeout(() => setTurn((t) => t + 1), NAME_PAUSE_MS);
        }}
      >
        {name}
      </span>
    </div>
  );
}

function Header() {
  const s = useS();
  const vm = useWatch(SearchViewModel);
  const empty = vm.specializations.length === 0;
  useEffect(() => {
    // A successful load turns `empty` to false; the effect then runs once more and asks for
    // nothing.
    if (empty) void vm.getSpecializationData();
    // Only when the list is (still) empty as the header is built; a failed load is not retried in a loop.
  }, [vm, empty]);
  return (
    <div className="kv-home-header">
      <div className="kv-home-header__title">{s.trouverRendez}</div>
      {/* Without the specialities (no server), the sentence still ends. */}
      {empty ? (
        <div className="kv-home-names" data-testid="home-names-fallback">
          <span className="kv-home-names__name">{t('home_any_practitioner')}</span>
        </div>
      ) : (
        <RotatingNames names={vm.specializations.map((sp) => sp.specMereNom)} />
      )}
      <button
        type="button"
        data-testid="home-search"
        onClick={() => {
          // Inside this handler `search` is the view model and hides the imported icon; the JSX
          // below still gets the icon.
          const search = readProvider(SearchViewModel);
          // Must come before the navigation, or the search screen would open with the filter of
          // the previous search.
          search.reset();
          // Not awaited: the search screen opens at once, whatever this takes.
          void search.revalidateAgendas();
          void Nav.pushNamed('/search_screen');
        }}
        className="kv-home-search"
      >
        <Icon icon={search} className="kv-home-search__icon" />
        {s.rechercher}
      </button>
    </div>
  );
}

function Advertisement() {
  const s = useS();
  return (
    <div className="kv-home-ad">
      <img src="assets/home/kivana_pro1.png" alt="" className="kv-home-ad__picture" />
      <div className="kv-home-ad__title">{s.vousPraticien}</div>
      <div className="kv-home-ad__text">{s.logicielKivana}</div>
      <button
        type="button"
        className="kv-button kv-home-ad__button"
        onClick={() => void openWebPage(Settings.makerWebsiteUrl)}
      >
        {s.kivanaPro}
      </button>
    </div>
  );
}

function Services() {
  const s = useS();
  // Pairs of picture and text. The picture path is also the React key, so two blocks must not
  // share one.
  const blocks: Array<[string, string]> = [
    ['assets/icon_navigation_bar/1.png', s.accederRapidement],
    ['assets/icon_navigation_bar/2.png', s.communautePraticiens],
    ['assets/icon_navigation_bar/3.png', s.gerezRendezVous],
  ];
  return (
    <div className="kv-home-services">
      <div className="kv-home-services__title">{s.serviceSante}</div>
      {blocks.map(([src, text]) => (
        <div key={src} className="kv-home-services__block">
          <img src={src} alt="" className="kv-home-services__picture" />
          <div className="kv-home-services__text">{text}</div>
        </div>
      ))}
    </div>
  );
}

function DataProtection() {
  const s = useS();
  return (
    <div className="kv-home-privacy">
      <img src="assets/icon_navigation_bar/4.png" alt="" className="kv-home-privacy__picture" />
      <div className="kv-home-privacy__title">{s.votreSante}</div>
      <div className="kv-home-privacy__text">{s.confidentialite}</div>
    </div>
  );
}

function TopRow() {
  const s = useS();
  const login = useWatch(LoginViewModel);
  // Once logged in, an empty button takes the place of the sign-in one, hidden from screen readers
  // and from the Tab key. The sign-in button selects tab 3, the account tab.
  return (
    <div className="kv-home-top">
      <div className="kv-home-top__start">
        <LangPicker />
      </div>
      <img src="assets/icon_navigation_bar/Kivana_logo.png" alt="Kivana" className="kv-home-top__logo" />
      {login.isLogged ? (
        <button
          type="button"
          className="kv-text-button kv-home-top__end kv-home-top__spacer"
          aria-hidden="true"
          tabIndex={-1}
        />
      ) : (
        <button
          type="button"
          className="kv-text-button kv-home-top__end kv-home-top__login"
          data-testid="home-login"
          onClick={() => readProvider(SingleViewProvider).chooseScreenBar(3)}
        >
          {s.seConnecter}
        </button>
      )}
    </div>
  );
}

/** While the server cannot be reached, the home tab says so too, and asks again in the background. */
function HomeOfflineBanner() {
  const r = useReachability();
  const search = useRead(SearchViewModel);
  // Stays below the hooks: React needs the same hooks called in each render, whether or not the
  // banner shows.
  if (!r.unreachable) return null;
  // Any answer tells that the server is back: the sign-in still owed, and the specialities the
  // headline names.
  const retry = async () => {
    // Kept from before the await, because the last branch asks whether a sign-in was owed when the
    // retry began.
    const pending = r.signInPending;
    if (pending) await Utils.resumeSession();
    // With the names missing they are loaded, after an owed sign-in or without one. With the names
    // present and a sign-in owed, the sign-in was request enough. With neither, a speciality
    // request is sent just for its answer, and its result is dropped.
    if (search.specializations.length === 0) await search.getSpecializationData();
    else if (!pending) await new AgendaServices().getSpecialization();
  };
  // The button and the background timer run the same retry, so both follow the same order of
  // requests.
  return <OfflineBanner onRetry={() => void retry()} onBackgroundRetry={() => void retry()} />;
}

/** The home tab: the way into the search, the maker's advertisement and the app's promises. */
export function HomeScreen() {
  const s = useS();
  const login = useRead(LoginViewModel);
  // Read while rendering, so the custom properties below change when this component renders again,
  // not by themselves.
  const width = UiHelpers.ScreenWidth;
  const height = UiHelpers.ScreenHeight;
  useEffect(() => {
    // Not awaited: the page is drawn first, and `TopRow`, which watches the same view model, shows
    // the outcome.
    void login.logInCheck();
  }, [login]);
  return (
    <div
      className="kv-home"
      data-testid="home-screen"
      // The screen's size, for the parts laid out in fractions of it.
      style={
        {
          '--kv-screen-w': `${width}px`,
          '--kv-screen-h': `${height}px`,
          '--kv-home-search-w': `${searchEntryWidth(width)}px`,
        } as CSSProperties
      }
    >
      <HomeOfflineBanner />
      <div className="kv-scroll">
        <div className="kv-home__page">
          <Header />
          {/* In the flow, over the header's lower edge: a taller header at a larger text size pushes it down. */}
          <div className="kv-home-discover">
            <div className="kv-home-discover__text">{s.decouvrezDifferentes}</div>
            <img src="assets/icon_navigation_bar/3.png" alt="" className="kv-home-discover__picture" />
          </div>
          <MyPractitioners />
          <Advertisement />
          <Services />
          <DataProtection />
          <TopRow />
        </div>
      </div>
    </div>
  );
}

export default HomeScreen;
