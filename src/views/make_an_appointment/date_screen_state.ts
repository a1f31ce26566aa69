import { ChangeNotifier } from '../../core/change_notifier';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';

/** What the date screen keeps while it is shown; its sheet and dialog read it too. */
export class DateScreenState extends ChangeNotifier {
  clientProcheSelected: ClientProcheModel | null = null;
  firstSlotTap = true;
  /** The booking sheet on the stack, so a second tap does not open another. */
  sheetOpen = false;

  pickPatient(entry: ClientProcheModel): void {
    this.clientProcheSelected = entry;
    this.notifyListeners();
  }
}
