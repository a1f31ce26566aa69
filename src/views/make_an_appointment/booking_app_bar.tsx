import { AppBarSB } from '../../components/widgets/AppBarSB';
import { serverText } from '../../components/card_doctor/card_doctor';
import { UtilDialog } from '../../core/utils/util_dialog';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

/** The booking screens' app bar: the practitioner's photo, a heading and the online name. */
export function BookingAppBar({ agenda, heading, centerTitle }: { agenda: ListAgendaPlateformeModel; heading: string; centerTitle: boolean }) {
  return (
    <AppBarSB
      centerTitle={centerTitle}
      popCount={1}
      showBack
      title={
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {UtilDialog.getImage(agenda.agendaImage)}
          <div style={{ width: 10 }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, lineHeight: 1.2 }}>
            <span style={{ fontSize: 15 }}>{heading}</span>
            <span data-testid="booking-agenda-name" {...serverText} style={{ ...serverText.style, fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {agenda.agendaNomOnline}
            </span>
          </div>
        </div>
      }
    />
  );
}
