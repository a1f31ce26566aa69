import { ChangeNotifier } from '../change_notifier';
import { Nav } from '../navigator';
import { StorageLocal } from '../utils/storage_local';
import { log } from '../utils/log';
import type { APIResponse } from '../../services/abstracts/service';
import { LatestLoad, type LoadPhase } from '../load_phase';
import type { LoginModel } from '../../models/auth/login_model';
import { DocumentPatientModel } from '../../models/document/document_patient_model';
import { OfflineStore } from '../offline/offline_store';
import { reachability } from '../offline/reachability';
import type { GenererDemandeModel } from '../../models/document/generer_demande_model';
import { DocumentPatientServices } from '../../services/documents_services';
import { DemandeLaboService } from '../../services/demande_labo_service';

/** Greatest text first (code unit order; of a text and its prefix, the longer first). */
export function newestFirst(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** Requests without a creation time have no place in time: they go last, in server order. */
function byCreation(a: GenererDemandeModel, b: GenererDemandeModel): number {
  if (a.demandeCreatedAt === null || b.demandeCreatedAt === null) {
    return (a.demandeCreatedAt === null ? 1 : 0) - (b.demandeCreatedAt === null ? 1 : 0);
  }
  return newestFirst(a.demandeCreatedAt, b.demandeCreatedAt);
}

/** The medical-file tab's documents and lab requests. */
export class DocumentsProvider extends ChangeNotifier {
  documents: DocumentPatientModel[] = [];
  listDemandeNumber: GenererDemandeModel[] = [];
  user: LoginModel | null = null;
  /** While the server is out of reach: when the server gave the documents the phone kept (ISO 8601). */
  offlineSince: string | null = null;
  /** The documents shown are the copy, while the server is asked for the list. */
  refreshing = false;
  private readonly _documents = new LatestLoad(() => this.notifyListeners());
  private readonly _lab = new LatestLoad(() => this.notifyListeners());

  /** Where the last load of each list stands; a failed load keeps the records of the last good one. */
  get documentsPhase(): LoadPhase {
    return this._documents.phase;
  }
  get labPhase(): LoadPhase {
    return this._lab.phase;
  }

  /**
   * With no documents loaded yet this session, those kept on the phone show at once, marked as
   * being refreshed; gives whether there is something to show now.
   */
  async showKeptCopy(): Promise<boolean> {
    if (this.documents.length > 0) return true;
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (!stored) return false;
      this._forgetOtherAccount(stored);
      await this._fromCopy(stored.pk, this._documents.current());
      if (this.offlineSince === null) return false;
      this.refreshing = true;
      this._documents.phase = 'done';
      this.notifyListeners();
      return true;
    } catch (e) {
      log('offline copy unreadable', e);
      return false;
    }
  }

  async getDocumentsByPhone(): Promise<void> {
    await this._loadForAccount(
      this._documents,
      'documents load failed',
      (tel) => new DocumentPatientServices().getDocumentsByPhone(tel),
      (docs, stored) => {
        this.documents.length = 0;
        this.documents.push(...docs);
        this.offlineSince = null;
        // Encrypted and written a moment later, not in the task that draws the list.
        const kept = docs.slice();
        OfflineStore.saveSoon('documents', stored.pk, () => kept.map((d) => d.toJson()));
      },
      async (stored, current) => {
        if (reachability.unreachable) await this._fromCopy(stored.pk, current);
        // The server answered with a failure: the documents shown are old, not offline.
        else this.offlineSince = null;
      },
      () => {
        this.refreshing = false;
        this.documents.sort((a, b) => newestFirst(a.documentCreatedAt, b.documentCreatedAt));
      },
    );
  }

  async getListDemandeNumber(): Promise<void> {
    await this._loadForAccount(
      this._lab,
      'lab requests load failed',
      (tel) => new DocumentPatientServices().patientDemandeLabo(tel),
      (list) => {
        this.listDemandeNumber.length = 0;
        this.listDemandeNumber.push(...list);
      },
      () => Promise.resolve(),
      () => this.listDemandeNumber.sort(byCreation),
    );
  }

  /**
   * A list of the signed-in account, asked by its telephone. With nobody signed in there is
   * nothing to load (done, empty); a failed reply keeps the last good records (`onError` may
   * bring the phone's copy); `settle` orders the list before the listeners hear of it.
   */
  private _loadForAccount<T>(
    load: LatestLoad,
    label: string,
    request: (telephone: string) => Promise<APIResponse<T[]>>,
    fill: (records: T[], stored: LoginModel) => void,
    onError: (stored: LoginModel, current: () => boolean) => Promise<void>,
    settle: () => void,
  ): Promise<boolean> {
    return load.run(
      label,
      async (current) => {
        const stored = await new StorageLocal().getUserFromSharedPreferences();
        if (!stored) return true;
        this._forgetOtherAccount(stored);
        const r = await request(stored.fields.clientTelephone);
        // A later reload has started meanwhile: its answer fills the list, not this one.
        if (!current()) return false;
        if (!r.error) {
          fill(r.data ?? [], stored);
          return true;
        }
        await onError(stored, current);
        return false;
      },
      { settle },
    );
  }

  /**
   * The server is out of reach: the documents kept on the phone (the same as those of the last
   * good load, when there was one this session), marked with the time the server gave them.
   */
  private async _fromCopy(owner: number, current: () => boolean): Promise<void> {
    const copy = await OfflineStore.load('documents', owner);
    if (!copy || !current() || !Array.isArray(copy.data)) return;
    try {
      const docs = copy.data.map((d) => DocumentPatientModel.fromJson(d));
      this.documents.length = 0;
      this.documents.push(...docs);
      this.offlineSince = copy.savedAt;
    } catch (e) {
      log('offline copy unreadable', e);
    }
  }

  /** Records of the account signed in before must not show as this one's, not even as out of date. */
  private _forgetOtherAccount(stored: LoginModel): void {
    if (this.user && this.user.pk !== stored.pk) {
      this.documents.length = 0;
      this.listDemandeNumber.length = 0;
    }
    this.user = stored;
  }

  async deleteDocumentsById(id: number): Promise<void> {
    try {
      await new DocumentPatientServices().deleteDocumentsById(id);
    } catch (e) {
      log('document delete failed', e);
    }
    // The caller reloads: until then the list is loading, not empty.
    this.documents.length = 0;
    this._documents.phase = 'loading';
    this.notifyListeners();
  }

  /**
   * Deletes one lab request, reloads when the server confirmed, closes the caller's progress
   * dialog (the top entry, unless the caller gives the way to close its own).
   */
  async deleteDemande(patientId: string, numero: string, closeProgress: () => void = () => Nav.pop()): Promise<void> {
    try {
      const r = await new DemandeLaboService().deleteDemande(patientId, numero);
      if (!r.error && r.data === true) await this.getListDemandeNumber();
    } catch (e) {
      log('lab request delete failed', e);
    }
    closeProgress();
    this.notifyListeners();
  }

  restAll(): void {
    this.documents.length = 0;
    this._documents.reset();
    this.user = null;
    this.offlineSince = null;
    this.refreshing = false;
    this.notifyListeners();
  }
}
