import { addDays, format } from 'date-fns';
import { expect, type E2EServer } from './fixtures';

export interface AgendaJson {
  id: string | number;
  agenda_ref_compte: string | number;
  agenda_nom: string;
}
export interface TypeJson {
  id: number;
  service_nom: string;
}
interface DispoJson {
  array_days_dispo: Array<{ day_date_fr: string; day_list_dispos: string[] }>;
}
export interface Bookable {
  agenda: AgendaJson;
  type: TypeJson;
  day: string;
  slots: string[];
}

const day = (d: Date) => format(d, 'yyyy-MM-dd');
/** The window the date screen asks for when it opens. */
export const windowOf = () => [day(new Date()), day(addDays(new Date(), 5))];

export async function freeSlots(
  server: E2EServer,
  agenda: AgendaJson,
  type: TypeJson,
): Promise<DispoJson['array_days_dispo']> {
  const [first, last] = windowOf();
  const r = await server.api(
    'GET',
    `GetDispoByAgendaAndService/${agenda.agenda_ref_compte}/${agenda.id}/${type.id}/${first}/${last}/`,
  );
  expect(r.status).toBe(200);
  return (r.body as DispoJson[])[0].array_days_dispo;
}

/**
 * A Casablanca cardiologist of the first result page with a practice consultation that has two
 * free slots on a day after today: today's slots run out as the clock moves (late in the day
 * there are none, and one could pass during the test). Which practitioner comes first depends
 * on the hour; any will do, the one with the hostile presentation included (its profile must
 * stay free of console errors like every other).
 */
export async function bookable(server: E2EServer, skip: Array<string | number> = []): Promise<Bookable> {
  const today = format(new Date(), 'dd-MM-yyyy');
  const r = await server.api('GET', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json');
  const [page1] = r.body as Array<{ agendas: AgendaJson[] }>;
  for (const agenda of page1.agendas) {
    if (skip.includes(agenda.id)) continue;
    const types = (await server.api('GET', `ListServiceByAgenda/${agenda.agenda_ref_compte}/${agenda.id}/0/`))
      .body as TypeJson[];
    if (types.length === 0) continue;
    const days = await freeSlots(server, agenda, types[0]);
    const free = days.find((d) => d.day_date_fr !== today && d.day_list_dispos.length >= 2);
    if (free) return { agenda, type: types[0], day: free.day_date_fr, slots: free.day_list_dispos };
  }
  throw new Error('no practitioner with free slots on the first page');
}

/** Books `start` ("yyyy-MM-ddTHH:mm:ss") of a bookable slot through the API, as the app would; gives the reply. */
export async function bookThroughApi(
  server: E2EServer,
  token: string,
  b: Pick<Bookable, 'agenda' | 'type'>,
  start: string,
  patientId: number,
) {
  const end = format(new Date(new Date(start).getTime() + 15 * 60_000), "yyyy-MM-dd'T'HH:mm:ss");
  return server.api(
    'POST',
    `AddRDVSANONESTED/${b.agenda.agenda_ref_compte}/?format=json`,
    {
      evenement_start: start,
      evenement_end: end,
      evenement_commentaire: '',
      evenement_ref_agenda: Number(b.agenda.id),
      evenement_ref_compte: String(b.agenda.agenda_ref_compte),
      evenement_agenda_nom: b.agenda.agenda_nom,
      evenement_ref_service: b.type.id,
      evenement_ref_patient: patientId,
    },
    token,
  );
}
