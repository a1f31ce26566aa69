/*
 * A consultation type is read from JSON and written back through one field table, starting from an
 * instance made of defaults.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One consultation type ("service") of an agenda. */
export class TypeConsultationModel {
  /**
   * fromJson relies on being able to call this without arguments.
   */
  constructor(
    public id: number | null = null,
    public serviceNom = 'null',
    public serviceNomOnline = 'null',
    public serviceCouleur = 'null',
    public servicePrix = 'null',
    public serviceIdExterne = 'null',
  ) {}

  static fromJson(input: unknown): TypeConsultationModel {
    return readFields(asObject(input, 'type_consultation'), TYPE_FIELDS, new TypeConsultationModel());
  }

  toJson(): Json {
    return writeFields(TYPE_FIELDS, this);
  }
}

/**
 * The price is held as text, so 300 is written back as '300', and callers must convert it before
 * any arithmetic.
 */
const TYPE_FIELDS = fieldTable<TypeConsultationModel>((f) => [
  f('id', rule.int('id')),
  f('serviceNom', rule.text('service_nom')),
  f('serviceNomOnline', rule.text('service_nom_online')),
  f('serviceCouleur', rule.text('service_couleur')),
  f('servicePrix', rule.text('service_prix')),
  f('serviceIdExterne', rule.text('service_id_externe')),
]);
