import { asObject, textOf, typed } from '../json_read';

/** The lab request the server created. */
export class AddDemandeAppModel {
  id: number | null = null;
  demandeNumero = 'null';
  demandeTypeAnalyse = 'null';
  demandeStatus = 'null';
  demandeResultat = 'null';
  demandeCommentaire = 'null';
  demandeUploaded: boolean | null = null;
  demandeCreatedAt = 'null';
  demandeUpdatedAt = 'null';
  demandeRefAgenda = 'null';
  demandeRefPatient: number | null = null;
  demandeRefCompte = 'null';
  demandeRefLabo: number | null = null;
  demandeRefEvenement = 'null';

  static fromJson(input: unknown): AddDemandeAppModel {
    const j = asObject(input, 'demande');
    const d = new AddDemandeAppModel();
    d.id = typed.int(j, 'id');
    d.demandeNumero = textOf(j, 'demande_numero');
    d.demandeTypeAnalyse = textOf(j, 'demande_type_analyse');
    d.demandeStatus = textOf(j, 'demande_status');
    d.demandeResultat = textOf(j, 'demande_resultat');
    d.demandeCommentaire = textOf(j, 'demande_commentaire');
    d.demandeUploaded = typed.bool(j, 'demande_uploaded');
    d.demandeCreatedAt = textOf(j, 'demande_created_at');
    d.demandeUpdatedAt = textOf(j, 'demande_updated_at');
    d.demandeRefAgenda = textOf(j, 'demande_ref_agenda');
    d.demandeRefPatient = typed.int(j, 'demande_ref_patient');
    d.demandeRefCompte = textOf(j, 'demande_ref_compte');
    d.demandeRefLabo = typed.int(j, 'demande_ref_labo');
    d.demandeRefEvenement = textOf(j, 'demande_ref_evenement');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      demande_numero: this.demandeNumero,
      demande_type_analyse: this.demandeTypeAnalyse,
      demande_status: this.demandeStatus,
      demande_resultat: this.demandeResultat,
      demande_commentaire: this.demandeCommentaire,
      demande_uploaded: this.demandeUploaded,
      demande_created_at: this.demandeCreatedAt,
      demande_updated_at: this.demandeUpdatedAt,
      demande_ref_agenda: this.demandeRefAgenda,
      demande_ref_patient: this.demandeRefPatient,
      demande_ref_compte: this.demandeRefCompte,
      demande_ref_labo: this.demandeRefLabo,
      demande_ref_evenement: this.demandeRefEvenement,
    };
  }
}
