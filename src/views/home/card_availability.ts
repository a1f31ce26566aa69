import { log } from '../../core/utils/log';
import { ArrayDaysDispo, DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import type { RawReply } from '../../services/abstracts/service';
import {
  cardDispoMode,
  DispoByAgendaAndServiceServices,
  readCardDispo,
} from '../../services/dispo_by_agenda_and_service_services';
import { TypeServiceServices, type ConsultationMode } from '../../services/type_service_services';

/**
 * One summary out of several consultation types' own: a day's slots are those of every type
 * (once each, in order), the count is their sum, the next free date the earliest of them.
 */
export function mergeSummaries(summaries: DispoByAgendaAndServiceModel[]): DispoByAgendaAndServiceModel {
  const dayCount = Math.max(0, ...summaries.map((s) => s.arrayDaysDispo?.length ?? 0));
  const days = Array.from({ length: dayCount }, (_, i) => {
    const of = summaries.map((s) => s.arrayDaysDispo?.[i]).filter((d): d is ArrayDaysDispo => d !== undefined);
    const slots = [...new Set(of.flatMap((d) => d.dayListDispos ?? []))].sort();
    return new ArrayDaysDispo(of[0]?.dayFrText ?? null, of[0]?.dayDateFr ?? null, slots);
  });
  const count = summaries.reduce((n, s) => n + (s.maxDispoCount ?? 0), 0);
  const nextDates = summaries
    .filter((s) => s.isNextDipo === true && s.nextdiposFirstDate !== null)
    .map((s) => s.nextdiposFirstDate!);
  const next = count === 0 && nextDates.length > 0 ? [...nextDates].sort()[0] : null;
  return new DispoByAgendaAndServiceModel(next !== null, count, next, days);
}

async function types(agenda: ListAgendaPlateformeModel, mode: ConsultationMode): Promise<TypeConsultationModel[]> {
  const r = await new TypeServiceServices().getTypeService(agenda.agendaRefCompte, agenda.id, mode);
  if (r.error) throw new Error(`consultation types ${mode} failed`);
  return r.data ?? [];
}

/**
 * The availability a result card shows, over the window `first`..`last` ("yyyy-MM-dd"): slots at
 * the practice, not those of video consultations, unless the practitioner consults by video only.
 * `requestCardAvailability` sends its one request; `readCardAvailability` reads the reply. When
 * the server did not say which mode its summary counts (a server without our extension sends the
 * summary of every type), the consultation types are asked for: with one mode offered that
 * summary is that mode's, with both each practice type's slots are asked for and merged. Requests
 * go one after another. Fills `dispoByAgenda` and `dispoMode`, or sets `dispoFailed` when an
 * answer is missing.
 */
export function requestCardAvailability(
  agenda: ListAgendaPlateformeModel,
  first: string,
  last: string,
): Promise<RawReply | undefined> {
  return new DispoByAgendaAndServiceServices().requestCardDispo(agenda.agendaRefCompte, agenda.id, first, last);
}

/** The reply says all the card needs: no further request follows for this agenda. */
export function isCardAvailabilityComplete(raw: RawReply | undefined): boolean {
  return raw?.status !== 200 || cardDispoMode(raw) !== undefined;
}

export async function readCardAvailability(
  agenda: ListAgendaPlateformeModel,
  raw: RawReply | undefined,
  first: string,
  last: string,
  current: () => boolean = () => true,
): Promise<void> {
  agenda.dispoFailed = false;
  try {
    const r = readCardDispo(raw);
    if (r.error) throw new Error('availability failed');
    const said = cardDispoMode(raw);
    let mode: 'practice' | 'video';
    let summary = r.data?.[0];
    if (said !== undefined) {
      mode = said === '1' ? 'video' : 'practice';
    } else {
      const practice = await types(agenda, '0');
      if (!current()) return;
      const video = await types(agenda, '1');
      if (!current()) return;
      mode = practice.length === 0 && video.length > 0 ? 'video' : 'practice';
      if (practice.length > 0 && video.length > 0) {
        const own: DispoByAgendaAndServiceModel[] = [];
        for (const type of practice) {
          const t = await new DispoByAgendaAndServiceServices().getDispoByAgendaAndService(
            agenda.agendaRefCompte,
            agenda.id,
            String(type.id ?? null),
            first,
            last,
          );
          if (!current()) return;
          if (t.error) throw new Error('type availability failed');
          own.push(...(t.data ?? []));
        }
        summary = mergeSummaries(own);
      }
    }
    agenda.dispoMode = mode;
    agenda.dispoByAgenda = summary ? [summary] : [];
  } catch (e) {
    // This card says its availability is unknown; the other cards still load.
    log('card availability failed', e);
    agenda.dispoByAgenda = [];
    agenda.dispoFailed = true;
  }
}

/** One card's availability, request and reading (a retry, or a card loaded alone). */
export async function loadCardAvailability(
  agenda: ListAgendaPlateformeModel,
  first: string,
  last: string,
  current: () => boolean = () => true,
): Promise<void> {
  agenda.dispoFailed = false;
  const raw = await requestCardAvailability(agenda, first, last);
  if (!current()) return;
  await readCardAvailability(agenda, raw, first, last, current);
}
