import i18next, { type i18n } from 'i18next';
import { useSyncExternalStore } from 'react';
import fr from './fr.json';
import en from './en.json';
import ar from './ar.json';
import textsFr from './texts/fr.json';
import textsEn from './texts/en.json';
import textsAr from './texts/ar.json';
import { ChangeNotifier } from '../change_notifier';
import { loadArabicFont } from '../../themes/arabic_font';

export type MessageKey = keyof typeof fr;
export type Messages = { readonly [K in MessageKey]: string };

export const SUPPORTED_LANGUAGES = ['fr', 'ar', 'en'] as const;
const TABLES: Record<string, Partial<Record<MessageKey, string>>> = { fr, en, ar };
/** The app's own texts beyond the contract's message table, same languages and French fallback. */
const TEXT_TABLES: Record<string, Record<string, string>> = { fr: textsFr, en: textsEn, ar: textsAr };

/** Text form of a locale: the language code, or language and country joined by "_". */
export function localeName(locale: string): string {
  const [lang, country] = locale.split(/[-_]/);
  return country ? `${lang}_${country}` : lang;
}

export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

const TEXTS_NS = 'texts';

export const i18nEngine: i18n = i18next.createInstance();
const engine = i18nEngine;
void engine.init({
  initAsync: false,
  resources: Object.fromEntries(
    Object.entries(TABLES).map(([k, v]) => [k, { translation: v, [TEXTS_NS]: TEXT_TABLES[k] ?? {} }]),
  ),
  ns: ['translation', TEXTS_NS],
  defaultNS: 'translation',
  lng: 'fr',
  fallbackLng: 'fr',
  interpolation: { escapeValue: false },
  returnNull: false,
  keySeparator: false,
  nsSeparator: false,
});

function buildMessages(): Messages {
  const out = {} as Record<MessageKey, string>;
  for (const key of Object.keys(fr) as MessageKey[]) {
    // The French text is the default of every key; i18next falls back to it for missing keys.
    out[key] = engine.t(key, { defaultValue: fr[key] });
  }
  return out;
}

class LocaleState extends ChangeNotifier {
  locale = 'fr';
  messages: Messages = buildMessages();
}

/** The current language's message set; rebuilt when the language changes. */
export const localeState = new LocaleState();

export class S {
  static get current(): Messages {
    return localeState.messages;
  }

  static of(): Messages {
    return localeState.messages;
  }

  /** Makes the locale's table current: by its full name, else by its language code. */
  static async load(locale: string): Promise<Messages> {
    const name = localeName(locale);
    const table = TABLES[name] ? name : TABLES[languageOf(locale)] ? languageOf(locale) : 'fr';
    await engine.changeLanguage(table);
    localeState.locale = locale;
    localeState.messages = buildMessages();
    applyDirection(languageOf(locale));
    localeState.notifyListeners();
    return localeState.messages;
  }
}

export const AppLocalizationDelegate = {
  supportedLanguages: ['ar', 'fr', 'en'],
  isSupported(locale: string): boolean {
    return this.supportedLanguages.includes(languageOf(locale));
  },
  load: (locale: string) => S.load(locale),
  shouldReload: () => false,
};

function applyDirection(lang: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  if (lang === 'ar') void loadArabicFont();
}

/** Messages of the current language; the component re-renders when the language changes. */
export function useS(): Messages {
  return useSyncExternalStore(
    (cb) => localeState.addListener(cb),
    () => localeState.messages,
  );
}

/** The current locale text ("fr", "ar", "en"), re-rendering on change. */
export function useLocale(): string {
  useSyncExternalStore(
    (cb) => localeState.addListener(cb),
    () => localeState.version,
  );
  return localeState.locale;
}

/** Plural forms of a text key ("years_one", "years_other"...) are looked up through their base key. */
type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type BaseKey<K> = K extends `${infer B}_${PluralSuffix}` ? B : K;
export type TextKey = BaseKey<keyof typeof textsFr>;
export type TextVars = Record<string, string | number>;

/**
 * One of the app's own texts in the current language ("{{name}}" placeholders from vars; a
 * numeric vars.count picks the language's plural form). French where the language lacks it.
 */
export function t(key: TextKey, vars?: TextVars): string {
  return engine.t(key, { ns: TEXTS_NS, ...vars });
}

/** t, re-rendering the component when the language changes. */
export function useT(): typeof t {
  useLocale();
  return t;
}
