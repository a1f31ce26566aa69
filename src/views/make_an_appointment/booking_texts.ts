/*
 * Gathers the translated messages for failed bookings under short keys; the Key union makes the
 * compiler reject a key that has no text.
 */
import { t } from '../../core/locales/l10n';

type Key =
  | 'notBookedTitle'
  | 'slotTaken'
  | 'slotsUpdated'
  | 'bookingFailed'
  | 'typesFailed'
  | 'slotsFailed'
  | 'retry'
  | 'unconfirmed'
  | 'seeAppointments';
export type BookingTexts = Readonly<Record<Key, string>>;

/** Texts of the booking's failure paths, in the current language. */
export function bookingTexts(): BookingTexts {
  // Translated on each call, so an object kept across a language change would still hold the old
  // texts.
  return {
    notBookedTitle: t('booking_not_booked_title'),
    slotTaken: t('booking_slot_taken'),
    slotsUpdated: t('booking_slots_updated'),
    bookingFailed: t('booking_failed'),
    typesFailed: t('booking_types_failed'),
    slotsFailed: t('booking_slots_failed'),
    retry: t('retry'),
    unconfirmed: t('unconfirmed_booking'),
    seeAppointments: t('unconfirmed_see_appointments'),
  };
}
