/*
 * Asks the server for laboratories and their analyses, and creates or deletes lab requests. Text
 * bound for an address goes through `pathSegment` first, while the values of a creation travel in
 * the body built by `addDemandeBody`. Replies are logged, then shaped into a list, a record or a
 * yes/no answer by the `result_forms` helpers.
 */
import { APIResponse, Service } from './abstracts/service';
import { Endpoints as E } from './abstracts/endpoints';
import { listResult, recordResult, truthResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { ListeLaboratoireModel } from '../models/demande_labo/liste_laboratoire_model';
import { ListAnalysesParLaboModel } from '../models/demande_labo/list_analyses_par_labo_model';
import { AddDemandeAppModel } from '../models/demande_labo/add_demande_app_model';

/** The creation body, keys in the server's order; the server gives the number. */
export function addDemandeBody(
  typeAnalyse: string | null,
  patientId: string,
  labId: string | null,
): Record<string, unknown> {
  // A null analysis or laboratory keeps its key with a null value instead of dropping out of the
  // body.
  return {
    demande_ref_patient: patientId,
    demande_numero: '',
    demande_type_analyse: typeAnalyse,
    demande_ref_labo: labId,
  };
}

/** Laboratories, their analyses, and the creation and deletion of lab requests. */
export class DemandeLaboService extends Service {
  async getListeLaboratoire(): Promise<APIResponse<ListeLaboratoireModel[]>> {
    const r = await this.send(E.listeLaboratoire, E.listeLaboratoire.path());
    log('ListeLaboratoire', r.data);
    return listResult(r, ListeLaboratoireModel.fromJson);
  }

  async getListAnalysesParLabo(labId: string): Promise<APIResponse<ListAnalysesParLaboModel[]>> {
    const r = await this.send(E.listAnalysesParLabo, E.listAnalysesParLabo.path(pathSegment(labId)));
    log('ListAnalysesParLabo', r.data);
    return listResult(r, ListAnalysesParLaboModel.fromJson);
  }

  async getAddDemandeApp(
    typeAnalyse: string | null,
    patientId: string,
    labId: string | null,
    idempotencyKey?: string,
  ): Promise<APIResponse<AddDemandeAppModel>> {
    const r = await this.send(E.addDemandeApp, E.addDemandeApp.path(), addDemandeBody(typeAnalyse, patientId, labId), {
      idempotencyKey,
    });
    log('AddDemandeApp', r.data);
    return recordResult(r, AddDemandeAppModel.fromJson);
  }

  async deleteDemande(patientId: string, numero: string): Promise<APIResponse<boolean>> {
    // The two parts are escaped one by one, so a slash inside a value cannot add a segment: `DL/1`
    // becomes `DL%2F1`.
    const r = await this.send(E.deleteDemande, E.deleteDemande.path(pathSegment(patientId), pathSegment(numero)));
    log('DeleteDemande', r.data);
    // A refusal gives `data` false with `error` set, so `data` alone does not tell it from a
    // server that answered false.
    return truthResult(r);
  }
}
