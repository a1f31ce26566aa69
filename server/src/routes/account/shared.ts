import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../auth.ts';
import { momentOf } from '../../clock.ts';
import { localIso } from '../../db/database.ts';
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

/** Restore links created after this time are alive (see clients.mailTaken). */
export function restorableSince(app: FastifyInstance): string {
  return localIso(new Date(app.now().getTime() - app.settings.restoreLinkMs));
}

/** Whether the account's mailed password may still be used. */
export function mailedPasswordAlive(app: FastifyInstance, c: ClientRow): boolean {
  if (!c.reset_password_md5 || !c.reset_password_at) return false;
  return momentOf(c.reset_password_at).getTime() + app.settings.resetPasswordMs > app.now().getTime();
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
