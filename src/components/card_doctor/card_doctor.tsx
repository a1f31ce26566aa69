import { Icon } from '../../themes/icon';
import { location } from 'ionicons/icons';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { useLocale, useS } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../shared/util_dialog';
import { serverTextProps } from '../shared/server_text';
import { availabilityBlock, type DayChip } from './availability';
import './card_doctor.css';

function Chip({ label, available, testId }: { label: string; available: boolean; testId: string }) {
  return (
    <span data-testid={testId} data-available={available} className={`kv-card-doctor__chip kv-card-doctor__chip--${available ? 'available' : 'unavailable'}`}>
      {label}
    </span>
  );
}

function DayRow({ label, days, half }: { label: string; days: DayChip[]; half: 'morning' | 'afternoon' }) {
  return (
    <div className="kv-card-doctor__day-row" data-testid={`row-${half}`}>
      <span className="kv-card-doctor__day-label">{label}</span>
      <div className="kv-card-doctor__chips">
        {days.map((d, i) => (
          <Chip key={i} label={d.label} available={d[half]} testId={`chip-${half}-${i}`} />
        ))}
      </div>
    </div>
  );
}

/** The card of one practitioner; a tap anywhere opens the profile (after `beforeOpen`, when given). */
export function CardDoctor({ agenda, beforeOpen }: { agenda: ListAgendaPlateformeModel; beforeOpen?: () => void }) {
  const s = useS();
  const locale = useLocale();
  const block = availabilityBlock(agenda.dispoByAgenda[0], new Date(), dateLocaleOf(locale));
  const open = () => {
    beforeOpen?.();
    void Nav.pushNamed('/profile_screen', agenda);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="card-doctor"
      className="kv-card-doctor"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      <div className="kv-card-doctor__head">
        <PhotoCircle url={agenda.agendaImage} size={60} iconSize={60} iconShift={5} />
        <div className="kv-card-doctor__names">
          <span className="kv-server-text kv-card-doctor__clamp kv-card-doctor__name" {...serverTextProps(agenda.agendaNom, locale)}>
            {agenda.agendaNom}
          </span>
          <span className="kv-server-text kv-card-doctor__clamp kv-card-doctor__speciality" {...serverTextProps(agenda.agendaRefSpecMereNom, locale)}>
            {agenda.agendaRefSpecMereNom}
          </span>
        </div>
      </div>
      {agenda.agendaAdresse !== '' && (
        <div className="kv-card-doctor__address" data-testid="card-address">
          <Icon icon={location} className="kv-card-doctor__address-icon" />
          <span className="kv-server-text kv-card-doctor__clamp kv-card-doctor__address-text" {...serverTextProps(agenda.agendaAdresse, locale)} data-testid="card-address-text">
            {agenda.agendaAdresse}
          </span>
        </div>
      )}
      <hr className="kv-card-doctor__rule" />
      <div className="kv-card-doctor__title">{s.prochaineDisponibilites}</div>
      {block.kind === 'nextDate' ? (
        <div className="kv-card-doctor__next">
          <span data-testid="next-date-chip" className="kv-card-doctor__next-chip">
            {block.label}
          </span>
        </div>
      ) : (
        <div className="kv-card-doctor__days">
          <DayRow label={s.matin} days={block.days} half="morning" />
          <DayRow label={s.apresMidi} days={block.days} half="afternoon" />
        </div>
      )}
    </div>
  );
}
