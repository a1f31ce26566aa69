import { randomUUID } from 'node:crypto';
import { md5 } from '../../auth.ts';
import { localIso, type DB } from '../database.ts';

export const DEMO = { mail: 'demo@kivana.ma', password: 'Demo1234', telephone: '0612345678' };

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

/** Inserts an account; the password, when given in the clear, is kept as its MD5 digest; e-mails in lower case. */
export function insertClient(db: DB, c: NewClient, now: Date): number {
  const ts = localIso(now);
  const r = db
    .prepare(
      `INSERT INTO client (num, nom, prenom, mail, telephone, datenaissance, sexe, adresse, ville, password_md5,
        mail_verified, tel_verified, uuid, is_principal, created_at, updated_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
  db.prepare('UPDATE client SET num = ? WHERE id = ?').run(`P${String(id).padStart(6, '0')}`, id);
  return id;
}

export function linkRelative(db: DB, principalId: number, procheId: number, now: Date): void {
  db.prepare('INSERT INTO client_proche (principal_id, proche_id, created_at) VALUES (?, ?, ?)').run(principalId, procheId, localIso(now));
}

/** The demo patient and two relatives. */
export function seedAccounts(db: DB, now: Date): { demoId: number; relativeIds: number[] } {
  const demoId = insertClient(
    db,
    {
      nom: 'Benali',
      prenom: 'Salma',
      mail: DEMO.mail,
      telephone: DEMO.telephone,
      datenaissance: '1988-04-12',
      sexe: '2',
      adresse: '12 rue des Orangers',
      ville: 'Casablanca',
      password: DEMO.password,
      mailVerified: true,
      telVerified: true,
    },
    now,
  );
  const child = insertClient(
    db,
    { nom: 'Benali', prenom: 'Yanis', telephone: DEMO.telephone, datenaissance: '2016-09-03', sexe: '1', ville: 'Casablanca', isPrincipal: false },
    now,
  );
  const mother = insertClient(
    db,
    { nom: 'Alaoui', prenom: 'Khadija', telephone: '0661122334', datenaissance: '1957-01-22', sexe: '2', ville: 'Settat', isPrincipal: false },
    now,
  );
  linkRelative(db, demoId, child, now);
  linkRelative(db, demoId, mother, now);
  return { demoId, relativeIds: [child, mother] };
}
