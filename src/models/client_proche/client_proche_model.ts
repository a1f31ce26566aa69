/*
 * Converts the relatives list, the request that adds a relative and the replies to adding and
 * removing between JSON and typed objects. What is read from the server goes through a field
 * table, with readFields filling an empty instance and writeFields reversing it. The two request
 * classes have no fromJson and build their JSON by hand, the outer one calling toJson of the
 * identity it holds.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One person's identity. */
export class ClientProcheRefClient {
  /**
   * Every parameter defaults to null so that fromJson can start from an empty instance. The
   * arguments are positional and nearly all of one type, so reordering them would break callers
   * without a type error.
   */
  constructor(
    public id: number | null = null,
    public clientNom: string | null = null,
    public clientPrenom: string | null = null,
    public clientAdresse: string | null = null,
    public clientVille: string | null = null,
    public clientMail: string | null = null,
    public clientDatenaissance: string | null = null,
    public clientTelephone: string | null = null,
  ) {}

  static fromJson(input: unknown): ClientProcheRefClient {
    return readFields(asObject(input, 'client'), CLIENT_FIELDS, new ClientProcheRefClient());
  }

  toJson(): Json {
    return writeFields(CLIENT_FIELDS, this);
  }
}

const CLIENT_FIELDS = fieldTable<ClientProcheRefClient>((f) => [
  f('id', rule.int('id')),
  f('clientNom', rule.str('client_nom')),
  f('clientPrenom', rule.str('client_prenom')),
  f('clientAdresse', rule.str('client_adresse')),
  f('clientVille', rule.str('client_ville')),
  f('clientMail', rule.str('client_mail')),
  f('clientDatenaissance', rule.str('client_datenaissance')),
  f('clientTelephone', rule.str('client_telephone')),
]);

/** One entry of the relatives list. */
export class ClientProcheModel {
  constructor(
    public clientProcheRefClient: ClientProcheRefClient | null = null,
    public clientProcheRefClientPrincipale: number | null = null,
  ) {}

  static fromJson(input: unknown): ClientProcheModel {
    return readFields(asObject(input, 'proche'), PROCHE_FIELDS, new ClientProcheModel());
  }

  toJson(): Json {
    return writeFields(PROCHE_FIELDS, this);
  }
}

/**
 * The person is read from one key and written under another: { client_proche_ref_client_proche: {
 * id: 7 } } goes back as client_proche_ref_client, with the person's other keys null. The output
 * is therefore not input for fromJson, which would find no person in it. A null person leaves its
 * key out, while a null clientProcheRefClientPrincipale is written as null.
 */
const PROCHE_FIELDS = fieldTable<ClientProcheModel>((f) => [
  f(
    'clientProcheRefClient',
    rule.nested('client_proche_ref_client_proche', ClientProcheRefClient.fromJson, {
      omitNull: true,
      writeKey: 'client_proche_ref_client',
    }),
  ),
  f('clientProcheRefClientPrincipale', rule.int('client_proche_ref_client_principale')),
]);

/** The identity sent when a relative is created. */
export class Client {
  /**
   * Defaults are empty strings, not null, so all seven keys are sent and an unfilled one goes out
   * as "".
   */
  constructor(
    public clientNom = '',
    public clientPrenom = '',
    public clientMail = '',
    public clientTelephone = '',
    public clientDatenaissance = '',
    public clientVille = '',
    public clientAdresse = '',
  ) {}

  toJson(): Json {
    return {
      client_nom: this.clientNom,
      client_prenom: this.clientPrenom,
      client_mail: this.clientMail,
      client_telephone: this.clientTelephone,
      client_datenaissance: this.clientDatenaissance,
      client_ville: this.clientVille,
      client_adresse: this.clientAdresse,
    };
  }
}

export class AddClientProcheModel {
  constructor(
    public client: Client,
    public procheId: number,
  ) {}

  toJson(): Json {
    return { client: this.client.toJson(), proche_id: this.procheId };
  }
}

/**
 * Here client_id is a single integer or null; the removal reply below uses the same key for a
 * list, so the two classes cannot stand in for each other.
 */
export class ResultClientProcheModel {
  constructor(
    public message: string | null = null,
    public clientId: number | null = null,
  ) {}

  static fromJson(input: unknown): ResultClientProcheModel {
    return readFields(asObject(input, 'result'), RESULT_FIELDS, new ResultClientProcheModel());
  }

  toJson(): Json {
    return writeFields(RESULT_FIELDS, this);
  }
}

const RESULT_FIELDS = fieldTable<ResultClientProcheModel>((f) => [
  f('message', rule.str('message')),
  f('clientId', rule.int('client_id')),
]);

export class ResultRetirerClientProcheModel {
  constructor(
    public message: string | null = null,
    public clientId: number[] = [],
  ) {}

  static fromJson(input: unknown): ResultRetirerClientProcheModel {
    return readFields(asObject(input, 'result'), REMOVAL_FIELDS, new ResultRetirerClientProcheModel());
  }

  /** A removal succeeded when the first id is 1. */
  get succeeded(): boolean {
    // A missing or null client_id is read as an empty list, whose first element is undefined, so
    // the result is false. [1, 0] gives true and [0, 1] gives false.
    return this.clientId[0] === 1;
  }

  toJson(): Json {
    return writeFields(REMOVAL_FIELDS, this);
  }
}

/**
 * Elements are checked one by one: [1, "x"] throws a FormatError naming client_id[1].
 */
const REMOVAL_FIELDS = fieldTable<ResultRetirerClientProcheModel>((f) => [
  f('message', rule.str('message')),
  f('clientId', rule.intList('client_id')),
]);
