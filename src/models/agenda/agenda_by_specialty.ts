import { asObject, typed, type Json } from '../json_read';
import { ListAgendaPlateformeModel } from './list_agenda_plateforme_model';

/** One page of the search by speciality and city. */
export class AgendaBySpecialty {
  constructor(
    public agendas: ListAgendaPlateformeModel[] | null = null,
    /** Total number of matching agendas over all pages. */
    public agendasCount: number | null = null,
  ) {}

  static fromJson(input: unknown): AgendaBySpecialty {
    const json = asObject(input, 'agenda_by_specialty');
    const list = typed.list(json, 'agendas');
    return new AgendaBySpecialty(
      list === null ? null : list.map((e) => ListAgendaPlateformeModel.fromJson(e)),
      typed.int(json, 'agendas_count'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    if (this.agendas !== null) out.agendas = this.agendas.map((a) => a.toJson());
    out.agendas_count = this.agendasCount;
    return out;
  }
}
