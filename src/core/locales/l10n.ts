import i18next, { type i18n } from 'i18next';
import type { Locale } from 'date-fns';
import { useSyncExternalStore } from 'react';
import type frMessages from './fr.json';
import type frTexts from './texts/fr.json';
import { ChangeNotifier } from '../change_notifier';
import { loadArabicFont } from '../../themes/arabic_font';
import { FALLBACK_LANGUAGE, LANGUAGES, languageByCode, type Language, type Table } from './languages';

export type MessageKey = keyof typeof frMessages;
export type Messages = { readonly [K in MessageKey]: string };

export const SUPPORTED_LANGUAGES: readonly string[] = LANGUAGES.map((l) => l.code);

/** Text form of a locale: the language code, or language and country joined by "_". */
export function localeName(locale: string): string {
  const [lang, country] = locale.split(/[-_]/);
  return country ? `${lang}_${country}` : lang;
}

export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The registry entry of a locale: by its full name, else by its language code, else French. */
export function languageOfLocale(locale: string): Language {
  return languageByCode(localeName(locale)) ?? languageByCode(languageOf(locale)) ?? fallbackLanguage();
}

function fallbackLanguage(): Language {
  const entry = languageByCode(FALLBACK_LANGUAGE);
  if (!entry) throw new Error(`the fallback language ${FALLBACK_LANGUAGE} has no entry`);
  return entry;
}

const TEXTS_NS = 'texts';

export const i18nEngine: i18n = i18next.createInstance();
const engine = i18nEngine;
void engine.init({
  initAsync: false,
  // Tables are added as their language is loaded.
  resources: {},
  ns: ['translation', TEXTS_NS],
  defaultNS: 'translation',
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  interpolation: { escapeValue: false },
  returnNull: false,
  keySeparator: false,
  nsSeparator: false,
});

// One load per language and kind, shared by every caller; a failed load is tried again next time.
const tableLoads = new Map<string, Promise<void>>();
const dateLocaleLoads = new Map<string, Promise<void>>();
const dateLocales = new Map<string, Locale>();

function once(cache: Map<string, Promise<void>>, code: string, load: () => Promise<void>): Promise<void> {
  let p = cache.get(code);
  if (!p) {
    p = load();
    cache.set(code, p);
    p.catch(() => cache.delete(code));
  }
  return p;
}

function loadTables(lang: Language): Promise<void> {
  return once(tableLoads, lang.code, async () => {
    const [messages, texts] = await Promise.all([lang.messages(), lang.texts()]);
    engine.addResourceBundle(lang.code, 'translation', messages);
    engine.addResourceBundle(lang.code, TEXTS_NS, texts);
  });
}

function loadDateLocale(lang: Language): Promise<void> {
  return once(dateLocaleLoads, lang.code, async () => {
    dateLocales.set(lang.code, await lang.dateLocale());
  });
}

/** The date-fns locale of a loaded language, else of the current one, else none. */
export function loadedDateLocale(locale: string): Locale | undefined {
  return dateLocales.get(languageOfLocale(locale).code) ?? dateLocales.get(languageOfLocale(localeState.locale).code);
}

function buildMessages(): Messages {
  const fallback = (engine.getResourceBundle(FALLBACK_LANGUAGE, 'translation') ?? {}) as Table;
  const out = {} as Record<MessageKey, string>;
  for (const key of Object.keys(fallback) as MessageKey[]) {
    // The French text is the default of every key; i18next falls back to it for missing keys.
    out[key] = engine.t(key, { defaultValue: fallback[key] });
  }
  return out;
}

class LocaleState extends ChangeNotifier {
  locale = FALLBACK_LANGUAGE;
  /** Empty until the first S.load; start-up loads the language before the first render. */
  messages: Messages = {} as Messages;
}

/** The current language's message set; rebuilt when the language changes. */
export const localeState = new LocaleState();

let loadSeq = 0;

export class S {
  static get current(): Messages {
    return localeState.messages;
  }

  static of(): Messages {
    return localeState.messages;
  }

  /**
   * Makes the locale's table current, loading its tables and date-fns locale (and the French
   * tables, the fallback of a missing key) first. When loads overlap, the last one asked wins.
   */
  static async load(locale: string): Promise<Messages> {
    const seq = ++loadSeq;
    const lang = languageOfLocale(locale);
    await Promise.all([loadTables(lang), loadTables(fallbackLanguage()), loadDateLocale(lang)]);
    if (seq !== loadSeq) return localeState.messages;
    await engine.changeLanguage(lang.code);
    localeState.locale = locale;
    localeState.messages = buildMessages();
    applyDirection(lang);
    localeState.notifyListeners();
    return localeState.messages;
  }
}

export const AppLocalizationDelegate = {
  supportedLanguages: SUPPORTED_LANGUAGES,
  isSupported(locale: string): boolean {
    return this.supportedLanguages.includes(languageOf(locale));
  },
  load: (locale: string) => S.load(locale),
  shouldReload: () => false,
};

function applyDirection(lang: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang.code;
  document.documentElement.dir = lang.dir;
  if (lang.code === 'ar') void loadArabicFont();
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
export type TextKey = BaseKey<keyof typeof frTexts>;
export type TextVars = Record<string, string | number>;

/**
 * One of the app's own texts in the current language ("{{name}}" placeholders from vars; a
 * numeric vars.count picks the language's plural form). French where the language lacks it.
 */
export function t(key: TextKey, vars?: TextVars): string {
  return engine.t(key, { ns: TEXTS_NS, ...(vars && isolated(vars)) });
}

/**
 * In a right-to-left language, each value put into a sentence (a name, a file name, a date, a
 * number) is a bidirectional isolate, so that "12 rue des Orangers" or "2024-03-01" keeps its own
 * order and its punctuation stays on its side. The count that picks the plural form stays a number.
 */
function isolated(vars: TextVars): TextVars {
  if (languageByCode(engine.language)?.dir !== 'rtl') return vars;
  const out: TextVars = {};
  for (const [k, v] of Object.entries(vars)) out[k] = k === 'count' ? v : `\u2068${v}\u2069`;
  return out;
}

/** t, re-rendering the component when the language changes. */
export function useT(): typeof t {
  useLocale();
  return t;
}
