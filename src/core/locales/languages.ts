import type { Locale } from 'date-fns';
// French is every language's fallback, so it is always loaded: it comes with the start-up code, and
// start-up reads it without waiting for a task of its own.
import frMessages from './fr.json';
import frTexts from './texts/fr.json';

export type Table = Readonly<Record<string, string>>;

/**
 * One language of the app. Its tables and date-fns locale are loaded only when it is chosen (or
 * as the fallback), so each entry names loaders rather than data (French's tables are at hand). Adding a language is one entry
 * here plus its message and text tables.
 */
export interface Language {
  /** Language code, as stored and as the tables are named ("fr"). */
  readonly code: string;
  /** The language's name in itself ("Français", "العربية"). */
  readonly name: string;
  readonly dir: 'ltr' | 'rtl';
  readonly dateLocale: () => Promise<Locale>;
  /** The contract's message table. */
  readonly messages: () => Promise<Table>;
  /** The app's own texts. */
  readonly texts: () => Promise<Table>;
}

/** The language every other one falls back to for a missing key, and the default one. */
export const FALLBACK_LANGUAGE = 'fr';

/** In the order the language sheet lists them. */
export const LANGUAGES: readonly Language[] = [
  {
    code: 'fr',
    name: 'Français',
    dir: 'ltr',
    dateLocale: () => import('date-fns/locale/fr').then((m) => m.fr),
    messages: () => Promise.resolve(frMessages),
    texts: () => Promise.resolve(frTexts),
  },
  {
    code: 'ar',
    name: 'العربية',
    dir: 'rtl',
    dateLocale: () => import('date-fns/locale/ar').then((m) => m.ar),
    messages: () => import('./ar.json').then((m) => m.default),
    texts: () => import('./texts/ar.json').then((m) => m.default),
  },
  {
    code: 'en',
    name: 'English',
    dir: 'ltr',
    dateLocale: () => import('date-fns/locale/en-US').then((m) => m.enUS),
    messages: () => import('./en.json').then((m) => m.default),
    texts: () => import('./texts/en.json').then((m) => m.default),
  },
];

export function languageByCode(code: string): Language | undefined {
  return LANGUAGES.find((l) => l.code === code);
}
