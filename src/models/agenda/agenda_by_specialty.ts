import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';
import { ListAgendaPlateformeModel } from './list_agenda_plateforme_model';

/** One page of the search by speciality and city. */
export class AgendaBySpecialty {
  constructor(
    public agendas: ListAgendaPlateformeModel[] | null = null,
    /** Total number of matching agendas over all pages. */
    public agendasCount: number | null = null,
  ) {}

  static fromJson(input: unknown): AgendaBySpecialty {
    return readFields(asObject(input, 'agenda_by_specialty'), PAGE_FIELDS, new AgendaBySpecialty());
  }

  toJson(): Json {
    return writeFields(PAGE_FIELDS, this);
  }
}

const PAGE_FIELDS = fieldTable<AgendaBySpecialty>((f) => [
  f('agendas', rule.list('agendas', ListAgendaPlateformeModel.fromJson)),
  f('agendasCount', rule.int('agendas_count')),
]);
