/*
 * An appointment is read from JSON and written back through one field table. fromJson checks that
 * the input is an object and fills an instance made from the defaults; toJson walks the same
 * table, which fixes the order of the seven keys.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** The reply of AddRDVSANONESTED: the created appointment. */
export class AddRDVSANONESTEDModel {
  /**
   * Each parameter needs its default, as fromJson calls this with no arguments before filling the
   * fields.
   */
  constructor(
    public id: number | null = null,
    public evenementStart = 'null',
    public evenementEnd = 'null',
    public evenementCommentaire = 'null',
    public evenementRefAgenda: number | null = null,
    public evenementRefPatient: number | null = null,
    public evenementRefService: number | null = null,
  ) {}

  static fromJson(input: unknown): AddRDVSANONESTEDModel {
    return readFields(asObject(input, 'evenement'), EVENEMENT_FIELDS, new AddRDVSANONESTEDModel());
  }

  toJson(): Json {
    return writeFields(EVENEMENT_FIELDS, this);
  }
}

/**
 * Start and end stay plain text, with no date parsing, while the id and the three references must
 * be whole numbers or null.
 */
const EVENEMENT_FIELDS = fieldTable<AddRDVSANONESTEDModel>((f) => [
  f('id', rule.int('id')),
  f('evenementStart', rule.text('evenement_start')),
  f('evenementEnd', rule.text('evenement_end')),
  f('evenementCommentaire', rule.text('evenement_commentaire')),
  f('evenementRefAgenda', rule.int('evenement_ref_agenda')),
  f('evenementRefPatient', rule.int('evenement_ref_patient')),
  f('evenementRefService', rule.int('evenement_ref_service')),
]);
