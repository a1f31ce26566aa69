import type { Locale } from 'date-fns';
import { ar, enUS, fr } from 'date-fns/locale';
import { languageOf } from '../locales/l10n';

/** The date-fns locale of an app locale text ("fr", "ar", "en", "fr_FR"...); French otherwise. */
export function dateLocaleOf(locale: string): Locale {
  switch (languageOf(locale)) {
    case 'ar':
      return ar;
    case 'en':
      return enUS;
    default:
      return fr;
  }
}
