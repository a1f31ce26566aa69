import { Service, type APIResponse } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { listResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { SpecializationModel } from '../models/agenda/specialization_model';
import { ListAgendaPlateformeModel } from '../models/agenda/list_agenda_plateforme_model';
import { AgendaBySpecialty } from '../models/agenda/agenda_by_specialty';

/** Specialities and agendas of the platform. */
export class AgendaServices extends Service {
  async getSpecialization(): Promise<APIResponse<SpecializationModel[]>> {
    const r = await this.send(E.listSpecialiteMerePlateForme, E.listSpecialiteMerePlateForme.path());
    log('ListSpecialiteMerePlateForme', r.data);
    // An error reply or a JSON null still gives an empty list, so the error flag is what tells a
    // failure from no results.
    return listResult(r, SpecializationModel.fromJson);
  }

  async getAgendaPlate(): Promise<APIResponse<ListAgendaPlateformeModel[]>> {
    const r = await this.send(E.listAgendaPlateforme, E.listAgendaPlateforme.path());
    log('ListAgendaPlateforme', r.data);
    return listResult(r, ListAgendaPlateformeModel.fromJson);
  }

  /** One page (from 1) of the agendas of a speciality slug in a city. */
  async getAgendaParSpecialite(
    speciality: string,
    city: string,
    page: number,
  ): Promise<APIResponse<AgendaBySpecialty[]>> {
    const r = await this.send(
      E.listAgendaParSpecialiteMereVilleURL,
      E.listAgendaParSpecialiteMereVilleURL.path(pathSegment(speciality), pathSegment(city), page),
    );
    log('ListAgendaParSpecialiteMereVilleURL', r.data);
    return listResult(r, AgendaBySpecialty.fromJson);
  }

  /**
   * The whole directory as its bytes, to be read off the main thread; with the validator of the
   * copy already held, an unchanged directory answers "unchanged".
   */
  async getAgendaPlateBytes(etag?: string): Promise<DirectoryReply> {
    const r = await this.getBytes(E.listAgendaPlateforme.path(), etag ? { 'if-none-match': etag } : {});
    if (!r) return { kind: 'failed' };
    if (r.status === 304 && etag) return { kind: 'unchanged' };
    if (r.status !== 200) return { kind: 'failed' };
    return { kind: 'fresh', bytes: r.bytes, etag: r.headers.get('etag') };
  }
}

export type DirectoryReply =
  { kind: 'fresh'; bytes: Uint8Array; etag: string | null } | { kind: 'unchanged' } | { kind: 'failed' };
