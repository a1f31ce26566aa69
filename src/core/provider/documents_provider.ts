import { ChangeNotifier } from '../change_notifier';
import { Nav } from '../navigator';
import { StorageLocal } from '../utils/storage_local';
import { log } from '../utils/log';
import { LatestReply } from '../utils/latest_reply';
import type { LoadPhase } from '../load_phase';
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
  /** Where the last load of each list stands; a failed load keeps the records of the last good one. */
  documentsPhase: LoadPhase = 'loading';
  labPhase: LoadPhase = 'loading';
  /** While the server is out of reach: when the server gave the documents the phone kept (ISO 8601). */
  offlineSince: string | null = null;
  /** The documents shown are the copy, while the server is asked for the list. */
  refreshing = false;
  private readonly _docLoad = new LatestReply();
  private readonly _labLoad = new LatestReply();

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
      const current = this._docLoad.current();
      await this._fromCopy(stored.pk, current);
      if (this.offlineSince === null) return false;
      this.refreshing = true;
      this.documentsPhase = 'done';
      this.notifyListeners();
      return true;
    } catch (e) {
      log('offline copy unreadable', e);
      return false;
    }
  }

  async getDocumentsByPhone(): Promise<void> {
    const current = this._docLoad.begin();
    this.documentsPhase = 'loading';
    let phase: LoadPhase = 'failed';
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (!stored) phase = 'done';
      else {
        this._forgetOtherAccount(stored);
        const r = await new DocumentPatientServices().getDocumentsByPhone(stored.fields.clientTelephone);
        // A later reload has started meanwhile: its answer fills the list, not this one.
        if (!current()) return;
        if (!r.error) {
          this.documents.length = 0;
          this.documents.push(...(r.data ?? []));
          phase = 'done';
          this.offlineSince = null;
          void OfflineStore.save('documents', stored.pk, this.documents.map((d) => d.toJson()));
        } else if (reachability.unreachable) {
          await this._fromCopy(stored.pk, current);
        } else {
          // The server answered with a failure: the documents shown are old, not offline.
          this.offlineSince = null;
        }
      }
    } catch (e) {
      log('documents load failed', e);
    }
    if (!current()) return;
    this.refreshing = false;
    this.documentsPhase = phase;
    this.documents.sort((a, b) => newestFirst(a.documentCreatedAt, b.documentCreatedAt));
    this.notifyListeners();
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
    this.documentsPhase = 'loading';
    this.notifyListeners();
  }

  async getListDemandeNumber(): Promise<void> {
    const current = this._labLoad.begin();
    this.labPhase = 'loading';
    let phase: LoadPhase = 'failed';
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (!stored) phase = 'done';
      else {
        this._forgetOtherAccount(stored);
        const r = await new DocumentPatientServices().patientDemandeLabo(stored.fields.clientTelephone);
        if (!current()) return;
        if (!r.error) {
          this.listDemandeNumber.length = 0;
          this.listDemandeNumber.push(...(r.data ?? []));
          phase = 'done';
        }
      }
    } catch (e) {
      log('lab requests load failed', e);
    }
    if (!current()) return;
    this.labPhase = phase;
    this.listDemandeNumber.sort(byCreation);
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
    this.documentsPhase = 'loading';
    this.user = null;
    this.offlineSince = null;
    this.refreshing = false;
    this.notifyListeners();
  }
}
