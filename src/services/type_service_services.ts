/*
 * Fetches the consultation types for one account and agenda in a given mode, and reads the reply
 * into a list of models.
 */
import { Service, type APIResponse } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { listResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { TypeConsultationModel } from '../models/type_consultation/type_consultation_model';

/** Consultation mode: "0" at the practice, "1" by video. */
export type ConsultationMode = '0' | '1';

/** The consultation types of an agenda. */
export class TypeServiceServices extends Service {
  async getTypeService(
    compte: string,
    agendaId: string,
    mode: ConsultationMode,
  ): Promise<APIResponse<TypeConsultationModel[]>> {
    // Both names are escaped so that each stays one segment: "a/b" is sent as "a%2Fb".
    const r = await this.send(
      E.listServiceByAgenda,
      E.listServiceByAgenda.path(pathSegment(compte), pathSegment(agendaId), mode === '1' ? 1 : 0),
    );
    log('ListServiceByAgenda', r.data);
    // A failed request also gives an empty list; only the error flag tells it from an agenda
    // without types.
    return listResult(r, TypeConsultationModel.fromJson);
  }
}
