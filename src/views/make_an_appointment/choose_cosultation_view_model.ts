import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { TypeServiceServices, type ConsultationMode } from '../../services/type_service_services';
import { DispoByAgendaAndServiceServices } from '../../services/dispo_by_agenda_and_service_services';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import type { DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { freshWindow, nextWindow, windowFrom } from './slot_window';
import { LatestReply } from '../../core/utils/latest_reply';

/** The consultation types of the agenda being booked, the chosen type and its free slots. */
export class ChooseCosultationViewModel extends ChangeNotifier {
  typeConsultationPresentielle: TypeConsultationModel[] = [];
  typeConsultationVideo: TypeConsultationModel[] = [];
  typeConsultationPresentielleSelected: TypeConsultationModel | null = null;
  agendaRefCompte = '';
  agendaId = '';
  startLoading = false;
  dateDebut: string;
  dateFin: string;
  dispoByAgendaAndService: DispoByAgendaAndServiceModel[] = [];

  /** One of the last two type requests failed (the mode screen says so). */
  typeLoadFailed = false;
  /** The last slot request failed. */
  dispoLoadFailed = false;
  /** A slot request is under way. */
  dispoLoading = false;
  /** The day ("yyyy-MM-dd") the slot window of this booking starts on, when it began from a day of a card; else today. */
  startDay: string | null = null;

  // Each new request outdates the earlier ones, so a late reply for another agenda or window is dropped.
  private readonly _typeLoad = new LatestReply();
  private readonly _dispoLoad = new LatestReply();

  constructor() {
    super();
    [this.dateDebut, this.dateFin] = freshWindow();
  }

  resetStartLoading(): void {
    this.startLoading = false;
    this.startDay = null;
    [this.dateDebut, this.dateFin] = freshWindow();
    this.notifyListeners();
  }

  async getTypeService(agendaRefCompte: string, agendaId: string): Promise<void> {
    const current = this._typeLoad.begin();
    this.agendaRefCompte = agendaRefCompte;
    this.agendaId = agendaId;
    const load = async (mode: ConsultationMode): Promise<TypeConsultationModel[] | undefined> => {
      try {
        const r = await new TypeServiceServices().getTypeService(agendaRefCompte, agendaId, mode);
        return r.error ? undefined : (r.data ?? []);
      } catch (e) {
        log('getTypeService failed', e);
        return undefined;
      }
    };
    const presentielle = await load('0');
    if (!current()) return;
    const video = await load('1');
    if (!current()) return;
    // A failed list is emptied: the types of the practitioner booked before must not show here.
    this.typeConsultationPresentielle = presentielle ?? [];
    this.typeConsultationVideo = video ?? [];
    this.typeLoadFailed = presentielle === undefined || video === undefined;
    this.startLoading = true;
    this.notifyListeners();
  }

  selectedTypeConsultationPresentielle(type: TypeConsultationModel): void {
    this.typeConsultationPresentielleSelected = type;
    this.notifyListeners();
  }

  clearDispoByAgendaAndService(): void {
    this._dispoLoad.drop();
    this.dispoByAgendaAndService = [];
    this.dispoLoadFailed = false;
    this.dispoLoading = false;
    [this.dateDebut, this.dateFin] = this.startDay ? windowFrom(this.startDay) : freshWindow();
    this.notifyListeners();
  }

  async getDispoByAgendaAndServiceServices(): Promise<void> {
    const current = this._dispoLoad.begin();
    this.dispoLoading = true;
    let failed = true;
    try {
      const typeId = String(this.typeConsultationPresentielleSelected?.id ?? null);
      const r = await new DispoByAgendaAndServiceServices().getDispoByAgendaAndService(
        this.agendaRefCompte,
        this.agendaId,
        typeId,
        this.dateDebut,
        this.dateFin,
      );
      if (!current()) return;
      if (!r.error) {
        this.dispoByAgendaAndService = r.data ?? [];
        failed = false;
      }
    } catch (e) {
      log('getDispoByAgendaAndService failed', e);
    }
    if (!current()) return;
    this.dispoLoadFailed = failed;
    this.dispoLoading = false;
    this.notifyListeners();
  }

  async changeDate(dateDebut: string, dateFin: string): Promise<void> {
    this.dateDebut = dateDebut;
    this.dateFin = dateFin;
    await this.getDispoByAgendaAndServiceServices();
    this.notifyListeners();
  }

  /** The date screen's "more availability": the window moved on, then its slots. */
  showMoreDays(): Promise<void> {
    const [debut, fin] = nextWindow(this.dateDebut, this.dateFin);
    return this.changeDate(debut, fin);
  }
}
