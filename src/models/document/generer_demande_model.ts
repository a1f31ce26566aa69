/*
 * Two record classes turn a parsed JSON value into typed fields and back, each driven by a single
 * field table. GenererDemandeModel.fromJson checks that its input is an object and runs
 * DEMANDE_FIELDS over a fresh instance; the demande_ref_patient entry hands its value on to
 * DemandeRefPatient.fromJson, which works the same way with its own table. Writing walks the same
 * tables, so key names and their order are stated there alone.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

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
    // The table is declared below the class, which works because it is looked up only when this
    // method runs, after the module has loaded.
    return readFields(asObject(input, 'demande_ref_patient'), REF_PATIENT_FIELDS, new DemandeRefPatient());
  }

  toJson(): Json {
    return writeFields(REF_PATIENT_FIELDS, this);
  }
}

/**
 * With the str rule a numeric client_cin is a FormatError, not turned into text, and a missing key
 * stays null.
 */
const REF_PATIENT_FIELDS = fieldTable<DemandeRefPatient>((f) => [
  f('id', rule.int('id')),
  f('clientNom', rule.str('client_nom')),
  f('clientPrenom', rule.str('client_prenom')),
  f('clientMail', rule.str('client_mail')),
  f('clientTelephone', rule.str('client_telephone')),
  f('clientDatenaissance', rule.str('client_datenaissance')),
  f('clientAdresse', rule.str('client_adresse')),
  f('clientVille', rule.str('client_ville')),
  f('clientCin', rule.str('client_cin')),
  f('clientSexe', rule.str('client_sexe')),
]);

/** One laboratory analysis request of the user. */
export class GenererDemandeModel {
  demandeNumero: string | null = null;
  /**
   * Starts as the four-letter text 'null', the same value rule.text gives for a missing key, so
   * compare with 'null' and not with null.
   */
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
    return readFields(asObject(input, 'demande'), DEMANDE_FIELDS, new GenererDemandeModel());
  }

  toJson(): Json {
    return writeFields(DEMANDE_FIELDS, this);
  }
}

/**
 * Has to stay below DemandeRefPatient, whose fromJson is looked up while this table is being
 * built. That method is passed on detached from its class, so it must not use `this`. When there
 * is no patient, toJson gives ten keys instead of eleven.
 */
const DEMANDE_FIELDS = fieldTable<GenererDemandeModel>((f) => [
  f('demandeNumero', rule.str('demande_numero')),
  f('demandeRefCompte', rule.text('demande_ref_compte')),
  f('demandeRefLabo', rule.text('demande_ref_labo')),
  f('demandeCompteNom', rule.text('demande_compte_nom')),
  f('demandeRefAgenda', rule.str('demande_ref_agenda')),
  f('demandeLaboNom', rule.text('demande_labo_nom')),
  f('demandeRefPatient', rule.nested('demande_ref_patient', DemandeRefPatient.fromJson, { omitNull: true })),
  f('demandeTypeAnalyse', rule.str('demande_type_analyse')),
  f('demandeStatus', rule.str('demande_status')),
  f('demandeResultat', rule.str('demande_resultat')),
  f('demandeCreatedAt', rule.str('demande_created_at')),
]);
