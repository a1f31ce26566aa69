import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { TypeServiceServices, type ConsultationMode } from '../../services/type_service_services';
import { DispoByAgendaAndServiceServices } from '../../services/dispo_by_agenda_and_service_services';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import type { DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { freshWindow, nextWindow } from './slot_window';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';

/** The consultation types of the agenda being booked, the chosen type and its free slots. */
export class ChooseCosultationViewModel extends ChangeNotifier {
  typeConsultationPresentielle: TypeConsultationModel[] = [];
  typeConsultationVideo: TypeConsultationModel[] = [];
  typeConsultationPresentielleSelected: TypeConsultationModel | null = null;
  agendaRefCompte = '';
  agendaId = '';
  dateDebut: string;
  dateFin: string;
  dispoByAgendaAndService: DispoByAgendaAndServiceModel[] = [];

  // Each new request outdates the earlier ones, so a late reply for another agenda or window is dropped.
  /** Both type lists of the current agenda; 'failed' when one of the two requests failed (the mode screen says so). */
  private readonly _types = new LatestLoad(() => this.notifyListeners());
  /** The free slots of the chosen type over the current window. */
  private readonly _dispo = new LatestLoad(() => this.notifyListeners(), 'done');

  constructor() {
    super();
    [this.dateDebut, this.dateFin] = freshWindow();
  }

  get typesPhase(): LoadPhase {
    return this._types.phase;
  }
  /** Both type lists of the current agenda have been asked for and answered (or failed). */
  get startLoading(): boolean {
    return this._types.phase !== 'loading';
  }
  get dispoPhase(): LoadPhase {
    return this._dispo.phase;
  }

  resetStartLoading(): void {
    this._types.phase = 'loading';
    [this.dateDebut, this.dateFin] = freshWindow();
    this.notifyListeners();
  }

  async getTypeService(agendaRefCompte: string, agendaId: string): Promise<void> {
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
    await this._types.run('getTypeService failed', async (current) => {
      const presentielle = await load('0');
      if (!current()) return false;
      const video = await load('1');
      if (!current()) return false;
      // A failed list is emptied: the types of the practitioner booked before must not show here.
      this.typeConsultationPresentielle = presentielle ?? [];
      this.typeConsultationVideo = video ?? [];
      return presentielle !== undefined && video !== undefined;
    });
  }

  selectedTypeConsultationPresentielle(type: TypeConsultationModel): void {
    this.typeConsultationPresentielleSelected = type;
    this.notifyListeners();
  }

  clearDispoByAgendaAndService(): void {
    this._dispo.reset();
    this.dispoByAgendaAndService = [];
    [this.dateDebut, this.dateFin] = freshWindow();
    this.notifyListeners();
  }

  async getDispoByAgendaAndServiceServices(): Promise<void> {
    await this._dispo.run('getDispoByAgendaAndService failed', async (current) => {
      const typeId = String(this.typeConsultationPresentielleSelected?.id ?? null);
      const r = await new DispoByAgendaAndServiceServices().getDispoByAgendaAndService(
        this.agendaRefCompte,
        this.agendaId,
        typeId,
        this.dateDebut,
        this.dateFin,
      );
      if (!current() || r.error) return false;
      this.dispoByAgendaAndService = r.data ?? [];
      return true;
    });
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
