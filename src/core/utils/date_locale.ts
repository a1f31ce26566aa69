import type { Locale } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { loadedDateLocale } from '../locales/l10n';

/**
 * The date-fns locale of an app locale text ("fr", "ar", "en", "fr_FR"...), as loaded with its
 * language; the current language's when that one is not loaded, French before any load.
 */
export function dateLocaleOf(locale: string): Locale {
  return loadedDateLocale(locale) ?? fr;
}

/** A time of day as each language writes it: "09h30" in French, "09:30" in English and Arabic. */
export function timePattern(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase() === 'fr' ? "HH'h'mm" : 'HH:mm';
}
