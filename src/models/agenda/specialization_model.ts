/*
 * Reads and writes a parent speciality through one five-key table, so both directions share key
 * names and order.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One parent speciality. */
export class SpecializationModel {
  constructor(
    public id: number,
    public specMereCode: string,
    public specMereNom: string,
    public specMereUrl: string,
    public specMereDesc: string,
  ) {}

  static fromJson(input: unknown): SpecializationModel {
    // The 0 and the empty strings only satisfy the constructor. The table overwrites them all: a
    // missing text becomes "null", and a missing id throws a FormatError.
    return readFields(
      asObject(input, 'specialization'),
      SPECIALIZATION_FIELDS,
      new SpecializationModel(0, '', '', '', ''),
    );
  }

  toJson(): Json {
    return writeFields(SPECIALIZATION_FIELDS, this);
  }
}

const SPECIALIZATION_FIELDS = fieldTable<SpecializationModel>((f) => [
  f('id', rule.requiredInt('id')),
  f('specMereCode', rule.text('spec_mere_code')),
  f('specMereNom', rule.text('spec_mere_nom')),
  f('specMereUrl', rule.text('spec_mere_url')),
  f('specMereDesc', rule.text('spec_mere_desc')),
]);
