import type { CSSProperties } from 'react';
import { IonIcon } from '../../themes/ionic';
import { calendarOutline, chevronForward, personOutline, timeOutline } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { languageOf, useLocale } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../core/utils/util_dialog';
import { UiHelpers } from '../../themes/ui_helpers';
import { serverText } from '../../components/card_doctor/card_doctor';
import { ColorManager } from '../../themes/color_manager';
import type { Results } from '../../models/appointment/evenement_client_model';

export const APPOINTMENT_ROUTE = '/appointment_information_screen';

/** The route argument of the details screen. */
export interface AppointmentArg {
  evenement: Results;
  isHistory: boolean;
}

/**
 * The appointment's start in a date pattern, in the given locale; an unreadable start (such as
 * the text "null") shows nothing rather than a wrong date.
 */
export function formatStart(start: string, pattern: string, locale: string): string {
  const date = parseISO(start);
  return isValid(date) ? format(date, pattern, { locale: dateLocaleOf(locale) }) : '';
}

/** A text of the record as shown: a null value reads "null", as the record's text fields do. */
export function shown(text: string | null | undefined): string {
  return text ?? 'null';
}

/** The patient's name, first name first; nothing when the appointment has no patient record. */
export function patientName(e: Results): string {
  const p = e.evenementRefPatient;
  return p ? `${shown(p.clientPrenom)} ${shown(p.clientNom)}` : '';
}

/** The practitioner's photo: a picture from an absolute address, else the person placeholder. */
export function AgendaPhoto({ e, size }: { e: Results; size: number }) {
  return <PhotoCircle url={String(e.evenementRefAgenda?.agendaImage ?? 'null')} size={size} iconSize={size} iconShift={5} />;
}

/** Texts the tables have no key for, in the three languages. */
const FAILED: Record<string, { list: string; retry: string; cancel: string }> = {
  fr: { list: 'Le chargement des rendez-vous a échoué.', retry: 'Réessayer', cancel: "Le rendez-vous n'a pas pu être annulé. Veuillez réessayer." },
  en: { list: 'The appointments could not be loaded.', retry: 'Try again', cancel: 'The appointment could not be cancelled. Please try again.' },
  ar: { list: 'تعذّر تحميل المواعيد.', retry: 'إعادة المحاولة', cancel: 'تعذّر إلغاء الموعد. يرجى المحاولة مرة أخرى.' },
};

export function failureTexts(locale: string): { list: string; retry: string; cancel: string } {
  return FAILED[languageOf(locale)] ?? FAILED.fr;
}

/** A failed load: the message and a retry, in place of a spinner that would turn for ever. */
export function LoadFailed({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const t = failureTexts(useLocale());
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16, textAlign: 'center' }}>
      <span style={{ color: ColorManager.red, fontWeight: 600 }}>{t.list}</span>
      <button type="button" className="kv-button" onClick={onRetry}>
        {t.retry}
      </button>
    </div>
  );
}

const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/** The dark band of a card or of the details screen: start date and time. */
export function StartBand({ e, radius }: { e: Results; radius?: string }) {
  const locale = useLocale();
  const icon = { fontSize: 15, minWidth: 15, color: '#fff' };
  return (
    <div style={{ background: ColorManager.violet, color: '#fff', borderRadius: radius, display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: 14, fontWeight: 600 }}>
      <IonIcon icon={calendarOutline} style={icon} aria-hidden="true" />
      <span data-testid="start-date">{formatStart(e.evenementStart, 'EEEE d MMMM yyyy', locale)}</span>
      <span style={{ width: 10 }} />
      <IonIcon icon={timeOutline} style={icon} aria-hidden="true" />
      <span data-testid="start-time">{formatStart(e.evenementStart, "HH'h'mm", locale)}</span>
    </div>
  );
}

/** One appointment of the upcoming or past list; only the arrow opens its details. */
export function AppointmentItem({ e, isHistory }: { e: Results; isHistory: boolean }) {
  const agenda = e.evenementRefAgenda;
  const service = e.evenementRefService;
  const text = { color: ColorManager.black, fontSize: 13 };
  const arg: AppointmentArg = { evenement: e, isHistory };
  return (
    <article data-testid="appointment-item" data-id={e.id ?? undefined} style={{ background: ColorManager.white, borderRadius: 10, margin: '8px 12px', boxShadow: '0 1px 4px rgba(0,0,0,.08)' }}>
      <StartBand e={e} radius="10px 10px 0 0" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10 }}>
        <AgendaPhoto e={e} size={60} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span {...serverText} data-testid="agenda-name" style={{ ...serverText.style, ...text, fontWeight: 700 }}>
            {agenda ? shown(agenda.agendaNom) : ''}
          </span>
          <span {...serverText} style={{ ...serverText.style, ...text }}>
            {agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
          </span>
          {service && (
            <span
              dir="auto"
              data-testid="service-name"
              style={{
                ...text,
                ...(isHistory ? { overflow: 'hidden' } : twoLines),
                fontWeight: 700,
                alignSelf: 'flex-start',
                background: ColorManager.orange,
                borderRadius: 8,
                padding: '3px 8px',
                maxWidth: UiHelpers.ScreenWidth / 2,
                maxHeight: 60,
                boxSizing: 'border-box',
              }}
            >
              {service.serviceNom}
            </span>
          )}
        </div>
        <button
          type="button"
          className="kv-icon-button"
          aria-label="details"
          data-testid="appointment-open"
          onClick={() => void Nav.pushNamed(APPOINTMENT_ROUTE, arg)}
          style={{ width: 40, height: 40 }}
        >
          <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 15, color: 'rgba(0,0,0,.5)' }} />
        </button>
      </div>
      <div style={{ background: ColorManager.grey, borderRadius: '0 0 10px 10px', display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: 13 }}>
        <IonIcon icon={personOutline} style={{ fontSize: 15, minWidth: 15 }} aria-hidden="true" />
        <span dir="auto" data-testid="patient-name">{patientName(e)}</span>
      </div>
    </article>
  );
}
