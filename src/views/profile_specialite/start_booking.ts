import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { ChooseCosultationViewModel } from '../make_an_appointment/choose_cosultation_view_model';

export const CHOOSE_CONSULTATION_ROUTE = '/choose_cosultation_screen';

/**
 * The profile's "Prendre rendez-vous": the mode screen opens at once and shows its progress
 * until both consultation-type lists of this agenda have arrived.
 */
export function startBooking(agenda: ListAgendaPlateformeModel): void {
  const vm = readProvider(ChooseCosultationViewModel);
  vm.resetStartLoading();
  void vm.getTypeService(agenda.agendaRefCompte, agenda.id);
  void Nav.pushNamed(CHOOSE_CONSULTATION_ROUTE, agenda);
}
