/*
 * Wraps the shared app bar so that a caller supplies only the agenda, the heading and the title
 * alignment; the back button and its pop count of 1 are fixed here.
 */
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { ServerText } from '../../components/shared/server_text';
import { UtilDialog } from '../../components/shared/util_dialog';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import './booking_app_bar.css';

/** The booking screens' app bar: the practitioner's photo, a heading and the online name. */
export function BookingAppBar({
  agenda,
  heading,
  centerTitle,
}: {
  agenda: ListAgendaPlateformeModel;
  /**
   * Shown in a plain span, without the direction and language marks that ServerText gives the
   * agenda name, so it suits text already in the UI language.
   */
  heading: string;
  centerTitle: boolean;
}) {
  return (
    <AppBarSB
      centerTitle={centerTitle}
      popCount={1}
      showBack
      title={
        <div className="kv-booking-bar">
          {UtilDialog.getImage(agenda.agendaImage)}
          <div className="kv-booking-bar__texts">
            <span className="kv-booking-bar__heading">{heading}</span>
            <ServerText
              data-testid="booking-agenda-name"
              className="kv-server-text kv-booking-bar__name"
              text={agenda.agendaNomOnline}
            />
          </div>
        </div>
      }
    />
  );
}
