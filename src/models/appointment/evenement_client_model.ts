import { asObject, textOf, typed, type Json } from '../json_read';
import { readFields, readList, readNested, writeFields, type FieldTable } from './field_table';
import { Certificats, CompteRendus, Ordonnances, OrdonnancesAnalysesBiologique } from './medical_record_models';

export const REF_AGENDA_KEYS: FieldTable = [
  ['id', 'int'],
  ['agenda_nom', 'str'],
  ['agenda_id_externe', 'str'],
  ['agenda_ref_spec_mere_nom', 'str'],
  ['agenda_image', 'str'],
  ['agenda_telephone', 'str'],
  ['agenda_adresse', 'str'],
];

/** The practitioner's agenda an appointment belongs to. */
export class EvenementRefAgenda {
  id: number | null = null;
  agendaNom: string | null = null;
  agendaIdExterne: string | null = null;
  agendaRefSpecMereNom: string | null = null;
  agendaImage: string | null = null;
  /** Plain text or an HTML list of numbers. */
  agendaTelephone: string | null = null;
  agendaAdresse: string | null = null;

  static fromJson(input: unknown): EvenementRefAgenda {
    const r = new EvenementRefAgenda();
    readFields(asObject(input, 'evenement_ref_agenda'), REF_AGENDA_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_AGENDA_KEYS, this);
  }
}

export const REF_PATIENT_KEYS: FieldTable = [
  ['id', 'int'],
  ['client_nom', 'str'],
  ['client_prenom', 'str'],
  ['client_mail', 'str'],
  ['client_telephone', 'str'],
  ['client_sexe', 'str'],
];

/** The person an appointment is for: the user or a relative. */
export class EvenementRefPatient {
  id: number | null = null;
  clientNom: string | null = null;
  clientPrenom: string | null = null;
  clientMail: string | null = null;
  clientTelephone: string | null = null;
  clientSexe: string | null = null;

  static fromJson(input: unknown): EvenementRefPatient {
    const r = new EvenementRefPatient();
    readFields(asObject(input, 'evenement_ref_patient'), REF_PATIENT_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_PATIENT_KEYS, this);
  }
}

export const REF_COMPTE_KEYS: FieldTable = [
  ['id', 'int'],
  ['compte_nom', 'text'],
];

/** The practice account. */
export class EvenementRefCompte {
  id: number | null = null;
  compteNom = 'null';

  static fromJson(input: unknown): EvenementRefCompte {
    const r = new EvenementRefCompte();
    readFields(asObject(input, 'evenement_ref_compte'), REF_COMPTE_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_COMPTE_KEYS, this);
  }
}

export const REF_SERVICE_KEYS: FieldTable = [
  ['id', 'int'],
  ['service_nom', 'text'],
  ['service_nom_online', 'text'],
  ['service_couleur', 'text'],
  ['service_prix', 'text'],
  ['service_id_externe', 'text'],
];

/** The consultation type booked. */
export class EvenementRefService {
  id: number | null = null;
  serviceNom = 'null';
  serviceNomOnline = 'null';
  serviceCouleur = 'null';
  servicePrix = 'null';
  serviceIdExterne = 'null';

  static fromJson(input: unknown): EvenementRefService {
    const r = new EvenementRefService();
    readFields(asObject(input, 'evenement_ref_service'), REF_SERVICE_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_SERVICE_KEYS, this);
  }
}

/** One appointment, with the medical records the practice attached once it took place. */
export class Results {
  id: number | null = null;
  /** ISO 8601 date-time. */
  evenementStart = 'null';
  evenementEnd = 'null';
  evenementCommentaire = 'null';
  evenementRefAgenda: EvenementRefAgenda | null = null;
  evenementRefPatient: EvenementRefPatient | null = null;
  evenementRefCompte: EvenementRefCompte | null = null;
  evenementRefService: EvenementRefService | null = null;
  compteRendus: CompteRendus[] | null = null;
  ordonnances: Ordonnances[] | null = null;
  ordonnancesAnalysesBiologique: OrdonnancesAnalysesBiologique[] | null = null;
  certificats: Certificats[] | null = null;

  static fromJson(input: unknown): Results {
    const json = asObject(input, 'results');
    const r = new Results();
    r.id = typed.int(json, 'id');
    r.evenementStart = textOf(json, 'evenement_start');
    r.evenementEnd = textOf(json, 'evenement_end');
    r.evenementCommentaire = textOf(json, 'evenement_commentaire');
    r.evenementRefAgenda = readNested(json, 'evenement_ref_agenda', EvenementRefAgenda.fromJson);
    r.evenementRefPatient = readNested(json, 'evenement_ref_patient', EvenementRefPatient.fromJson);
    r.evenementRefCompte = readNested(json, 'evenement_ref_compte', EvenementRefCompte.fromJson);
    r.evenementRefService = readNested(json, 'evenement_ref_service', EvenementRefService.fromJson);
    r.compteRendus = readList(json, 'compte_rendus', CompteRendus.fromJson);
    r.ordonnances = readList(json, 'ordonnances', Ordonnances.fromJson);
    r.ordonnancesAnalysesBiologique = readList(json, 'ordonnances_analyses_biologique', OrdonnancesAnalysesBiologique.fromJson);
    r.certificats = readList(json, 'certificats', Certificats.fromJson);
    return r;
  }

  toJson(): Json {
    const out: Json = {
      id: this.id,
      evenement_start: this.evenementStart,
      evenement_end: this.evenementEnd,
      evenement_commentaire: this.evenementCommentaire,
    };
    const nested: Array<[string, { toJson(): Json } | null]> = [
      ['evenement_ref_agenda', this.evenementRefAgenda],
      ['evenement_ref_patient', this.evenementRefPatient],
      ['evenement_ref_compte', this.evenementRefCompte],
      ['evenement_ref_service', this.evenementRefService],
    ];
    for (const [key, record] of nested) if (record !== null) out[key] = record.toJson();
    const lists: Array<[string, Array<{ toJson(): Json }> | null]> = [
      ['compte_rendus', this.compteRendus],
      ['ordonnances', this.ordonnances],
      ['ordonnances_analyses_biologique', this.ordonnancesAnalysesBiologique],
      ['certificats', this.certificats],
    ];
    for (const [key, list] of lists) if (list !== null) out[key] = list.map((e) => e.toJson());
    return out;
  }
}

/** One page of appointments. */
export class EvenementClient {
  constructor(
    /** Number of appointments over all pages. */
    public count: number | null = null,
    /** Full address of the next page; null on the last page. */
    public next: string | null = null,
    public previous: string | null = null,
    public results: Results[] | null = null,
  ) {}

  static fromJson(input: unknown): EvenementClient {
    const json = asObject(input, 'evenement_client');
    return new EvenementClient(
      typed.int(json, 'count'),
      typed.str(json, 'next'),
      typed.str(json, 'previous'),
      readList(json, 'results', Results.fromJson),
    );
  }

  toJson(): Json {
    const out: Json = { count: this.count, next: this.next, previous: this.previous };
    if (this.results !== null) out.results = this.results.map((r) => r.toJson());
    return out;
  }
}
