import { asArray, asObject, FormatError, typed, type Json } from '../json_read';

/** One person's identity. */
export class ClientProcheRefClient {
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
    const j = asObject(input, 'client');
    return new ClientProcheRefClient(
      typed.int(j, 'id'),
      typed.str(j, 'client_nom'),
      typed.str(j, 'client_prenom'),
      typed.str(j, 'client_adresse'),
      typed.str(j, 'client_ville'),
      typed.str(j, 'client_mail'),
      typed.str(j, 'client_datenaissance'),
      typed.str(j, 'client_telephone'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      client_nom: this.clientNom,
      client_prenom: this.clientPrenom,
      client_adresse: this.clientAdresse,
      client_ville: this.clientVille,
      client_mail: this.clientMail,
      client_datenaissance: this.clientDatenaissance,
      client_telephone: this.clientTelephone,
    };
  }
}

/** One entry of the relatives list. */
export class ClientProcheModel {
  constructor(
    public clientProcheRefClient: ClientProcheRefClient | null = null,
    public clientProcheRefClientPrincipale: number | null = null,
  ) {}

  static fromJson(input: unknown): ClientProcheModel {
    const j = asObject(input, 'proche');
    const person = typed.obj(j, 'client_proche_ref_client_proche');
    return new ClientProcheModel(
      person ? ClientProcheRefClient.fromJson(person) : null,
      typed.int(j, 'client_proche_ref_client_principale'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    if (this.clientProcheRefClient) out.client_proche_ref_client = this.clientProcheRefClient.toJson();
    out.client_proche_ref_client_principale = this.clientProcheRefClientPrincipale;
    return out;
  }
}

/** The identity sent when a relative is created. */
export class Client {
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

export class ResultClientProcheModel {
  constructor(
    public message: string | null = null,
    public clientId: number | null = null,
  ) {}

  static fromJson(input: unknown): ResultClientProcheModel {
    const j = asObject(input, 'result');
    return new ResultClientProcheModel(typed.str(j, 'message'), typed.int(j, 'client_id'));
  }

  toJson(): Json {
    return { message: this.message, client_id: this.clientId };
  }
}

export class ResultRetirerClientProcheModel {
  constructor(
    public message: string | null = null,
    public clientId: number[] = [],
  ) {}

  static fromJson(input: unknown): ResultRetirerClientProcheModel {
    const j = asObject(input, 'result');
    const ids = j.client_id === undefined || j.client_id === null ? [] : asArray(j.client_id, 'client_id');
    return new ResultRetirerClientProcheModel(
      typed.str(j, 'message'),
      ids.map((v, i) => {
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`client_id[${i}]`, 'expected an integer');
        return v;
      }),
    );
  }

  /** A removal succeeded when the first id is 1. */
  get succeeded(): boolean {
    return this.clientId[0] === 1;
  }

  toJson(): Json {
    return { message: this.message, client_id: this.clientId };
  }
}
