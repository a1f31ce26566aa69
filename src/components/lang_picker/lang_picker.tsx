import { Icon } from '../../themes/icon';
import { chevronDown, closeOutline, globeOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { useRead, useWatch } from '../../core/provider_registry';
import { LangPikerProvider } from '../../core/provider/lang_piker_provider';
import { S, languageOf, useLocale, useS, t } from '../../core/locales/l10n';
import { LANGUAGES } from '../../core/locales/languages';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { ColorManager } from '../../themes/color_manager';
import { UiHelpers } from '../../themes/ui_helpers';


/** Applies and stores the chosen language; start-up reads it back. */
export async function applyLanguage(locale: string): Promise<void> {
  await S.load(locale);
  const [lang, country] = locale.split(/[-_]/);
  await SecureStorageController.addItem('language_code', lang);
  await SecureStorageController.addItem('country_code', country ?? '');
  await SecureStorageController.addItem('language_code', locale);
  Credential.locale = locale;
}

function LanguageSheet() {
  const s = useS();
  const vm = useWatch(LangPikerProvider);
  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid="language-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 6px 18px' }}>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, color: ColorManager.black, fontSize: 17 }}>{s.choisissezVotrelangue}</div>
        <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={() => Nav.pop()}>
          <Icon icon={closeOutline} style={{ fontSize: 26 }} />
        </button>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${ColorManager.grey}` }} />
      <div role="radiogroup">
        {/* Each language under its own name, marked with its language and direction. */}
        {LANGUAGES.map(({ code, name, dir }) => (
          <div key={code}>
            <label lang={code} dir={dir} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 18px', fontSize: 15, cursor: 'pointer' }}>
              <input
                type="radio"
                name="language"
                value={code}
                checked={languageOf(vm.selectedLocale) === code}
                onChange={() => vm.changeLang(code)}
                style={{ accentColor: ColorManager.primary, width: 20, height: 20 }}
              />
              {name}
            </label>
            <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${ColorManager.grey}` }} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
        <button
          type="button"
          className="kv-button"
          style={{ width: UiHelpers.ScreenWidth * 0.9 }}
          onClick={async () => {
            await applyLanguage(vm.selectedLocale);
            Nav.pop();
          }}
        >
          {s.valider.toUpperCase()}
        </button>
      </div>
      <div style={{ height: 80 }} />
    </div>
  );
}

/** The current language and the sheet to change it (home screen and login page). */
export function LangPicker({ color = ColorManager.white }: { color?: string }) {
  // The applied locale (the same text as Credential.locale once the choice is stored); reading it
  // here re-renders the picker when the language changes.
  const locale = useLocale();
  useRead(LangPikerProvider);
  return (
    <button
      type="button"
      data-testid="lang-picker"
      className="kv-icon-button"
      aria-haspopup="dialog"
      onClick={() => void Nav.showOverlay(() => <LanguageSheet />, { kind: 'sheet', barrierDismissible: true })}
      style={{ color, gap: 5 }}
    >
      <Icon icon={globeOutline} style={{ fontSize: 20 }} />
      <span style={{ fontWeight: 700, fontSize: 15 }}>{locale.toUpperCase()}</span>
      <Icon icon={chevronDown} style={{ fontSize: 18 }} />
    </button>
  );
}
