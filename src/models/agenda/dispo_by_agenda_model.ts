import { asObject, typed, type Json } from '../json_read';

/** One day of an availability window. */
export class ArrayDaysDispo {
  constructor(
    public dayFrText: string | null = null,
    public dayDateFr: string | null = null,
    /** Start times "HH:mm". */
    public dayListDispos: string[] | null = null,
  ) {}

  static fromJson(input: unknown): ArrayDaysDispo {
    const json = asObject(input, 'array_days_dispo');
    return new ArrayDaysDispo(
      typed.str(json, 'day_fr_text'),
      typed.str(json, 'day_date_fr'),
      typed.strList(json, 'day_list_dispos'),
    );
  }

  toJson(): Json {
    return {
      day_fr_text: this.dayFrText,
      day_date_fr: this.dayDateFr,
      day_list_dispos: this.dayListDispos === null ? null : [...this.dayListDispos],
    };
  }
}

/** The availability summary of one agenda over a date window. */
export class DispoByAgendaAndServiceModel {
  constructor(
    public isNextDipo: boolean | null = null,
    public maxDispoCount: number | null = null,
    public nextdiposFirstDate: string | null = null,
    public arrayDaysDispo: ArrayDaysDispo[] | null = null,
  ) {}

  static fromJson(input: unknown): DispoByAgendaAndServiceModel {
    const json = asObject(input, 'dispo');
    const days = typed.list(json, 'array_days_dispo');
    return new DispoByAgendaAndServiceModel(
      typed.bool(json, 'is_next_dipo'),
      typed.int(json, 'max_dispo_count'),
      typed.str(json, 'nextdipos_first_date'),
      days === null ? null : days.map((d) => ArrayDaysDispo.fromJson(d)),
    );
  }

  toJson(): Json {
    const out: Json = {
      is_next_dipo: this.isNextDipo,
      max_dispo_count: this.maxDispoCount,
      nextdipos_first_date: this.nextdiposFirstDate,
    };
    if (this.arrayDaysDispo !== null) out.array_days_dispo = this.arrayDaysDispo.map((d) => d.toJson());
    return out;
  }
}
