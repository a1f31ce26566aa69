import { asObject, textOf, typed, type Json } from '../json_read';

/** One consultation type ("service") of an agenda. */
export class TypeConsultationModel {
  constructor(
    public id: number | null = null,
    public serviceNom = 'null',
    public serviceNomOnline = 'null',
    public serviceCouleur = 'null',
    public servicePrix = 'null',
    public serviceIdExterne = 'null',
  ) {}

  static fromJson(input: unknown): TypeConsultationModel {
    const json = asObject(input, 'type_consultation');
    return new TypeConsultationModel(
      typed.int(json, 'id'),
      textOf(json, 'service_nom'),
      textOf(json, 'service_nom_online'),
      textOf(json, 'service_couleur'),
      textOf(json, 'service_prix'),
      textOf(json, 'service_id_externe'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      service_nom: this.serviceNom,
      service_nom_online: this.serviceNomOnline,
      service_couleur: this.serviceCouleur,
      service_prix: this.servicePrix,
      service_id_externe: this.serviceIdExterne,
    };
  }
}
