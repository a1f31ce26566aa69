import { IonIcon } from '../../themes/ionic';
import { chevronDown, closeOutline, globeOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { useRead, useWatch } from '../../core/provider_registry';
import { LangPikerProvider } from '../../core/provider/lang_piker_provider';
import { S, languageOf, useLocale, useS } from '../../core/locales/l10n';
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
  const current = languageOf(useLocale());
  const labels = current === 'ar' ? vm.labelsAr : current === 'fr' ? vm.labelsFr : vm.labelsEn;
  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid="language-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 6px 18px' }}>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, color: ColorManager.black, fontSize: 17 }}>{s.choisissezVotrelangue}</div>
        <button type="button" className="kv-icon-button" aria-label="close" onClick={() => Nav.pop()}>
          <IonIcon icon={closeOutline} style={{ fontSize: 26 }} />
        </button>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${ColorManager.grey}` }} />
      <div role="radiogroup">
        {LANGUAGES.map(({ code }) => (
          <div key={code}>
            <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 18px', fontSize: 15, cursor: 'pointer' }}>
              <input
                type="radio"
                name="language"
                value={code}
                checked={languageOf(vm.selectedLocale) === code}
                onChange={() => vm.changeLang(code)}
                style={{ accentColor: ColorManager.primary, width: 20, height: 20 }}
              />
              {labels[code]}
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

/** The current language and the sheet to change it (home screen). */
export function LangPicker() {
  // The applied locale (the same text as Credential.locale once the choice is stored); reading it
  // here re-renders the picker when the language changes.
  const locale = useLocale();
  useRead(LangPikerProvider);
  return (
    <button
      type="button"
      data-testid="lang-picker"
      className="kv-icon-button"
      onClick={() => void Nav.showOverlay(() => <LanguageSheet />, { kind: 'sheet', barrierDismissible: true })}
      style={{ color: ColorManager.white, gap: 5 }}
    >
      <IonIcon icon={globeOutline} style={{ fontSize: 20 }} />
      <span style={{ fontWeight: 700, fontSize: 15 }}>{locale.toUpperCase()}</span>
      <IonIcon icon={chevronDown} style={{ fontSize: 18 }} />
    </button>
  );
}
