import { APIResponse, Service, type UploadOptions } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { listResult, truthResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { DocumentPatientModel, type PickedFile } from '../models/document/document_patient_model';
import { GenererDemandeModel } from '../models/document/generer_demande_model';

/** What the upload form sends besides the file. */
export interface UploadFields {
  refClient: number;
  nom: string;
  refEvenement: number | null | undefined;
  refCompte: number | null | undefined;
  type: string;
  date: string;
}

/**
 * How an upload ended. "refused": the server answered with a status other than 200 (its reason
 * when it gave one); "stalled": nothing moved for the idle time; "network": no reply at all.
 */
export type UploadOutcome =
  | { kind: 'stored' }
  | { kind: 'refused'; status: number; reason: string | undefined }
  | { kind: 'cancelled' }
  | { kind: 'stalled' }
  | { kind: 'network' };

const idText = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The multipart body of an upload, text fields in the server's order, then the file part. */
export function buildUploadForm(f: UploadFields, file: PickedFile): FormData {
  const form = new FormData();
  form.append('document_ref_client', String(f.refClient));
  form.append('document_nom', f.nom);
  form.append('document_commentaire', ' ');
  form.append('document_ref_evenement', idText(f.refEvenement));
  form.append('document_ref_compte', idText(f.refCompte));
  form.append('document_type', f.type);
  form.append('document_date', f.date);
  form.append('document_partager', 'true');
  form.append('document_image', new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
  return form;
}

/** The name sent for a picked file: the part of its path after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The user's documents and lab requests on the server. */
export class DocumentPatientServices extends Service {
  async getDocumentsByPhone(telephone: string): Promise<APIResponse<DocumentPatientModel[]>> {
    const r = await this.send(E.getDocumentPatientByTel, E.getDocumentPatientByTel.path(pathSegment(telephone)));
    log('GetDocumentPatientByTel', r.data);
    return listResult(r, DocumentPatientModel.fromJson);
  }

  async deleteDocumentsById(id: number): Promise<APIResponse<boolean>> {
    const r = await this.send(E.deleteDocumentPatientById, E.deleteDocumentPatientById.path(String(id)));
    log('DeleteDocumentPatientById', r.data);
    return truthResult(r);
  }

  async patientDemandeLabo(telephone: string): Promise<APIResponse<GenererDemandeModel[]>> {
    const r = await this.send(E.patientDemandeLabo, E.patientDemandeLabo.path(pathSegment(telephone)));
    log('PatientDemandeLabo', r.data);
    return listResult(r, GenererDemandeModel.fromJson);
  }

  /** Sends one file, with progress and cancel; stored when the server accepted it (status 200). */
  async uploadDocument(fields: UploadFields, file: PickedFile, options: UploadOptions): Promise<UploadOutcome> {
    const end = await this.upload(E.uploadDocument, E.uploadDocument.path(), buildUploadForm(fields, file), options);
    if (end.kind !== 'reply') {
      log('Error during file upload', end.kind);
      return end;
    }
    const status = end.status;
    if (status === 200) return { kind: 'stored' };
    log(`File upload failed with status ${status}`, `Response body: ${end.reason ?? end.reply.message}`);
    return { kind: 'refused', status, reason: end.reason };
  }
}
