/*
 * Stores a message for one driver and then announces it on the bus. The driver is looked up by CPF
 * first, and an unknown CPF ends the call with nothing written or published.
 */
import { randomUUID } from 'node:crypto';

import type { MessageRow } from './graphql/context';
import type { ServerState } from './state';

/** Adds an inbox message for a driver and publishes it to subscribers; null when no driver has the CPF. */
export function sendMessage(
  state: ServerState,
  cpf: string,
  subject: string,
  content: string | null,
): MessageRow | null {
  const driver = state.db.prepare("SELECT id FROM users WHERE kind = 'DRIVER' AND cpf = ?").get(cpf) as
    { id: string } | undefined;
  if (!driver) return null;
  const message: MessageRow = {
    id: randomUUID(),
    subject,
    content,
    sender_first_name: 'Central',
    sender_last_name: 'Vexlo',
    sent_at: new Date().toISOString(),
    read_at: null,
  };
  // seq is computed inside the insert as the highest number plus one, across all recipients; an
  // empty table starts at 1.
  state.db
    .prepare(
      `INSERT INTO messages (id, seq, recipient_id, type, subject, content, sender_first_name, sender_last_name, sent_at, read_at)
       VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages), ?, 'INBOX', ?, ?, ?, ?, ?, NULL)`,
    )
    .run(
      message.id,
      driver.id,
      subject,
      content,
      message.sender_first_name,
      message.sender_last_name,
      message.sent_at,
    );
  // Published after the insert, so a failed insert announces nothing.
  state.bus.publish('messageAdded', { recipientId: driver.id, message });
  return message;
}
