import { asObject, textOf, typed, type Json } from '../json_read';

/** The reply of AddRDVSANONESTED: the created appointment. */
export class AddRDVSANONESTEDModel {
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
    const json = asObject(input, 'evenement');
    return new AddRDVSANONESTEDModel(
      typed.int(json, 'id'),
      textOf(json, 'evenement_start'),
      textOf(json, 'evenement_end'),
      textOf(json, 'evenement_commentaire'),
      typed.int(json, 'evenement_ref_agenda'),
      typed.int(json, 'evenement_ref_patient'),
      typed.int(json, 'evenement_ref_service'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      evenement_start: this.evenementStart,
      evenement_end: this.evenementEnd,
      evenement_commentaire: this.evenementCommentaire,
      evenement_ref_agenda: this.evenementRefAgenda,
      evenement_ref_patient: this.evenementRefPatient,
      evenement_ref_service: this.evenementRefService,
    };
  }
}
