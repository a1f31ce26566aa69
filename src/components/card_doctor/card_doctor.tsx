/*
 * Draws a practitioner's card: photo, name, speciality, address and the next availability. The
 * availability data is reduced to a block on each render, and that block is shown either as a
 * single next-date label or as a morning row and an afternoon row of half-day chips. A tap travels
 * back up: a free chip reports its day, the card adds its own agenda, and the parent's callback
 * receives both. Opening the profile is handled here through the navigator, while retrying a
 * failed availability is left to the parent.
 */
import { Icon } from '../../themes/icon';
import { businessOutline, location, videocamOutline } from 'ionicons/icons';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { languageOf, useLocale, useS, useT } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../shared/util_dialog';
import { serverTextProps } from '../shared/server_text';
import { availabilityBlock, type DayChip } from './availability';
import './card_doctor.css';

/** A half-day: free ones are buttons to their day (when the card can open it), full ones say so. */
function Chip({
  chip,
  half,
  halfLabel,
  available,
  testId,
  onChip,
}: {
  /**
   * The chip carries a flag for each half-day, so the row picks the right one and passes it
   * separately as `available`.
   */
  chip: DayChip;
  half: 'morning' | 'afternoon';
  halfLabel: string;
  available: boolean;
  testId: string;
  onChip?: (day: string) => void;
}) {
  const t = useT();
  // Arabic text takes its own comma. The separator is heard rather than seen, since it sits in the
  // visually hidden prefix.
  const comma = languageOf(useLocale()) === 'ar' ? '، ' : ', ';
  // Shared by the button and the plain label so both read the same. The row's visible heading is
  // aria-hidden, so each chip repeats it for screen readers: with `halfLabel` "Morning" the chip
  // starts with "Morning, " and then gives the day and its state.
  const texts = (
    <>
      <span className="kv-visually-hidden">{`${halfLabel}${comma}`}</span>
      <span className="kv-card-doctor__chip-day">{chip.label}</span>
      <span className="kv-card-doctor__chip-state">{available ? t('card_available') : t('card_full')}</span>
    </>
  );
  const className = `kv-card-doctor__chip kv-card-doctor__chip--${available ? 'available' : 'unavailable'}`;
  // Both conditions matter: a free half-day without `onChip` still reads as available, but becomes
  // plain text instead of a button that does nothing.
  if (available && onChip) {
    return (
      <button
        type="button"
        data-testid={testId}
        data-available
        data-day={chip.day}
        data-half={half}
        className={className}
        onClick={() => onChip(chip.day)}
      >
        {texts}
      </button>
    );
  }
  return (
    <span data-testid={testId} data-available={available} data-day={chip.day} className={className}>
      {texts}
    </span>
  );
}

/**
 * Lays out one half-day across all the days, reading `d[half]` as each chip's free flag. Chips are
 * keyed and numbered by position from zero, so the second day's morning gets the test id
 * `chip-morning-1`. Position is enough as a key because a chip holds no state of its own.
 */
