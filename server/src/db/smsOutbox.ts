// The development gateway's messages, kept where every server process of the database reads
// them (and the demo's file of the data folder beside them).
import type { Sql } from './driver'

export interface OutboxMessage {
  mobile: string
  purpose: number
  text: string
  sent_at: number
}

export async function addOutboxMessage(db: Sql, message: OutboxMessage): Promise<void> {
  await db.run('INSERT INTO sms_outbox (mobile, purpose, text, sent_at) VALUES (@mobile, @purpose, @text, @sent_at)', { ...message })
}

/** The messages sent to a number, oldest first. */
export const outboxMessagesTo = (db: Sql, mobile: string) =>
  db.all<OutboxMessage>('SELECT mobile, purpose, text, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id', [mobile])
