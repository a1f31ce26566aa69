import { ChangeNotifier } from '../change_notifier';
import { log } from '../utils/log';
import type { ReplyDoubt } from '../utils/write_outcome';
import { LatestLoad, type LoadPhase } from '../load_phase';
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
  /**
   * The laboratories: 'loading' until a fetch answers ("done" with none means the server has
   * none, "failed" that it could not say); `laboAsked` once the sheet has started one.
   */
  private readonly _labo = new LatestLoad(() => this.notifyListeners());
  /** The chosen laboratory's analyses; 'done' while none is being fetched. */
  private readonly _analyses = new LatestLoad(() => this.notifyListeners(), 'done');

  get laboPhase(): LoadPhase {
    return this._labo.phase;
  }
  get laboAsked(): boolean {
    return this._labo.asked;
  }
  get isAnalysesLoaded(): boolean {
    return this._analyses.phase !== 'loading';
  }

  async getListeLaboratoire(): Promise<void> {
    this.listeLaboratoire.length = 0;
    await this._labo.run(
      'laboratories load failed',
      async (current) => {
        const r = await new DemandeLaboService().getListeLaboratoire();
        if (!current() || r.error) return false;
        // The latest answer replaces both lists: no laboratory is listed twice.
        this.listeLaboratoire = [...(r.data ?? [])];
        this.toFilterListeLaboratoire = [...this.listeLaboratoire];
        return true;
      },
      { notifyOvertaken: true },
    );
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
    // The analyses of the chosen laboratory are on their way: the sheet waits for them.
    if (this.laboSelected) this._analyses.phase = 'loading';
    this.notifyListeners();
  }

  async displayLaboratoire(): Promise<void> {
    this.laboDisplayed = this.laboSelected;
    this.analysesDisplayed = null;
    if (this.laboDisplayed && this.laboDisplayed.id !== null) {
      await this.getListAnalysesParLabo(String(this.laboDisplayed.id));
      return;
    }
    this._analyses.reset();
    this.notifyListeners();
  }

  async getListAnalysesParLabo(labId: string): Promise<void> {
    this.listAnalysesParLabo = [];
    // The analyses of a laboratory confirmed later win over an earlier, slower answer.
    await this._analyses.run('analyses load failed', async (current) => {
      const r = await new DemandeLaboService().getListAnalysesParLabo(labId);
      if (!current() || r.error) return false;
      this.listAnalysesParLabo = [...(r.data ?? [])];
      this.toFilterListAnalysesParLabo = [];
      return true;
    });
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

  /** Sends the request; gives what the reply left open of whether it was created. */
  async getAddDemandeAppModel(patientId: string, idempotencyKey?: string): Promise<ReplyDoubt> {
    const labId = this.laboDisplayed?.id;
    let doubt: ReplyDoubt = { unclear: false, mayBeRunning: false };
    try {
      const r = await new DemandeLaboService().getAddDemandeApp(
        this.analysesDisplayed,
        patientId,
        labId === null || labId === undefined ? null : String(labId),
        idempotencyKey,
      );
      if (!r.error && r.data) this.addDemandeAppModel = r.data;
      doubt = { unclear: r.unclear, mayBeRunning: r.mayBeRunning };
    } catch (e) {
      log('lab request creation failed', e);
      doubt = { unclear: true, mayBeRunning: false };
    }
    this.notifyListeners();
    return doubt;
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
    this._analyses.reset();
    this._labo.reset();
    this.notifyListeners();
  }
}
