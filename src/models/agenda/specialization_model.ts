import { asObject, required, textOf, type Json } from '../json_read';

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
    const json = asObject(input, 'specialization');
    return new SpecializationModel(
      required.int(json, 'id'),
      textOf(json, 'spec_mere_code'),
      textOf(json, 'spec_mere_nom'),
      textOf(json, 'spec_mere_url'),
      textOf(json, 'spec_mere_desc'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      spec_mere_code: this.specMereCode,
      spec_mere_nom: this.specMereNom,
      spec_mere_url: this.specMereUrl,
      spec_mere_desc: this.specMereDesc,
    };
  }
}
