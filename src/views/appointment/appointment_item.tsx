import type { CSSProperties } from 'react';
import { Icon } from '../../themes/icon';
import { calendarOutline, chevronForward, personOutline, timeOutline } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { useLocale, t } from '../../core/locales/l10n';
import { dateLocaleOf, timePattern } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../core/utils/util_dialog';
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

/** The appointments' failure texts in the current language. */
export function failureTexts(_locale?: string): { list: string; retry: string; cancel: string } {
  return { list: t('appt_failed_list'), retry: t('retry'), cancel: t('appt_failed_cancel') };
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
    <div style={{ background: ColorManager.violet, color: '#fff', borderRadius: radius, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: '0.875rem', fontWeight: 600 }}>
      {/* Each icon stays with its text when the band wraps at large text sizes. */}
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, marginInlineEnd: 10 }}>
        <Icon icon={calendarOutline} style={icon} />
        <span data-testid="start-date">{formatStart(e.evenementStart, 'EEEE d MMMM yyyy', locale)}</span>
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <Icon icon={timeOutline} style={icon} />
        <span data-testid="start-time">{formatStart(e.evenementStart, timePattern(locale), locale)}</span>
      </span>
    </div>
  );
}

/** One appointment of the upcoming or past list; only the arrow opens its details. */
export function AppointmentItem({ e, isHistory }: { e: Results; isHistory: boolean }) {
  const agenda = e.evenementRefAgenda;
  const service = e.evenementRefService;
  const text = { color: ColorManager.black, fontSize: '0.8125rem' };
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
                maxWidth: '100%',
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
          aria-label={t('a11y_appointment_details', { name: agenda ? shown(agenda.agendaNom) : '' })}
          data-testid="appointment-open"
          onClick={() => void Nav.pushNamed(APPOINTMENT_ROUTE, arg)}
          style={{ width: 40, height: 40 }}
        >
          <Icon icon={chevronForward} className="kv-flip" style={{ fontSize: 15, color: 'rgba(0,0,0,.5)' }} />
        </button>
      </div>
      <div style={{ background: ColorManager.grey, borderRadius: '0 0 10px 10px', display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: '0.8125rem' }}>
        <Icon icon={personOutline} style={{ fontSize: 15, minWidth: 15 }} aria-hidden="true" />
        <span dir="auto" data-testid="patient-name">{patientName(e)}</span>
      </div>
    </article>
  );
}
