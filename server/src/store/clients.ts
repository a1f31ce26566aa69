import { randomUUID } from 'node:crypto';
import { localIso, type DB } from '../db/database.ts';
import { md5 } from '../digests.ts';

/** A row of the `client` table. */
export interface ClientRow {
  id: number;
  num: string;
  nom: string;
  prenom: string;
  mail: string | null;
  telephone: string;
  datenaissance: string | null;
  sexe: string;
  adresse: string | null;
  ville: string | null;
  password_md5: string | null;
  mail_verified: number;
  tel_verified: number;
  uuid: string;
  language: string;
  fcm_token: string | null;
  is_principal: number;
  created_at: string;
  updated_at: string;
  /** A mailed password, usable beside the current one until first used or replaced. */
  reset_password_md5: string | null;
  reset_password_at: string | null;
  /** The last verified sign-in address, kept while a newer one is unverified. */
  verified_mail: string | null;
}

export interface NewClient {
  nom: string;
  prenom: string;
  mail?: string | null;
  telephone?: string;
  datenaissance?: string | null;
  sexe?: string;
  adresse?: string | null;
  ville?: string | null;
  password?: string | null;
  /** The digest itself, when the client sent one (sign-up). */
  passwordMd5?: string | null;
  mailVerified?: boolean;
  telVerified?: boolean;
  isPrincipal?: boolean;
  uuid?: string;
}

export type LinkKind = 'mail' | 'tel';

/** A link that gives back an address a change replaced. */
export interface RestoreRow {
  /** Order of creation: a link spends itself and the links made after it. */
  seq: number;
  client_id: number;
  previous_mail: string;
  previous_verified: number;
  used: number;
  created_at: string;
}

export interface VerificationRow {
  client_id: number;
  kind: LinkKind;
  target: string;
  used: number;
  created_at: string;
}

const BY_MAIL = "mail IS NOT NULL AND mail <> '' AND is_principal = 1 AND lower(mail) = lower(?)";

