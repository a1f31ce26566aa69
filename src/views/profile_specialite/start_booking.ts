import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { Nav } from '../../core/navigator';

export const CHOOSE_CONSULTATION_ROUTE = '/choose_cosultation_screen';

/**
 * The profile's "Prendre rendez-vous". Before the push, the consultation-type view model gets
 * its two calls (not written yet): `resetStartLoading()`, then
 * `getTypeService(agenda.agendaRefCompte, agenda.id)` without waiting.
 */
export function startBooking(agenda: ListAgendaPlateformeModel): void {
  void Nav.pushNamed(CHOOSE_CONSULTATION_ROUTE, agenda);
}
