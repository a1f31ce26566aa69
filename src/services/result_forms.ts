import { APIResponse, isEmptyData, type APIJsonResponse } from './abstracts/service';
import { asArray } from '../models/json_read';

/** Record result: empty on error, on empty data and, where asked, on the JSON value false. */
export function recordResult<T>(r: APIJsonResponse, read: (json: unknown) => T, emptyOnFalse = true): APIResponse<T> {
  if (r.error || isEmptyData(r.data) || (emptyOnFalse && r.data === false))
    return new APIResponse<T>(undefined, r.error, r.unclear, r.mayBeRunning);
  return new APIResponse(read(r.data), r.error);
}

/** List result: an empty list on error or empty data, else each element read in order. */
export function listResult<T>(r: APIJsonResponse, read: (json: unknown) => T): APIResponse<T[]> {
  if (r.error || isEmptyData(r.data)) return new APIResponse<T[]>([], r.error, r.unclear, r.mayBeRunning);
  return new APIResponse(asArray(r.data).map(read), r.error);
}

/** Truth result: false on error or empty data, else the reply's boolean. */
export function truthResult(r: APIJsonResponse): APIResponse<boolean> {
  if (r.error || isEmptyData(r.data)) return new APIResponse(false, r.error, r.unclear, r.mayBeRunning);
  if (typeof r.data !== 'boolean') throw new TypeError('expected a JSON boolean');
  return new APIResponse(r.data, r.error);
}
