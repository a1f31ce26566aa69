import { Service, type APIResponse } from './abstracts/service';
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
