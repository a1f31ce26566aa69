import { nowIso, type DB } from './db/database.ts';

/** Records a message the server "sends"; development shows them at /dev/outbox. */
export function sendMessage(db: DB, m: { channel: 'mail' | 'sms'; recipient: string; subject: string; body: string; link?: string }): void {
  db.prepare('INSERT INTO outbox (channel, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.channel,
    m.recipient,
    m.subject,
    m.body,
    m.link ?? null,
    nowIso(),
  );
}
