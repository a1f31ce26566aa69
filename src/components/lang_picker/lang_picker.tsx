import type { CSSProperties } from 'react';
import { Icon } from '../../themes/icon';
import { chevronDown, closeOutline, globeOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { useRead, useWatch } from '../../core/provider_registry';
import { LangPikerProvider } from '../../core/provider/lang_piker_provider';
import { S, languageOf, useLocale, useS, t } from '../../core/locales/l10n';
import { LANGUAGES } from '../../core/locales/languages';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { themeColor } from '../../themes/color_manager';
import './lang_picker.css';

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
      <div className="kv-lang-sheet__header">
        <div className="kv-lang-sheet__title">{s.choisissezVotrelangue}</div>
        <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={() => Nav.pop()}>
          <Icon icon={closeOutline} className="kv-lang-sheet__close-icon" />
        </button>
      </div>
      <hr className="kv-lang-sheet__line" />
      <div role="radiogroup">
        {/* Each language under its own name, marked with its language and direction. */}
        {LANGUAGES.map(({ code, name, dir }) => (
          <div key={code}>
            <label lang={code} dir={dir} className="kv-lang-sheet__option">
              <input
                type="radio"
                name="language"
                value={code}
                checked={languageOf(vm.selectedLocale) === code}
                onChange={() => vm.changeLang(code)}
                className="kv-lang-sheet__radio"
              />
              {name}
            </label>
            <hr className="kv-lang-sheet__line" />
          </div>
        ))}
      </div>
      <div className="kv-lang-sheet__footer">
        <button
          type="button"
          className="kv-button"
          onClick={async () => {
            await applyLanguage(vm.selectedLocale);
            Nav.pop();
          }}
        >
          {s.valider.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** The current language and the sheet to change it (home screen and login page). */
export function LangPicker({ color }: { color?: string }) {
  // The applied locale (the same text as Credential.locale once the choice is stored); reading it
  // here re-renders the picker when the language changes.
  const locale = useLocale();
  useRead(LangPikerProvider);
  return (
    <button
      type="button"
      data-testid="lang-picker"
      className="kv-icon-button kv-lang-picker"
      aria-haspopup="dialog"
      onClick={() => void Nav.showOverlay(() => <LanguageSheet />, { kind: 'sheet', barrierDismissible: true })}
      // White over the home screen's blue by default; the login page asks for black.
      style={{ '--kv-lang-picker-color': themeColor(color) } as CSSProperties}
    >
      <Icon icon={globeOutline} className="kv-lang-picker__globe" />
      <span className="kv-lang-picker__code">{locale.toUpperCase()}</span>
      <Icon icon={chevronDown} className="kv-lang-picker__chevron" />
    </button>
  );
}
