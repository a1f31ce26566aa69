import { format, isValid, parseISO, type Locale } from 'date-fns';
import type { DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { UtilAvailableDay } from '../../core/utils/util_available_day';

export interface DayChip {
  label: string;
  /** The day, "yyyy-MM-dd". */
  day: string;
  morning: boolean;
  afternoon: boolean;
}

/** What a card shows: the next free date alone, or three days split into morning and afternoon. */
export type AvailabilityBlock = { kind: 'nextDate'; label: string } | { kind: 'days'; days: DayChip[] };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * From an agenda's first summary. The day labels come from the phone's clock (day i is `now`
 * plus i × 24 hours); a missing summary or missing days give chips without slots.
 */
export function availabilityBlock(
  summary: DispoByAgendaAndServiceModel | undefined,
  now: Date,
  locale: Locale,
): AvailabilityBlock {
  if (summary?.isNextDipo === true && summary.nextdiposFirstDate !== null) {
    const next = parseISO(summary.nextdiposFirstDate);
    if (isValid(next)) return { kind: 'nextDate', label: format(next, 'EEEE dd MMMM', { locale }) };
  }
  const days: DayChip[] = [0, 1, 2].map((i) => {
    const slots = summary?.arrayDaysDispo?.[i]?.dayListDispos ?? [];
    return {
      label: format(new Date(now.getTime() + i * DAY_MS), 'EEE d', { locale }),
      day: format(new Date(now.getTime() + i * DAY_MS), 'yyyy-MM-dd'),
      morning: UtilAvailableDay.isMorningAvailable(slots),
      afternoon: UtilAvailableDay.isAfternoonAvailable(slots),
    };
  });
  return { kind: 'days', days };
}
