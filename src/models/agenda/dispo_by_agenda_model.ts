/*
 * Holds the free slots of an agenda as a summary containing days, each day containing its start
 * times. Reading runs from the summary's table down into ArrayDaysDispo.fromJson for each day, and
 * writing follows the same tables back. A null day list is left out of the written summary, while
 * a day without slots still writes its key as null.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One day of an availability window. */
export class ArrayDaysDispo {
  constructor(
    public dayFrText: string | null = null,
    public dayDateFr: string | null = null,
    /** Start times "HH:mm". */
    public dayListDispos: string[] | null = null,
  ) {}

  static fromJson(input: unknown): ArrayDaysDispo {
    return readFields(asObject(input, 'array_days_dispo'), DAY_FIELDS, new ArrayDaysDispo());
  }

  toJson(): Json {
    return writeFields(DAY_FIELDS, this);
  }
}

/**
 * Standing below the class is fine because fromJson and toJson look the table up only when called,
 * after the module has loaded.
 */
const DAY_FIELDS = fieldTable<ArrayDaysDispo>((f) => [
  f('dayFrText', rule.str('day_fr_text')),
  f('dayDateFr', rule.str('day_date_fr')),
  f('dayListDispos', rule.strList('day_list_dispos')),
]);

/** The availability summary of one agenda over a date window. */
export class DispoByAgendaAndServiceModel {
  constructor(
    public isNextDipo: boolean | null = null,
    public maxDispoCount: number | null = null,
    public nextdiposFirstDate: string | null = null,
    public arrayDaysDispo: ArrayDaysDispo[] | null = null,
  ) {}

  static fromJson(input: unknown): DispoByAgendaAndServiceModel {
    return readFields(asObject(input, 'dispo'), DISPO_FIELDS, new DispoByAgendaAndServiceModel());
  }

  toJson(): Json {
    return writeFields(DISPO_FIELDS, this);
  }
}

/**
 * ArrayDaysDispo.fromJson is handed over as a bare function, so it must not come to depend on
 * "this".
 */
const DISPO_FIELDS = fieldTable<DispoByAgendaAndServiceModel>((f) => [
  f('isNextDipo', rule.bool('is_next_dipo')),
  f('maxDispoCount', rule.int('max_dispo_count')),
  f('nextdiposFirstDate', rule.str('nextdipos_first_date')),
  f('arrayDaysDispo', rule.list('array_days_dispo', ArrayDaysDispo.fromJson)),
]);
