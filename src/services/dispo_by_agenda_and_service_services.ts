import { APIJsonResponse, Service, type APIResponse, type RawReply } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { listResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { DispoByAgendaAndServiceModel } from '../models/agenda/dispo_by_agenda_model';

/** Availability of an agenda over a date window. */
export class DispoByAgendaAndServiceServices extends Service {
  /** Summary of free slots between two "yyyy-MM-dd" days for the practice account's agenda. */
  async getDispoByAgenda(
    compte: string,
    agendaId: string,
    first: string,
    last: string,
  ): Promise<APIResponse<DispoByAgendaAndServiceModel[]>> {
    const r = await this.send(
      E.getDispoByAgenda,
      E.getDispoByAgenda.path(pathSegment(compte), pathSegment(agendaId), pathSegment(first), pathSegment(last)),
    );
    log('GetDispoByAgenda', r.data);
    return listResult(r, DispoByAgendaAndServiceModel.fromJson);
  }

  /**
   * The summary a result card shows, asked of our server beside the contract (`?mode=0`): the
   * slots at the practice, or by video when the practitioner consults by video only. Handed over
   * unread as soon as its bytes are in, so that the next request can leave before this one is
   * parsed; `readCardDispo` reads it. A server without the extension answers the summary of every
   * type, without the X-Dispo-Mode header.
   */
  requestCardDispo(compte: string, agendaId: string, first: string, last: string): Promise<RawReply | undefined> {
    const path = E.getDispoByAgenda.path(
      pathSegment(compte),
      pathSegment(agendaId),
      pathSegment(first),
      pathSegment(last),
    );
    return this.getBytes(`${path}?mode=0`);
  }

  /** Free slots of one consultation type between two "yyyy-MM-dd" days. */
  async getDispoByAgendaAndService(
    compte: string,
    agendaId: string,
    typeId: string,
    first: string,
    last: string,
  ): Promise<APIResponse<DispoByAgendaAndServiceModel[]>> {
    const path = E.getDispoByAgendaAndService.path(
      pathSegment(compte),
      pathSegment(agendaId),
      pathSegment(typeId),
      pathSegment(first),
      pathSegment(last),
    );
    const r = await this.send(E.getDispoByAgendaAndService, path);
    log('GetDispoByAgendaAndService', r.data);
    return listResult(r, DispoByAgendaAndServiceModel.fromJson);
  }
}

/** Which mode a card summary counts, when the server said so: '0' at the practice, '1' by video. */
export function cardDispoMode(raw: RawReply | undefined): '0' | '1' | undefined {
  const mode = raw?.status === 200 ? raw.headers.get('x-dispo-mode') : null;
  return mode === '0' || mode === '1' ? mode : undefined;
}

/** The reply of `requestCardDispo` as records; no reply at all is a failure. */
export function readCardDispo(raw: RawReply | undefined): APIResponse<DispoByAgendaAndServiceModel[]> {
  const r = raw
    ? Service._getAPIJsonResponse(raw.status, raw.headers.get('content-type'), raw.bytes)
    : APIJsonResponse.generic(true);
  log('GetDispoByAgenda', r.data);
  return listResult(r, DispoByAgendaAndServiceModel.fromJson);
}
