import type { CSSProperties } from 'react';
import { IonIcon } from '../../themes/ionic';
import { location } from 'ionicons/icons';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { useLocale, useS } from '../../core/locales/l10n';
import { dateLocaleOf } from '../../core/utils/date_locale';
import { Nav } from '../../core/navigator';
import { PhotoCircle } from '../../core/utils/util_dialog';
import { ColorManager } from '../../themes/color_manager';
import { UiHelpers } from '../../themes/ui_helpers';
import { availabilityBlock, type DayChip } from './availability';

export const ChipColors = {
  availableBackground: ColorManager.greenLight,
  availableLabel: ColorManager.greenDark,
  unavailableBackground: ColorManager.greyLight,
  unavailableLabel: ColorManager.grayDark,
} as const;

/**
 * For a server text: its own reading direction (a French address in the Arabic layout reads
 * "98, avenue…", not "avenue…, 98") on the layout's side. Chromium and WebKit resolve only the
 * prefixed match-parent against the parent's direction.
 */
export const serverText = {
  dir: 'auto',
  style: { textAlign: '-webkit-match-parent' as CSSProperties['textAlign'] },
} as const;

const twoLines: CSSProperties = {
  display: '-webkit-box',
  ...serverText.style,
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

function Chip({ label, available, testId }: { label: string; available: boolean; testId: string }) {
  return (
    <span
      data-testid={testId}
      data-available={available}
      style={{
        flex: 1,
        textAlign: 'center',
        borderRadius: 15,
        padding: '5px 2px',
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        background: available ? ChipColors.availableBackground : ChipColors.unavailableBackground,
        color: available ? ChipColors.availableLabel : ChipColors.unavailableLabel,
      }}
    >
      {label}
    </span>
  );
}

function DayRow({ label, days, half }: { label: string; days: DayChip[]; half: 'morning' | 'afternoon' }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid={`row-${half}`}>
      <span style={{ width: 78, fontSize: 13, fontWeight: 600 }}>{label}</span>
      {days.map((d, i) => (
        <Chip key={i} label={d.label} available={d[half]} testId={`chip-${half}-${i}`} />
      ))}
    </div>
  );
}

/** The card of one practitioner; a tap anywhere opens the profile (after `beforeOpen`, when given). */
export function CardDoctor({ agenda, beforeOpen }: { agenda: ListAgendaPlateformeModel; beforeOpen?: () => void }) {
  const s = useS();
  const locale = useLocale();
  const block = availabilityBlock(agenda.dispoByAgenda[0], new Date(), dateLocaleOf(locale));
  const column = UiHelpers.ScreenWidth * 0.6;
  const open = () => {
    beforeOpen?.();
    void Nav.pushNamed('/profile_screen', agenda);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="card-doctor"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
      style={{
        background: ColorManager.white,
        border: `1px solid ${ColorManager.grey}`,
        borderRadius: 20,
        padding: '12px 12px 14px',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <PhotoCircle url={agenda.agendaImage} size={60} iconSize={60} iconShift={5} />
        <div style={{ width: column, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 5 }}>
          <span dir={serverText.dir} style={{ ...twoLines, color: ColorManager.primary, fontWeight: 700, fontSize: 16 }}>{agenda.agendaNom}</span>
          <span dir={serverText.dir} style={{ ...twoLines, fontSize: 14 }}>{agenda.agendaRefSpecMereNom}</span>
        </div>
      </div>
      {agenda.agendaAdresse !== '' && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, marginInlineStart: 25, marginTop: 8 }} data-testid="card-address">
          <IonIcon icon={location} style={{ color: ColorManager.grayDark, fontSize: 16, minWidth: 16 }} />
          <span dir={serverText.dir} style={{ ...twoLines, width: column, fontSize: 14 }} data-testid="card-address-text">{agenda.agendaAdresse}</span>
        </div>
      )}
      <hr style={{ border: 0, borderTop: `1px solid ${ColorManager.grey}`, margin: '10px 0 7px' }} />
      <div style={{ textAlign: 'center', fontWeight: 600, fontSize: 14, marginBottom: 8 }}>{s.prochaineDisponibilites}</div>
      {block.kind === 'nextDate' ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            data-testid="next-date-chip"
            style={{ background: ChipColors.availableBackground, color: ChipColors.availableLabel, borderRadius: 10, padding: '6px 14px', fontWeight: 600 }}
          >
            {block.label}
          </span>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <DayRow label={s.matin} days={block.days} half="morning" />
          <DayRow label={s.apresMidi} days={block.days} half="afternoon" />
        </div>
      )}
    </div>
  );
}
