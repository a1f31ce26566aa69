import { APIResponse, Service, type APIJsonResponse } from './abstracts/service';
import { Endpoints as E, type Endpoint } from './abstracts/endpoints';
import { recordResult, truthResult } from './result_forms';
import { pathSegment } from './path_segment';
import { log } from '../core/utils/log';
import { EvenementClient } from '../models/appointment/evenement_client_model';

/** A page number as the server's page addresses give it: a positive decimal integer. */
export function isPageNumber(page: string): boolean {
  return /^[1-9]\d{0,8}$/.test(page);
}

/** The user's appointments, page by page, and their cancellation. */
export class EvenementClientServices extends Service {
  /** A page (from "1") of the upcoming appointments of the user with this telephone number. */
  getEvenementClient(telephone: string, page = '1'): Promise<APIResponse<EvenementClient>> {
    return this._page(E.getNextEvenementClientByTel, 'GetNextEvenementClientByTel', page, (p) =>
      E.getNextEvenementClientByTel.path(pathSegment(telephone), p),
    );
  }

  /** A page (from "1") of the past appointments. */
  getEvenementClientHistory(telephone: string, page = '1'): Promise<APIResponse<EvenementClient>> {
    return this._page(E.getEvenementClientByTel, 'GetEvenementClientByTel', page, (p) =>
      E.getEvenementClientByTel.path(pathSegment(telephone), p),
    );
  }

  /** Cancels one appointment; true when the server confirms it. */
  async deleteRDV(id: number): Promise<APIResponse<boolean>> {
    const r = await this.send(E.deleteEvenementFrontByID, E.deleteEvenementFrontByID.path(String(id)));
    log('DeleteEvenementFrontByID ', r.data);
    if (r.error) log('error', r.statusCode);
    return truthResult(r);
  }

  private async _page(
    endpoint: Endpoint,
    name: string,
    page: string,
    path: (page: number) => string,
  ): Promise<APIResponse<EvenementClient>> {
    // The page text comes from a server address; anything but a number would reach the query.
    if (!isPageNumber(page)) {
      log(name, `not a page number: ${page}`);
      return new APIResponse<EvenementClient>(undefined, true);
    }
    const r: APIJsonResponse = await this.send(endpoint, path(Number(page)));
    log(name, r.data);
    return recordResult(r, EvenementClient.fromJson, false);
  }
}
