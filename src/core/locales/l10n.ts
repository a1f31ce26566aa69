import type { Locale } from 'date-fns';
import { useSyncExternalStore } from 'react';
import type frMessages from './fr.json';
import type frTexts from './texts/fr.json';
import { ChangeNotifier } from '../change_notifier';
import { loadArabicFont } from '../../themes/arabic_font';
import { FALLBACK_LANGUAGE, LANGUAGES, languageByCode, type Language } from './languages';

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

type Namespace = 'translation' | 'texts';
const TEXTS_NS: Namespace = 'texts';

/** The loaded tables: language code, then the contract's messages ("translation") or the app's texts. */
export const loadedTables: Record<string, Record<Namespace, Record<string, string>>> = {};
let currentCode = FALLBACK_LANGUAGE;

const pluralRules = new Map<string, Intl.PluralRules>();
function pluralCategory(code: string, count: number): string {
  let rules = pluralRules.get(code);
  if (!rules) {
    rules = new Intl.PluralRules(code);
    pluralRules.set(code, rules);
  }
  return rules.select(count);
}

function interpolate(text: string, vars: TextVars | undefined): string {
  if (!vars) return text;
  // A placeholder without a value stays as it is, so that the gap shows.
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

/**
 * A key's text in the current language (or in vars.lng, when that one is loaded), else in French: with a numeric count, the "_zero" form
 * for 0 when there is one, then the language's plural form, then the bare key.
 */
function lookup(ns: Namespace, key: string, vars?: TextVars): string | undefined {
  const count = vars?.count;
  const first = typeof vars?.lng === 'string' ? languageOfLocale(vars.lng).code : currentCode;
  for (const code of first === FALLBACK_LANGUAGE ? [first] : [first, FALLBACK_LANGUAGE]) {
    const table = loadedTables[code]?.[ns];
    if (!table) continue;
    const candidates =
      typeof count === 'number'
        ? [...(count === 0 ? [`${key}_zero`] : []), `${key}_${pluralCategory(code, count)}`, key]
        : [key];
    for (const candidate of candidates) {
      const text = table[candidate];
      if (text !== undefined) return interpolate(text, vars);
    }
  }
  return undefined;
}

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
    loadedTables[lang.code] = { translation: { ...messages }, texts: { ...texts } };
  });
}

function loadDateLocale(lang: Language): Promise<void> {
  return once(dateLocaleLoads, lang.code, async () => {
    dateLocales.set(lang.code, await lang.dateLocale());
  });
}

function loadLanguage(lang: Language, dates = true): Promise<unknown> {
  const tables = [loadTables(lang), loadTables(fallbackLanguage())];
  return Promise.all(dates ? [...tables, loadDateLocale(lang)] : tables);
}

/** The date-fns locale of a loaded language, else of the current one, else none. */
export function loadedDateLocale(locale: string): Locale | undefined {
  return dateLocales.get(languageOfLocale(locale).code) ?? dateLocales.get(languageOfLocale(localeState.locale).code);
}

function buildMessages(): Messages {
  const fallback = loadedTables[FALLBACK_LANGUAGE]?.translation ?? {};
  const out = {} as Record<MessageKey, string>;
  // The French table names every key; a key the language lacks keeps its French text.
  for (const key of Object.keys(fallback) as MessageKey[]) out[key] = lookup('translation', key) ?? fallback[key];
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
/** The language last asked for (loaded or prefetched): the one whose dates the screens will write. */
let wantedCode = FALLBACK_LANGUAGE;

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
   * With `dates: false` the date-fns locale is left to `S.loadDates` (start-up: the login page
   * writes no date, and the screens that do wait for it).
   */
  static async load(locale: string, options: { dates?: boolean } = {}): Promise<Messages> {
    const seq = ++loadSeq;
    const lang = languageOfLocale(locale);
    wantedCode = lang.code;
    await loadLanguage(lang, options.dates !== false);
    if (seq !== loadSeq) return localeState.messages;
    currentCode = lang.code;
    localeState.locale = locale;
    localeState.messages = buildMessages();
    applyDirection(lang);
    localeState.notifyListeners();
    return localeState.messages;
  }

  /** Starts loading a locale's tables without making it current (its date-fns locale: `S.loadDates`). */
  static prefetch(locale: string): void {
    const lang = languageOfLocale(locale);
    wantedCode = lang.code;
    loadLanguage(lang, false).catch(() => {
      /* S.load tries again */
    });
  }

  /**
   * The date-fns locale of the language last asked for (start-up may ask before that language is
   * current), loaded once; the screens that write dates wait for it.
   */
  static loadDates(): Promise<void> {
    return loadDateLocale(languageByCode(wantedCode) ?? fallbackLanguage());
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
  return useSyncExternalStore(localeState.subscribe, () => localeState.messages);
}

/** The current locale text ("fr", "ar", "en"), re-rendering on change. */
export function useLocale(): string {
  useSyncExternalStore(localeState.subscribe, () => localeState.version);
  return localeState.locale;
}

/** Plural forms of a text key ("years_one", "years_other"...) are looked up through their base key. */
type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type BaseKey<K> = K extends `${infer B}_${PluralSuffix}` ? B : K;
export type TextKey = BaseKey<keyof typeof frTexts>;
export type TextVars = Record<string, string | number>;

/**
 * A text in the current language, from either table: the app's own texts or the contract's
 * messages (no key is in both; `keys.test.ts` checks it). "{{name}}" placeholders come from vars;
 * a numeric vars.count picks the language's plural form; vars.lng asks for another loaded
 * language. French where the language lacks it.
 */
export function t(key: TextKey | MessageKey, vars?: TextVars): string {
  const v = vars && isolated(vars);
  return lookup(TEXTS_NS, key, v) ?? lookup('translation', key, v) ?? key;
}

/**
 * In a right-to-left language, each value written in Latin letters (a name, an address, a file
 * name) is put into the sentence as a bidirectional isolate, so that "12 rue des Orangers,
 * Casablanca" keeps its own order and the sentence's punctuation stays on its side. Values already
 * isolated by their caller, Arabic ones and plain numbers (their digits already run left to right)
 * are left as they are; the count that picks the plural form stays a number.
 */
function isolated(vars: TextVars): TextVars {
  const code = typeof vars.lng === 'string' ? languageOfLocale(vars.lng).code : currentCode;
  if (languageByCode(code)?.dir !== 'rtl') return vars;
  const out: TextVars = {};
  for (const [k, v] of Object.entries(vars)) {
    const text = String(v);
    out[k] =
      k === 'count' || k === 'lng' || text.startsWith('\u2068') || !/[A-Za-z\u00C0-\u024F]/.test(text)
        ? v
        : `\u2068${text}\u2069`;
  }
  return out;
}

/** t, re-rendering the component when the language changes. */
export function useT(): typeof t {
  useLocale();
  return t;
}
