import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { ChooseCosultationViewModel } from '../make_an_appointment/choose_cosultation_view_model';
import { openProgress } from '../../components/shared/util_dialog';
import type { ChooseMotifArg } from '../make_an_appointment/choose_cosultation_screen';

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

/**
 * A free half-day of a result card: the booking starts on that day, in the card's mode. With one
 * consultation type the date screen opens at once; with several the reason comes first; when the
 * types cannot be read, the usual booking road opens.
 */
export async function startBookingOnDay(agenda: ListAgendaPlateformeModel, day: string): Promise<void> {
  const vm = readProvider(ChooseCosultationViewModel);
  vm.resetStartLoading();
  vm.startDay = day;
  const close = openProgress();
  try {
    await vm.getTypeService(agenda.agendaRefCompte, agenda.id);
  } finally {
    close();
  }
  const types = agenda.dispoMode === 'video' ? vm.typeConsultationVideo : vm.typeConsultationPresentielle;
  if (vm.typesPhase === 'failed' || types.length === 0) {
    void Nav.pushNamed(CHOOSE_CONSULTATION_ROUTE, agenda);
  } else if (types.length === 1) {
    vm.selectedTypeConsultationPresentielle(types[0]);
    vm.clearDispoByAgendaAndService();
    void Nav.pushNamed('/choose_date_screen', agenda);
  } else {
    const arg: ChooseMotifArg = { listAgendaPlateforme: agenda, typeConsultation: types };
    void Nav.pushNamed('/choose_motif_screen', arg);
  }
}
