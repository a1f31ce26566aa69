import { asObject, textOf, typed } from '../json_read';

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
    const json = asObject(input, 'document');
    const d = new DocumentPatientModel();
    d.id = typed.int(json, 'id');
    d.documentNom = textOf(json, 'document_nom');
    d.documentImage = textOf(json, 'document_image');
    d.documentCommentaire = textOf(json, 'document_commentaire');
    d.documentCreatedAt = textOf(json, 'document_created_at');
    d.documentUpdatedAt = textOf(json, 'document_updated_at');
    d.documentRefCompte = typed.int(json, 'document_ref_compte');
    d.documentRefEvenement = typed.int(json, 'document_ref_evenement');
    d.documentRefClient = textOf(json, 'document_ref_client');
    d.documentType = typed.str(json, 'document_type');
    d.documentDate = typed.str(json, 'document_date');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      document_nom: this.documentNom,
      document_image: this.documentImage,
      document_commentaire: this.documentCommentaire,
      document_created_at: this.documentCreatedAt,
      document_updated_at: this.documentUpdatedAt,
      document_ref_compte: this.documentRefCompte,
      document_ref_evenement: this.documentRefEvenement,
      document_ref_client: this.documentRefClient,
      document_type: this.documentType,
      document_date: this.documentDate,
    };
  }
}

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
