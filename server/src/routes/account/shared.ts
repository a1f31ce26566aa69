import { randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../../auth.ts';
import type { ClientRow, Store } from '../../store/index.ts';
import type { MakeLimit } from '../limits.ts';

/** What the account modules get from their parent. */
export interface AccountOptions {
  limit: MakeLimit;
}

/** MD5 digests compared without case, in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

const ALPHANUMERIC = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Ten letters and digits, at least one of each. */
export function newPassword(): string {
  for (;;) {
    let p = '';
    for (let i = 0; i < 10; i++) p += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
    if (/\d/.test(p) && /[a-z]/i.test(p)) return p;
  }
}

/** The account behind an id of the path: the caller's own, or one of the caller's relatives. */
export function accountOfCaller(store: Store, caller: number, idText: string): ClientRow {
  if (!/^\d{1,12}$/.test(idText)) throw new HttpError(400, 'id invalide');
  const id = Number(idText);
  const target = store.clients.byId(id);
  const isRelative = !!target && target.is_principal === 0 && store.relatives.isLinked(caller, id);
  if (!target || (id !== caller && !isRelative)) throw new HttpError(403, 'Accès refusé');
  return target;
}