/** Accounts and relatives' records, and the one-use links that verify an address or a number. */
export function clientStore(db: DB) {
  const q = {
    insert:
      db.prepare(`INSERT INTO client (num, nom, prenom, mail, telephone, datenaissance, sexe, adresse, ville, password_md5,
        mail_verified, tel_verified, uuid, is_principal, created_at, updated_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    setNum: db.prepare('UPDATE client SET num = ? WHERE id = ?'),
    byId: db.prepare<[number], ClientRow>('SELECT * FROM client WHERE id = ?'),
    // The terms of the partial index on lower(mail) are repeated so that it serves these lookups.
    principalByMail: db.prepare<[string], ClientRow>(`SELECT * FROM client WHERE ${BY_MAIL}`),
    mailTaken: db.prepare(`SELECT 1 FROM client WHERE ${BY_MAIL} AND id <> ?`),
    mailReserved: db.prepare(
      'SELECT 1 FROM address_restore WHERE previous_mail = lower(?) AND client_id <> ? AND used = 0 AND created_at > ?',
    ),
    telephoneTaken: db.prepare('SELECT 1 FROM client WHERE is_principal = 1 AND telephone = ? AND id <> ?'),
    setFcmToken: db.prepare('UPDATE client SET fcm_token = ? WHERE id = ?'),
    setPassword: db.prepare(
      'UPDATE client SET password_md5 = ?, reset_password_md5 = NULL, reset_password_at = NULL, updated_at = ? WHERE id = ?',
    ),
    setResetPassword: db.prepare('UPDATE client SET reset_password_md5 = ?, reset_password_at = ? WHERE id = ?'),
    update:
      db.prepare(`UPDATE client SET nom = @nom, prenom = @prenom, adresse = @adresse, ville = @ville, mail = @mail, telephone = @telephone,
        datenaissance = @datenaissance, sexe = @sexe, mail_verified = @mail_verified, tel_verified = @tel_verified,
        verified_mail = @verified_mail, updated_at = @updated_at
      WHERE id = @id`),
    setMailVerified: db.prepare(
      'UPDATE client SET mail_verified = 1, verified_mail = mail, updated_at = ? WHERE id = ?',
    ),
    setTelVerified: db.prepare('UPDATE client SET tel_verified = 1, updated_at = ? WHERE id = ?'),
    addLink: db.prepare(
      'INSERT INTO verification (token_sha256, client_id, kind, target, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    link: db.prepare<[string], VerificationRow>(
      'SELECT client_id, kind, target, used, created_at FROM verification WHERE token_sha256 = ?',
    ),
    useLink: db.prepare('UPDATE verification SET used = 1 WHERE token_sha256 = ?'),
    addRestore: db.prepare(
      'INSERT INTO address_restore (token_sha256, client_id, previous_mail, previous_verified, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    restoreLink: db.prepare<[string], RestoreRow>(
      'SELECT rowid AS seq, client_id, previous_mail, previous_verified, used, created_at FROM address_restore WHERE token_sha256 = ?',
    ),
    firstLiveRestore: db.prepare<[number, string], RestoreRow>(
      `SELECT rowid AS seq, client_id, previous_mail, previous_verified, used, created_at FROM address_restore
        WHERE client_id = ? AND used = 0 AND previous_verified = 1 AND created_at > ? ORDER BY rowid LIMIT 1`,
    ),
    useRestoreLinks: db.prepare('UPDATE address_restore SET used = 1 WHERE client_id = ? AND rowid >= ?'),
    restoreMail: db.prepare(`UPDATE client SET mail = @mail, mail_verified = @verified,
        verified_mail = CASE WHEN @verified = 1 THEN @mail ELSE verified_mail END,
        reset_password_md5 = NULL, reset_password_at = NULL, updated_at = @at
      WHERE id = @id`),
  };

  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    /** Inserts an account; the password, when given in the clear, is kept as its MD5 digest; e-mails in lower case. */
    insert(c: NewClient, now: Date): number {
      const ts = localIso(now);
      const r = q.insert.run(
        c.nom,
        c.prenom,
        c.mail ? c.mail.trim().toLowerCase() : null,
        c.telephone ?? '',
        c.datenaissance ?? null,
        c.sexe ?? '0',
        c.adresse ?? null,
        c.ville ?? null,
        c.passwordMd5 ? c.passwordMd5.toLowerCase() : c.password ? md5(c.password) : null,
        c.mailVerified ? 1 : 0,
        c.telVerified ? 1 : 0,
        c.uuid ?? randomUUID(),
        c.isPrincipal === false ? 0 : 1,
        ts,
        ts,
      );
      const id = Number(r.lastInsertRowid);
      q.setNum.run(`P${String(id).padStart(6, '0')}`, id);
      return id;
    },
    byId: (id: number): ClientRow | undefined => q.byId.get(id),
    /** The account that signs in with this address (compared without case). */
    principalByMail: (mail: string): ClientRow | undefined => q.principalByMail.get(mail),
    /**
     * Whether another account that signs in already uses this address or number. With
     * `restorableSince`, an address a change replaced stays its owner's while the link that
     * restores it lives (links created after that time), so that nobody takes it in between.
     */
    mailTaken: (mail: string, exceptId = 0, restorableSince?: string): boolean =>
      !!q.mailTaken.get(mail, exceptId) ||
      (restorableSince !== undefined && !!q.mailReserved.get(mail, exceptId, restorableSince)),
    telephoneTaken: (telephone: string, exceptId = 0): boolean => !!q.telephoneTaken.get(telephone, exceptId),
    setFcmToken: (id: number, token: string) => void q.setFcmToken.run(token, id),
    /** A new current password; a mailed one ends with the old. */
    setPassword: (id: number, passwordMd5: string, at: string) => void q.setPassword.run(passwordMd5, at, id),
    /** A mailed password that works beside the current one (replacing an earlier mailed one). */
    setResetPassword: (id: number, passwordMd5: string, at: string) => void q.setResetPassword.run(passwordMd5, at, id),
    /** Writes the editable fields of the row back. */
    update: (c: ClientRow) => void q.update.run(c),
    addVerificationLink(
      tokenSha256: string,
      clientId: number,
      kind: LinkKind,
      target: string,
      createdAt: string,
    ): void {
      q.addLink.run(tokenSha256, clientId, kind, target, createdAt);
    },
    verificationLink: (tokenSha256: string): VerificationRow | undefined => q.link.get(tokenSha256),
    addRestoreLink(
      tokenSha256: string,
      clientId: number,
      previousMail: string,
      previousVerified: number,
      createdAt: string,
    ): void {
      q.addRestore.run(tokenSha256, clientId, previousMail, previousVerified, createdAt);
    },
    restoreLink: (tokenSha256: string): RestoreRow | undefined => q.restoreLink.get(tokenSha256),
    /**
     * The account's oldest unused restore link (to a verified address) created after `since`: while it lives, its address
     * is the one the account is known to belong to.
     */
    firstLiveRestore: (clientId: number, since: string): RestoreRow | undefined =>
      q.firstLiveRestore.get(clientId, since),
    /**
     * Gives the account the address of the link back and spends that link and every later one,
     * never an earlier one: the owner's link outlives whatever came after it.
     */
    restoreMail: db.transaction((link: RestoreRow, at: string) => {
      q.useRestoreLinks.run(link.client_id, link.seq);
      q.restoreMail.run({ mail: link.previous_mail, verified: link.previous_verified, at, id: link.client_id });
    }),
    /** Uses the link up and marks its address or number verified, together. */
    useVerificationLink: db.transaction((tokenSha256: string, clientId: number, kind: LinkKind, at: string) => {
      q.useLink.run(tokenSha256);
      (kind === 'mail' ? q.setMailVerified : q.setTelVerified).run(at, clientId);
    }),
  };
}
export type ClientStore = ReturnType<typeof clientStore>;
