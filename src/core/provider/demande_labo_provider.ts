import { ChangeNotifier } from '../change_notifier';
import { log } from '../utils/log';
import { LatestReply } from '../utils/latest_reply';
import type { ListeLaboratoireModel } from '../../models/demande_labo/liste_laboratoire_model';
import type { ListAnalysesParLaboModel } from '../../models/demande_labo/list_analyses_par_labo_model';
import type { AddDemandeAppModel } from '../../models/demande_labo/add_demande_app_model';
import { DemandeLaboService } from '../../services/demande_labo_service';

/** Case-insensitive "contains" on the laboratory name; an entry without name is kept only by an empty search. */
export function laboMatches(labo: ListeLaboratoireModel, text: string): boolean {
  return (labo.compteNom ?? '').toLowerCase().includes(text.toLowerCase());
}

/** Case-insensitive "starts with" on the analysis name. */
export function analyseMatches(a: ListAnalysesParLaboModel, text: string): boolean {
  return (a.analyseNom ?? '').toLowerCase().startsWith(text.toLowerCase());
}

/** The ticked analyses as one text: each name after a comma (none before the first) and two blanks. */
export function joinAnalyses(list: ListAnalysesParLaboModel[]): string | null {
  let text = '';
  for (const a of list) {
    if (!a.isSelected) continue;
    if (text !== '') text += ',';
    text += `  ${a.analyseNom ?? 'null'}`;
  }
  return text === '' ? null : text;
}

/** The laboratory and analysis choice of a lab request, and the request created last. */
export class DemandeLaboProvider extends ChangeNotifier {
  listeLaboratoire: ListeLaboratoireModel[] = [];
  toFilterListeLaboratoire: ListeLaboratoireModel[] = [];
  listAnalysesParLabo: ListAnalysesParLaboModel[] = [];
  toFilterListAnalysesParLabo: ListAnalysesParLaboModel[] = [];
  laboSelected: ListeLaboratoireModel | null = null;
  laboDisplayed: ListeLaboratoireModel | null = null;
  analysesDisplayed: string | null = null;
  addDemandeAppModel: AddDemandeAppModel | null = null;
  isAnalysesLoaded = true;
  /** True while a laboratory fetch runs, so the sheet does not start another one. */
  laboLoading = false;
  /** True once a laboratory fetch has answered (an empty answer then means: no laboratory). */
  laboFetched = false;
  /** The last fetch of the laboratories failed (as opposed to a server that has none). */
  laboFailed = false;
  private readonly _analysesLoad = new LatestReply();

  async getListeLaboratoire(): Promise<void> {
    this.listeLaboratoire.length = 0;
    this.laboLoading = true;
    try {
      const r = await new DemandeLaboService().getListeLaboratoire();
      this.laboFailed = r.error;
      if (!r.error) {
        // Whichever answer arrives last replaces both lists: no laboratory is listed twice.
        this.listeLaboratoire = [...(r.data ?? [])];
        this.toFilterListeLaboratoire = [...this.listeLaboratoire];
      }
    } catch (e) {
      log('laboratories load failed', e);
      this.laboFailed = true;
    }
    this.laboLoading = false;
    this.laboFetched = true;
    this.notifyListeners();
  }

  filterLaboratoire(text: string): void {
    this.toFilterListeLaboratoire = [];
    if (this.listeLaboratoire.length === 0) return;
    this.toFilterListeLaboratoire = this.listeLaboratoire.filter((l) => laboMatches(l, text));
    this.notifyListeners();
  }

  selecteLaboratoire(labo: ListeLaboratoireModel): void {
    this.laboSelected = labo;
    this.notifyListeners();
  }

  resetLaboSelected(): void {
    this.laboSelected = null;
    this.notifyListeners();
  }

  initGetData(): void {
    if (this.laboSelected) this.isAnalysesLoaded = false;
    this.notifyListeners();
  }

  async displayLaboratoire(): Promise<void> {
    this.laboDisplayed = this.laboSelected;
    this.analysesDisplayed = null;
    if (this.laboDisplayed && this.laboDisplayed.id !== null) {
      await this.getListAnalysesParLabo(String(this.laboDisplayed.id));
      return;
    }
    this.isAnalysesLoaded = true;
    this.notifyListeners();
  }

  async getListAnalysesParLabo(labId: string): Promise<void> {
    const current = this._analysesLoad.begin();
    this.listAnalysesParLabo = [];
    this.isAnalysesLoaded = false;
    try {
      const r = await new DemandeLaboService().getListAnalysesParLabo(labId);
      // The analyses of a laboratory confirmed later win over an earlier, slower answer.
      if (!current()) return;
      if (!r.error) {
        this.listAnalysesParLabo = [...(r.data ?? [])];
        this.toFilterListAnalysesParLabo = [];
      }
    } catch (e) {
      log('analyses load failed', e);
    }
    if (!current()) return;
    this.isAnalysesLoaded = true;
    this.notifyListeners();
  }

  settoFilterListAnalysesParLabo(): void {
    this.toFilterListAnalysesParLabo = [...this.listAnalysesParLabo];
    this.notifyListeners();
  }

  filterAnalyse(text: string): void {
    this.toFilterListAnalysesParLabo = [];
    if (this.listAnalysesParLabo.length === 0) return;
    this.toFilterListAnalysesParLabo = this.listAnalysesParLabo.filter((a) => analyseMatches(a, text));
    this.notifyListeners();
  }

  selectedAnalyse(analyse: ListAnalysesParLaboModel, value: boolean): void {
    for (const a of [...this.listAnalysesParLabo, ...this.toFilterListAnalysesParLabo]) {
      if (a.id === analyse.id) a.isSelected = value;
    }
    this.notifyListeners();
  }

  resetAnalyseSelected(): void {
    for (const a of this.listAnalysesParLabo) a.isSelected = false;
    this.notifyListeners();
  }

  displayAnalyses(): void {
    this.analysesDisplayed = joinAnalyses(this.listAnalysesParLabo);
    this.notifyListeners();
  }

  /** Sends the request; gives true when the reply does not say whether it was created (see APIResponse.unclear). */
  async getAddDemandeAppModel(patientId: string, idempotencyKey?: string): Promise<boolean> {
    const labId = this.laboDisplayed?.id;
    let unclear = false;
    try {
      const r = await new DemandeLaboService().getAddDemandeApp(this.analysesDisplayed, patientId, labId === null || labId === undefined ? null : String(labId), idempotencyKey);
      if (!r.error && r.data) this.addDemandeAppModel = r.data;
      unclear = r.unclear;
    } catch (e) {
      log('lab request creation failed', e);
      unclear = true;
    }
    this.notifyListeners();
    return unclear;
  }

  resetAll(): void {
    this.listeLaboratoire = [];
    this.toFilterListeLaboratoire = [];
    this.listAnalysesParLabo = [];
    this.toFilterListAnalysesParLabo = [];
    this.laboSelected = null;
    this.laboDisplayed = null;
    this.analysesDisplayed = null;
    this.addDemandeAppModel = null;
    this.isAnalysesLoaded = true;
    this.laboFetched = false;
    this._analysesLoad.drop();
    this.notifyListeners();
  }
}
