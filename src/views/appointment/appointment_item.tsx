import { Icon } from '../../themes/icon';
import { calendarOutline, chevronForward, personOutline, timeOutline } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { useLocale, t } from '../../core/locales/l10n';
import { dateLocaleOf, timePattern } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../components/shared/util_dialog';
import { ServerText } from '../../components/shared/server_text';
import type { Results } from '../../models/appointment/evenement_client_model';
import './appointment_item.css';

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
  const key = `${locale}\u0000${pattern}\u0000${start}`;
  let text = startTexts.get(key);
  if (text === undefined) {
    const date = parseISO(start);
    text = isValid(date) ? format(date, pattern, { locale: dateLocaleOf(locale) }) : '';
    if (startTexts.size >= MAX_START_TEXTS) startTexts.clear();
    startTexts.set(key, text);
  }
  return text;
}

/**
 * Start texts already written: a card scrolled out of sight and back, or drawn again, does not
 * format its dates again.
 */
const startTexts = new Map<string, string>();
const MAX_START_TEXTS = 20_000;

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
  return (
    <PhotoCircle url={String(e.evenementRefAgenda?.agendaImage ?? 'null')} size={size} iconSize={size} iconShift={5} />
  );
}

/** The appointments' failure texts in the current language. */
export function failureTexts(_locale?: string): { list: string; retry: string; cancel: string } {
  return { list: t('appt_failed_list'), retry: t('retry'), cancel: t('appt_failed_cancel') };
}

/** A failed load: the message and a retry, in place of a spinner that would turn for ever. */
export function LoadFailed({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const t = failureTexts(useLocale());
  return (
    <div data-testid={testId} className="kv-appt-failed">
      <span className="kv-appt-failed__text">{t.list}</span>
      <button type="button" className="kv-button" onClick={onRetry}>
        {t.retry}
      </button>
    </div>
  );
}

/** The dark band of a card (rounded at its top) or of the details screen: start date and time. */
export function StartBand({ e, onCard = false }: { e: Results; onCard?: boolean }) {
  const locale = useLocale();
  return (
    <div className={onCard ? 'kv-appt-band kv-appt-band--card' : 'kv-appt-band'}>
      <span className="kv-appt-band__part kv-appt-band__part--date">
        <Icon icon={calendarOutline} className="kv-appt-band__icon" />
        <span data-testid="start-date">{formatStart(e.evenementStart, 'EEEE d MMMM yyyy', locale)}</span>
      </span>
      <span className="kv-appt-band__part">
        <Icon icon={timeOutline} className="kv-appt-band__icon" />
        <span data-testid="start-time">{formatStart(e.evenementStart, timePattern(locale), locale)}</span>
      </span>
    </div>
  );
}

/** One appointment of the upcoming or past list; a tap anywhere on it opens its details. */
export function AppointmentItem({ e, isHistory }: { e: Results; isHistory: boolean }) {
  const agenda = e.evenementRefAgenda;
  const service = e.evenementRefService;
  const arg: AppointmentArg = { evenement: e, isHistory };
  return (
    <article data-testid="appointment-item" data-id={e.id ?? undefined} className="kv-appt-card">
      <StartBand e={e} onCard />
      <div className="kv-appt-card__body">
        <AgendaPhoto e={e} size={60} />
        <div className="kv-appt-card__texts">
          <ServerText
            text={agenda ? shown(agenda.agendaNom) : ''}
            data-testid="agenda-name"
            className="kv-server-text kv-appt-card__text kv-appt-card__text--name"
          />
          <ServerText
            text={agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
            data-testid="agenda-speciality"
            className="kv-server-text kv-appt-card__text"
          />
          {service && (
            <ServerText
              text={service.serviceNom}
              data-testid="service-name"
              className={isHistory ? 'kv-appt-card__service' : 'kv-appt-card__service kv-appt-card__service--clamp'}
            />
          )}
        </div>
        <button
          type="button"
          aria-label={t('a11y_appointment_details', { name: agenda ? shown(agenda.agendaNom) : '' })}
          data-testid="appointment-open"
          onClick={() => void Nav.pushNamed(APPOINTMENT_ROUTE, arg)}
          className="kv-icon-button kv-appt-card__open kv-stretched"
        >
          <Icon icon={chevronForward} className="kv-flip kv-appt-card__open-icon" />
        </button>
      </div>
      <div className="kv-appt-card__patient">
        <Icon icon={personOutline} className="kv-appt-card__patient-icon" />
        <span dir="auto" data-testid="patient-name">
          {patientName(e)}
        </span>
      </div>
    </article>
  );
}
