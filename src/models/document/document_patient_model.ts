import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One stored document of the user or of a relative. */
export class DocumentPatientModel {
  id: number | null = null;
  documentNom = 'null';
  documentImage = 'null';
  documentCommentaire = 'null';
  documentCreatedAt = 'null';
  documentUpdatedAt = 'null';
  documentRefCompte: number | null = null;
  documentRefEvenement: number | null = null;
  documentRefClient = 'null';
  documentType: string | null = null;
  documentDate: string | null = null;

  static fromJson(input: unknown): DocumentPatientModel {
    return readFields(asObject(input, 'document'), DOCUMENT_FIELDS, new DocumentPatientModel());
  }

  toJson(): Json {
    return writeFields(DOCUMENT_FIELDS, this);
  }
}

const DOCUMENT_FIELDS = fieldTable<DocumentPatientModel>((f) => [
  f('id', rule.int('id')),
  f('documentNom', rule.text('document_nom')),
  f('documentImage', rule.text('document_image')),
  f('documentCommentaire', rule.text('document_commentaire')),
  f('documentCreatedAt', rule.text('document_created_at')),
  f('documentUpdatedAt', rule.text('document_updated_at')),
  f('documentRefCompte', rule.int('document_ref_compte')),
  f('documentRefEvenement', rule.int('document_ref_evenement')),
  f('documentRefClient', rule.text('document_ref_client')),
  f('documentType', rule.str('document_type')),
  f('documentDate', rule.str('document_date')),
]);

/** The file chosen for upload. */
export interface PickedFile {
  /** The path (phone) or name (browser) shown in the form. */
  path: string;
  /** The name sent: the part of the path after its last "/". */
  name: string;
  blob: Blob;
}

/** The upload form's chosen file; none at first. */
export class DocumentUploadModel {
  file: PickedFile | null = null;
}
