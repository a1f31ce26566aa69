import { languageOf, localeState } from '../../core/locales/l10n';

type Key = 'notBookedTitle' | 'slotTaken' | 'slotsUpdated' | 'bookingFailed' | 'typesFailed' | 'slotsFailed' | 'retry';
export type BookingTexts = Readonly<Record<Key, string>>;

/** Texts of the booking's failure paths, which the message tables have no keys for. */
const TEXTS: Record<'fr' | 'en' | 'ar', BookingTexts> = {
  fr: {
    notBookedTitle: 'Rendez-vous non enregistré',
    slotTaken: "Ce créneau n'est plus disponible.",
    slotsUpdated: 'Les disponibilités ont été mises à jour : choisissez un autre créneau.',
    bookingFailed: "Le rendez-vous n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.",
    typesFailed: "Les modes de consultation n'ont pas pu être chargés.",
    slotsFailed: "Les disponibilités n'ont pas pu être chargées.",
    retry: 'Réessayer',
  },
  en: {
    notBookedTitle: 'Appointment not booked',
    slotTaken: 'This slot is no longer available.',
    slotsUpdated: 'The availability has been updated: choose another slot.',
    bookingFailed: 'The appointment could not be booked. Check your connection and try again.',
    typesFailed: 'The consultation modes could not be loaded.',
    slotsFailed: 'The availability could not be loaded.',
    retry: 'Try again',
  },
  ar: {
    notBookedTitle: 'لم يتم تسجيل الموعد',
    slotTaken: 'هذا الموعد لم يعد متاحًا.',
    slotsUpdated: 'تم تحديث المواعيد المتاحة: اختر موعدًا آخر.',
    bookingFailed: 'تعذر تسجيل الموعد. تحقق من اتصالك وحاول مرة أخرى.',
    typesFailed: 'تعذر تحميل أنواع الاستشارة.',
    slotsFailed: 'تعذر تحميل المواعيد المتاحة.',
    retry: 'إعادة المحاولة',
  },
};

/** The booking's own texts in the current language (French by default). */
export function bookingTexts(locale = localeState.locale): BookingTexts {
  const lang = languageOf(locale);
  return lang === 'en' || lang === 'ar' ? TEXTS[lang] : TEXTS.fr;
}
