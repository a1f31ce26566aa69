/*
 * Sends the requests about a user's relatives and turns the raw replies into typed results. The
 * methods share one path: `send` with an endpoint and its address, a log of the data, then a
 * `result_forms` helper that is given the model's `fromJson`.
 */
import { Service, APIResponse } from '../abstracts/service';
import { Endpoints as E } from '../abstracts/endpoints';
import {
  AddClientProcheModel,
  ClientProcheModel,
  ResultClientProcheModel,
  ResultRetirerClientProcheModel,
} from '../../models/client_proche/client_proche_model';
import { listResult, recordResult } from '../result_forms';
import { log } from '../../core/utils/log';

/** Reads, creates and removes the links between the user and their relatives. */
export class ClientProcheService extends Service {
  async listeClientProche(id: number): Promise<APIResponse<ClientProcheModel[]>> {
    const r = await this.send(E.listeClientProche, E.listeClientProche.path(String(id)));
    log('ListeClientProche', r.data);
    return listResult(r, ClientProcheModel.fromJson);
  }

  async addClientProcheService(
    model: AddClientProcheModel,
    idempotencyKey?: string,
  ): Promise<APIResponse<ResultClientProcheModel>> {
    // The key is handed on as received, undefined included; a caller that repeats an add must
    // supply the same key itself.
    const r = await this.send(E.addClientProche, E.addClientProche.path(), model.toJson(), { idempotencyKey });
    log('AddClientProche', r.data);
    return recordResult(r, ResultClientProcheModel.fromJson, false);
  }

  async retirerClientProche(
    principalId: number,
    procheId: number,
  ): Promise<APIResponse<ResultRetirerClientProcheModel>> {
    // `retirerClientProche(7, 8)` sends 8 as `client_proche_id` and 7 as `client_principale_id`.
    // Both are numbers, so the compiler does not notice a swap.
    const r = await this.send(E.retirerClientProche, E.retirerClientProche.path(), {
      client_proche_id: procheId,
      client_principale_id: principalId,
    });
    log('RetirerClientProche', r.data);
    return recordResult(r, ResultRetirerClientProcheModel.fromJson, false);
  }
}
