import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { search } from 'ionicons/icons';
import { LangPicker } from '../../components/lang_picker/lang_picker';
import { UiHelpers } from '../../themes/ui_helpers';
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider, useRead, useWatch } from '../../core/provider_registry';
import { Settings } from '../../core/settings';
import { openWebPage } from '../../platform/launcher';
import { ColorManager } from '../../themes/color_manager';
import { LoginViewModel } from '../auth/login_view_model';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { SearchViewModel } from './search_view_model';
import './home_screen.css';

const DARK_BLUE = '#0b3d6b';
const LIGHT_BLUE = '#9fd3ff';
/** Pause between two rotating names. */
const NAME_PAUSE_MS = 5;

/** Width of the search entry: 40 % of the screen on layouts wider than 600, else 45 %. */
export function searchEntryWidth(screenWidth: number): number {
  return screenWidth * (screenWidth > 600 ? 0.4 : 0.45);
}

/** The speciality names one after another, without end. */
function RotatingNames({ names }: { names: string[] }) {
  const [turn, setTurn] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const name = names[turn % names.length];
  return (
    <div style={{ height: 40, overflow: 'hidden', perspective: 300, textAlign: 'center' }} data-testid="rotating-names">
      <span
        key={turn}
        className="kv-rotating-name"
        style={{ color: LIGHT_BLUE, fontSize: 28, fontWeight: 700, lineHeight: '40px', whiteSpace: 'nowrap' }}
        onAnimationEnd={() => {
          timer.current = setTimeout(() => setTurn((t) => t + 1), NAME_PAUSE_MS);
        }}
      >
        {name}
      </span>
    </div>
  );
}

function Header({ height, width }: { height: number; width: number }) {
  const s = useS();
  const vm = useWatch(SearchViewModel);
  const empty = vm.specializations.length === 0;
  useEffect(() => {
    if (empty) void vm.getSpecializationData();
    // Only when the list is (still) empty as the header is built; a failed load is not retried in a loop.
  }, [vm, empty]);
  return (
    <div
      style={{
        height,
        background: ColorManager.primary,
        borderRadius: '0 0 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        paddingTop: 40,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ color: '#fff', fontSize: 28, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap', lineHeight: 1.15 }}>
        {s.trouverRendez}
      </div>
      {!empty && <RotatingNames names={vm.specializations.map((sp) => sp.specMereNom)} />}
      <button
        type="button"
        data-testid="home-search"
        onClick={() => {
          const search = readProvider(SearchViewModel);
          search.reset();
          void search.revalidateAgendas();
          void Nav.pushNamed('/search_screen');
        }}
        style={{
          width: searchEntryWidth(width),
          height: 40,
          borderRadius: 10,
          border: 0,
          background: ColorManager.white,
          color: ColorManager.primary,
          fontWeight: 700,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={search} style={{ fontSize: 18 }} />
        {s.rechercher}
      </button>
    </div>
  );
}

function Advertisement({ width, height }: { width: number; height: number }) {
  const s = useS();
  return (
    <div
      style={{
        width: width - 30,
        minHeight: height * 0.45,
        margin: '0 15px',
        background: DARK_BLUE,
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '12px 16px',
        boxSizing: 'border-box',
      }}
    >
      <img src="assets/home/kivana_pro1.png" alt="" style={{ height: height * 0.2, maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{s.vousPraticien}</div>
      <div style={{ color: '#fff', fontSize: 16, fontWeight: 500, textAlign: 'center' }}>{s.logicielKivana}</div>
      <button type="button" className="kv-button" style={{ boxShadow: '0 2px 6px rgba(0,0,0,.3)' }} onClick={() => void openWebPage(Settings.makerWebsiteUrl)}>
        {s.kivanaPro}
      </button>
    </div>
  );
}

function Services({ width }: { width: number }) {
  const s = useS();
  const blocks: Array<[string, string]> = [
    ['assets/icon_navigation_bar/1.png', s.accederRapidement],
    ['assets/icon_navigation_bar/2.png', s.communautePraticiens],
    ['assets/icon_navigation_bar/3.png', s.gerezRendezVous],
  ];
  return (
    <div style={{ width: width * 0.8, margin: '24px auto', display: 'flex', flexDirection: 'column', gap: 24 }}>
      <div style={{ color: ColorManager.black, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{s.serviceSante}</div>
      {blocks.map(([src, text]) => (
        <div key={src} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <img src={src} alt="" style={{ width: '100%' }} />
          <div style={{ textAlign: 'center', fontSize: 15 }}>{text}</div>
        </div>
      ))}
    </div>
  );
}

function DataProtection({ width }: { width: number }) {
  const s = useS();
  return (
    <div
      style={{
        width: width * 0.9,
        margin: '0 auto 24px',
        background: ColorManager.primaryLight,
        borderRadius: 20,
        padding: 16,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <img src="assets/icon_navigation_bar/4.png" alt="" style={{ height: 150, maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ fontWeight: 700, textAlign: 'center', fontSize: 16 }}>{s.votreSante}</div>
      <div style={{ fontWeight: 300, textAlign: 'center', fontSize: 15 }}>{s.confidentialite}</div>
    </div>
  );
}

function TopRow() {
  const s = useS();
  const login = useWatch(LoginViewModel);
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        padding: '0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <LangPicker />
      {login.isLogged ? (
        <button type="button" className="kv-text-button" aria-hidden="true" tabIndex={-1} style={{ minWidth: 48 }} />
      ) : (
        <button
          type="button"
          className="kv-text-button"
          data-testid="home-login"
          style={{ color: '#fff', fontSize: 15, fontWeight: 700 }}
          onClick={() => readProvider(SingleViewProvider).chooseScreenBar(3)}
        >
          {s.seConnecter}
        </button>
      )}
    </div>
  );
}

/** The home tab: the way into the search, the maker's advertisement and the app's promises. */
export function HomeScreen() {
  const s = useS();
  const login = useRead(LoginViewModel);
  const width = UiHelpers.ScreenWidth;
  const height = UiHelpers.ScreenHeight;
  useEffect(() => {
    void login.logInCheck();
  }, [login]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="home-screen">
      <div className="kv-scroll">
        <div style={{ position: 'relative' }}>
          <Header height={height * 0.4} width={width} />
          <div style={{ height: height * 0.18 }} />
          <Advertisement width={width} height={height} />
          <Services width={width} />
          <DataProtection width={width} />

          <img
            src="assets/icon_navigation_bar/Kivana_logo.png"
            alt="Kivana"
            style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 9px)', left: '50%', transform: 'translateX(-50%)', height: 30 }}
          />
          <div
            style={{
              position: 'absolute',
              top: height * 0.37,
              insetInlineStart: 20,
              width: width * 0.8,
              background: ColorManager.white,
              borderRadius: 16,
              boxShadow: '0 4px 14px rgba(15,122,202,.18)',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              paddingInlineStart: 14,
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            <div style={{ flex: 1, color: ColorManager.black, fontSize: 16, fontWeight: 700, lineHeight: 1.5 }}>{s.decouvrezDifferentes}</div>
            <img
              src="assets/icon_navigation_bar/3.png"
              alt=""
              style={{ height: 120, width: '45%', objectFit: 'cover', borderRadius: '16px 16px 0 0', alignSelf: 'flex-end' }}
            />
          </div>
          <TopRow />
        </div>
      </div>
    </div>
  );
}

export default HomeScreen;
