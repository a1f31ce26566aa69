import { ChangeNotifier } from '../change_notifier';
import { Nav } from '../navigator';
import { StorageLocal } from '../utils/storage_local';
import { log } from '../utils/log';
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
  /** When the documents shown are the copy kept on the phone: the time the server gave it (ISO 8601). */
  offlineSince: string | null = null;
  private _docLoad = 0;
  private _labLoad = 0;

  async getDocumentsByPhone(): Promise<void> {
    const load = ++this._docLoad;
    this.documents.length = 0;
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (stored) {
        this.user = stored;
        const r = await new DocumentPatientServices().getDocumentsByPhone(stored.fields.clientTelephone);
        // A later reload has started meanwhile: its answer fills the list, not this one.
        if (load !== this._docLoad) return;
        if (!r.error) {
          this.documents.length = 0;
          this.documents.push(...(r.data ?? []));
          this.offlineSince = null;
          void OfflineStore.save('documents', stored.pk, this.documents.map((d) => d.toJson()));
        } else if (reachability.unreachable) {
          await this._fromCopy(stored.pk, load);
        }
      }
    } catch (e) {
      log('documents load failed', e);
      if (load === this._docLoad) this.documents.length = 0;
    }
    if (load !== this._docLoad) return;
    this.documents.sort((a, b) => newestFirst(a.documentCreatedAt, b.documentCreatedAt));
    this.notifyListeners();
  }

  /** The server is out of reach: the documents list kept on the phone, when there is one. */
  private async _fromCopy(owner: number, load: number): Promise<void> {
    const copy = await OfflineStore.load('documents', owner);
    if (!copy || load !== this._docLoad || !Array.isArray(copy.data)) return;
    try {
      const docs = copy.data.map((d) => DocumentPatientModel.fromJson(d));
      this.documents.length = 0;
      this.documents.push(...docs);
      this.offlineSince = copy.savedAt;
    } catch (e) {
      log('offline copy unreadable', e);
    }
  }

  async deleteDocumentsById(id: number): Promise<void> {
    try {
      await new DocumentPatientServices().deleteDocumentsById(id);
    } catch (e) {
      log('document delete failed', e);
    }
    this.documents.length = 0;
    this.notifyListeners();
  }

  async getListDemandeNumber(): Promise<void> {
    const load = ++this._labLoad;
    this.listDemandeNumber.length = 0;
    try {
      const stored = await new StorageLocal().getUserFromSharedPreferences();
      if (stored) {
        this.user = stored;
        const r = await new DocumentPatientServices().patientDemandeLabo(stored.fields.clientTelephone);
        if (load !== this._labLoad) return;
        if (!r.error) {
          this.listDemandeNumber.length = 0;
          this.listDemandeNumber.push(...(r.data ?? []));
        }
      }
    } catch (e) {
      log('lab requests load failed', e);
      if (load === this._labLoad) this.listDemandeNumber.length = 0;
    }
    if (load !== this._labLoad) return;
    this.listDemandeNumber.sort(byCreation);
    this.notifyListeners();
  }

  /** Deletes one lab request, reloads when the server confirmed, closes the caller's progress dialog. */
  async deleteDemande(patientId: string, numero: string): Promise<void> {
    try {
      const r = await new DemandeLaboService().deleteDemande(patientId, numero);
      if (!r.error && r.data === true) await this.getListDemandeNumber();
    } catch (e) {
      log('lab request delete failed', e);
    }
    Nav.pop();
    this.notifyListeners();
  }

  restAll(): void {
    this.documents.length = 0;
    this.user = null;
    this.offlineSince = null;
    this.notifyListeners();
  }
}
