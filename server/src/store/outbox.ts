/*
 * Records outgoing messages as rows of the outbox table and reads them back, through statements
 * prepared once per store; nothing here delivers them.
 */
import { nowIso, type DB } from '../db/database.ts';

export interface OutboxRow {
  id: number;
  channel: string;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export interface Message {
  channel: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  link?: string;
}

/** The messages the server "sends"; development shows them at /dev/outbox. */
export function outboxStore(db: DB) {
  const q = {
    add: db.prepare(
      'INSERT INTO outbox (channel, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    all: db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC'),
  };
  return {
    // A message without a link is stored with null, since better-sqlite3 refuses to bind
    // undefined.
    send: (m: Message) => void q.add.run(m.channel, m.recipient, m.subject, m.body, m.link ?? null, nowIso()),
    /** Newest first. */
    all: (): OutboxRow[] => q.all.all(),
  };
}
export type OutboxStore = ReturnType<typeof outboxStore>;
