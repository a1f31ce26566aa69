import { asObject, textOf, typed } from '../json_read';

/** The person a lab request is for. */
export class DemandeRefPatient {
  id: number | null = null;
  clientNom: string | null = null;
  clientPrenom: string | null = null;
  clientMail: string | null = null;
  clientTelephone: string | null = null;
  clientDatenaissance: string | null = null;
  clientAdresse: string | null = null;
  clientVille: string | null = null;
  clientCin: string | null = null;
  clientSexe: string | null = null;

  static fromJson(input: unknown): DemandeRefPatient {
    const json = asObject(input, 'demande_ref_patient');
    const p = new DemandeRefPatient();
    p.id = typed.int(json, 'id');
    p.clientNom = typed.str(json, 'client_nom');
    p.clientPrenom = typed.str(json, 'client_prenom');
    p.clientMail = typed.str(json, 'client_mail');
    p.clientTelephone = typed.str(json, 'client_telephone');
    p.clientDatenaissance = typed.str(json, 'client_datenaissance');
    p.clientAdresse = typed.str(json, 'client_adresse');
    p.clientVille = typed.str(json, 'client_ville');
    p.clientCin = typed.str(json, 'client_cin');
    p.clientSexe = typed.str(json, 'client_sexe');
    return p;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      client_nom: this.clientNom,
      client_prenom: this.clientPrenom,
      client_mail: this.clientMail,
      client_telephone: this.clientTelephone,
      client_datenaissance: this.clientDatenaissance,
      client_adresse: this.clientAdresse,
      client_ville: this.clientVille,
      client_cin: this.clientCin,
      client_sexe: this.clientSexe,
    };
  }
}

/** One laboratory analysis request of the user. */
export class GenererDemandeModel {
  demandeNumero: string | null = null;
  demandeRefCompte = 'null';
  demandeRefLabo = 'null';
  demandeCompteNom = 'null';
  demandeRefAgenda: string | null = null;
  demandeLaboNom = 'null';
  demandeRefPatient: DemandeRefPatient | null = null;
  demandeTypeAnalyse: string | null = null;
  demandeStatus: string | null = null;
  demandeResultat: string | null = null;
  demandeCreatedAt: string | null = null;

  static fromJson(input: unknown): GenererDemandeModel {
    const json = asObject(input, 'demande');
    const d = new GenererDemandeModel();
    d.demandeNumero = typed.str(json, 'demande_numero');
    d.demandeRefCompte = textOf(json, 'demande_ref_compte');
    d.demandeRefLabo = textOf(json, 'demande_ref_labo');
    d.demandeCompteNom = textOf(json, 'demande_compte_nom');
    d.demandeRefAgenda = typed.str(json, 'demande_ref_agenda');
    d.demandeLaboNom = textOf(json, 'demande_labo_nom');
    const patient = json.demande_ref_patient;
    d.demandeRefPatient = patient === undefined || patient === null ? null : DemandeRefPatient.fromJson(patient);
    d.demandeTypeAnalyse = typed.str(json, 'demande_type_analyse');
    d.demandeStatus = typed.str(json, 'demande_status');
    d.demandeResultat = typed.str(json, 'demande_resultat');
    d.demandeCreatedAt = typed.str(json, 'demande_created_at');
    return d;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      demande_numero: this.demandeNumero,
      demande_ref_compte: this.demandeRefCompte,
      demande_ref_labo: this.demandeRefLabo,
      demande_compte_nom: this.demandeCompteNom,
      demande_ref_agenda: this.demandeRefAgenda,
      demande_labo_nom: this.demandeLaboNom,
    };
    if (this.demandeRefPatient !== null) json.demande_ref_patient = this.demandeRefPatient.toJson();
    json.demande_type_analyse = this.demandeTypeAnalyse;
    json.demande_status = this.demandeStatus;
    json.demande_resultat = this.demandeResultat;
    json.demande_created_at = this.demandeCreatedAt;
    return json;
  }
}
