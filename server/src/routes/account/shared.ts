import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../auth.ts';
import { momentOf } from '../../clock.ts';
import { localIso } from '../../db/database.ts';
import type { ClientRow, Store } from '../../store/index.ts';
import type { Limit, MakeLimit } from '../limits.ts';

/** What the account modules get from their parent. */
export interface AccountOptions {
  limit: MakeLimit;
  /** Every message sent, per recipient (given at each hit) and per client address. */
  message: Limit;
  /** Every answer that tells whether an address or number is taken, per client address. */
  exists: Limit;
}

/** Control characters (line breaks included) have no place in a name or a one-line text. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** 400 when one of the texts holds a line break or another control character. */
export function assertOneLine(fields: Record<string, string | null | undefined>): void {
  for (const [label, value] of Object.entries(fields)) {
    if (value && CONTROL.test(value))
      throw new HttpError(400, `${label} ne doit contenir ni retour à la ligne ni caractère de contrôle`);
  }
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

/**
 * Where a mailed password for the account goes. While a link that restores a verified address
 * lives, to the oldest such address: an address that replaced a verified one may be a thief's,
 * verified or not. Else to the current address once verified, else to the last verified one.
 */
export function passwordRecipient(app: FastifyInstance, c: ClientRow): string {
  const anchor = app.store.clients.firstLiveRestore(c.id, restorableSince(app));
  if (anchor) return anchor.previous_mail;
  return c.mail_verified === 1 || !c.verified_mail ? c.mail! : c.verified_mail;
}

/** A greeting that carries nothing the account's holder typed. */
export const GREETING = 'Bonjour,';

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