function DayRow({
  label,
  days,
  half,
  onChip,
}: {
  label: string;
  days: DayChip[];
  half: 'morning' | 'afternoon';
  onChip?: (day: string) => void;
}) {
  return (
    <div className="kv-card-doctor__day-row" data-testid={`row-${half}`}>
      <span className="kv-card-doctor__day-label" aria-hidden="true">
        {label}
      </span>
      <div className="kv-card-doctor__chips">
        {days.map((d, i) => (
          <Chip
            key={i}
            chip={d}
            half={half}
            halfLabel={label}
            available={d[half]}
            testId={`chip-${half}-${i}`}
            onChip={onChip}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The card of one practitioner; a tap anywhere opens the profile (after `beforeOpen`, when given),
 * a tap on a free half-day calls `onChip` with its day. `onRetry` asks again for an availability
 * that failed.
 */
export function CardDoctor({
  agenda,
  beforeOpen,
  onChip,
  onRetry,
}: {
  agenda: ListAgendaPlateformeModel;
  beforeOpen?: () => void;
  onChip?: (agenda: ListAgendaPlateformeModel, day: string) => void;
  onRetry?: (agenda: ListAgendaPlateformeModel) => void;
  /** Changes when the agenda's availability was read again: a memoised card then draws again. */
  dispoState?: string;
}) {
  const s = useS();
  const t = useT();
  const locale = useLocale();
  // Worked out again at each render, against the current time and the locale's date format. The
  // result is displayed only when the availability has neither failed nor is being retried, since
  // those states take precedence below.
  const block = availabilityBlock(agenda.dispoByAgenda[0], new Date(), dateLocaleOf(locale));
  // `beforeOpen` must run before the push: the map's sheet uses it to pop itself, and a pop made
  // after the push would act on a stack that already holds the profile.
  const open = () => {
    beforeOpen?.();
    void Nav.pushNamed('/profile_screen', agenda);
  };
  // Binds this card's agenda so the rows deal only with days. Without a parent callback it stays
  // undefined instead of becoming an empty function, because a chip decides whether to be a button
  // by testing it.
  const chip = onChip ? (day: string) => onChip(agenda, day) : undefined;
  // Any mode other than 'video' gets the practice icon and label; `data-mode` still carries the
  // raw value.
  const video = agenda.dispoMode === 'video';

  // The failure panel stays up while a retry runs, with its button disabled, so a second request
  // cannot be started from here meanwhile. The mode badge depends on `dispoFailed` alone. An empty
  // address drops its whole row, icon included.
  return (
    <div data-testid="card-doctor" className="kv-card-doctor">
      <div className="kv-card-doctor__head">
        <PhotoCircle url={agenda.agendaImage} size={60} iconSize={60} iconShift={5} />
        <div className="kv-card-doctor__names">
          <button type="button" className="kv-card-doctor__open kv-stretched" data-testid="card-open" onClick={open}>
            <span
              className="kv-server-text kv-card-doctor__clamp kv-card-doctor__name"
              {...serverTextProps(agenda.agendaNom, locale)}
            >
              {agenda.agendaNom}
            </span>
          </button>
          <span
            className="kv-server-text kv-card-doctor__clamp kv-card-doctor__speciality"
            {...serverTextProps(agenda.agendaRefSpecMereNom, locale)}
          >
            {agenda.agendaRefSpecMereNom}
          </span>
        </div>
      </div>
      {agenda.agendaAdresse !== '' && (
        <div className="kv-card-doctor__address" data-testid="card-address">
          <Icon icon={location} className="kv-card-doctor__address-icon" />
          <span
            className="kv-server-text kv-card-doctor__address-text"
            {...serverTextProps(agenda.agendaAdresse, locale)}
            data-testid="card-address-text"
          >
            {agenda.agendaAdresse}
          </span>
        </div>
      )}
      <hr className="kv-card-doctor__rule" />
      <div className="kv-card-doctor__title">
        <span>{s.prochaineDisponibilites}</span>
        {!agenda.dispoFailed && (
          <span
            className={`kv-card-doctor__mode${video ? ' kv-card-doctor__mode--video' : ''}`}
            data-testid="card-mode"
            data-mode={agenda.dispoMode}
          >
            <Icon icon={video ? videocamOutline : businessOutline} className="kv-card-doctor__mode-icon" />
            {video ? s.enVideo : s.auCabinet}
          </span>
        )}
      </div>
      {agenda.dispoFailed || agenda.dispoRetrying ? (
        <div className="kv-card-doctor__failed" data-testid="card-dispo-failed" role="status">
          <span>{t('card_dispo_failed')}</span>
          {onRetry && (
            <button
              type="button"
              className="kv-button kv-card-doctor__retry"
              disabled={agenda.dispoRetrying}
              onClick={() => onRetry(agenda)}
            >
              {t('retry')}
            </button>
          )}
        </div>
      ) : block.kind === 'nextDate' ? (
        <div className="kv-card-doctor__next">
          <span data-testid="next-date-chip" className="kv-card-doctor__next-chip">
            {block.label}
          </span>
        </div>
      ) : (
        <div className="kv-card-doctor__days">
          <DayRow label={s.matin} days={block.days} half="morning" onChip={chip} />
          <DayRow label={s.apresMidi} days={block.days} half="afternoon" onChip={chip} />
        </div>
      )}
    </div>
  );
}
