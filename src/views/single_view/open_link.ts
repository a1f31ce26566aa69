import type { DeepLink } from '../../core/deep_link';
import { t, S } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { UtilDialog, openProgress } from '../../components/shared/util_dialog';
import type { Results } from '../../models/appointment/evenement_client_model';
import { APPOINTMENT_ROUTE, type AppointmentArg } from '../appointment/appointment_item';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { AgendaServices } from '../../services/agenda_services';

/** Further pages read, at most, to find a linked appointment (its lists are paged). */
const MAX_PAGES = 20;

/** The practitioner of the directory with that id (the directory's own request: the name search's copy lives in a worker). */
async function findPractitioner(id: string) {
  const r = await new AgendaServices().getAgendaPlate();
  if (r.error) throw new Error('directory not received');
  return (r.data ?? []).find((a) => a.id === id);
}

/** The appointment among the user's upcoming then past ones, reading further pages while needed. */
async function findAppointment(id: number): Promise<AppointmentArg | undefined> {
  const vm = readProvider(HistoryRDVViewModel);
  const among = (list: { results?: Results[] | null } | null) => list?.results?.find((e) => e.id === id);
  if (!vm.evenementClient || !vm.evenementHistory)
    await Promise.allSettled([vm.getEvenementClient(), vm.getEvenementClientHistory()]);
  if (!vm.evenementClient && !vm.evenementHistory) throw new Error('appointments not received');
  for (let page = 0; ; page++) {
    const next = among(vm.evenementClient);
    if (next) return { evenement: next, isHistory: false };
    const past = among(vm.evenementHistory);
    if (past) return { evenement: past, isHistory: true };
    const more = vm.evenementClient?.next != null || vm.evenementHistory?.next != null;
    if (!more || page >= MAX_PAGES) return undefined;
    const before = (vm.evenementClient?.results?.length ?? 0) + (vm.evenementHistory?.results?.length ?? 0);
    await vm.fetch();
    // A page that failed or brought nothing: stop rather than ask forever.
    if ((vm.evenementClient?.results?.length ?? 0) + (vm.evenementHistory?.results?.length ?? 0) === before)
      return undefined;
  }
}

/** Opens the screen a link names, over the signed-in shell; says so when it leads nowhere or could not be followed. */
export async function openLink(link: DeepLink): Promise<void> {
  const close = openProgress();
  let outcome: 'opened' | 'missing' | 'failed' = 'missing';
  try {
    if (link.kind === 'practitioner') {
      const agenda = await findPractitioner(link.id);
      close();
      if (agenda) {
        outcome = 'opened';
        void Nav.pushNamed('/profile_screen', agenda);
      }
    } else {
      const arg = await findAppointment(link.id);
      close();
      if (arg) {
        outcome = 'opened';
        void Nav.pushNamed(APPOINTMENT_ROUTE, arg);
      }
    }
  } catch (e) {
    log('link', e);
    outcome = 'failed';
  } finally {
    close();
  }
  if (outcome === 'opened') return;
  const text =
    outcome === 'failed'
      ? t('link_failed')
      : t(link.kind === 'practitioner' ? 'link_not_found_practitioner' : 'link_not_found_appointment');
  void UtilDialog.showAlert({
    title: t('link_not_found_title'),
    content: text,
    actions: [{ label: S.current.oK, onPress: () => Nav.pop(), testId: 'link-not-found-ok' }],
  });
}
