// The chat: every message between a user and a provider, and its receipt.
import { flag, many, one, parseObject, type Db, type Row } from './database';

/**
 * A message as the code uses it: the two flags are 0 or 1 in the table, and extra is JSON text
 * there. An id is looked up together with its phone, and seq settles the order of messages that
 * share a timestamp.
 */
export interface MessageRow {
  seq: number;
  phone: string;
  id: string;
  institutionId: string;
  fromInstitution: boolean;
  messageType: string;
  text: string;
  extra: Record<string, unknown>;
  timestamp: number;
  pod: boolean;
}

/**
 * The insert names neither seq nor pod, so the database supplies both.
 */
export type NewMessage = Omit<MessageRow, 'seq' | 'pod'>;

function toMessage(row: Row): MessageRow {
  return {
    seq: Number(row.seq),
    phone: String(row.phone),
    id: String(row.id),
    institutionId: String(row.institution_id),
    fromInstitution: row.from_institution === 1,
    messageType: String(row.message_type),
    text: String(row.text),
    extra: parseObject(row.extra),
    timestamp: Number(row.timestamp),
    pod: row.pod === 1,
  };
}

export function messagesRepository(db: Db) {
  return {
    /** False when the user already has a message with that id (nothing is changed then). */
    insertMessage(message: NewMessage): boolean {
      // OR IGNORE turns a clash with a stored message into zero changed rows instead of an error,
      // so the count tells a new message from a repeated one. The stored row keeps its text and
      // its receipt.
      return (
        db
          .prepare(
            `INSERT OR IGNORE INTO messages
             (phone, id, institution_id, from_institution, message_type, text, extra, timestamp)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            message.phone,
            message.id,
            message.institutionId,
            flag(message.fromInstitution),
            message.messageType,
            message.text,
            JSON.stringify(message.extra),
            message.timestamp,
          ).changes === 1
      );
    },

    findMessage(phone: string, id: string): MessageRow | undefined {
      return one(
        db.prepare('SELECT * FROM messages WHERE phone = ? AND id = ?').get(phone, id),
        toMessage,
      );
    },

    /** Provider messages the user's app has not receipted, oldest first. */
    undeliveredMessages(phone: string): MessageRow[] {
      // Two messages at timestamp 1000 with seq 5 and 6 come out as 5, then 6; by timestamp alone
      // their order would not be fixed.
      return many(
        db
          .prepare(
            `SELECT * FROM messages WHERE phone = ? AND from_institution = 1 AND pod = 0
             ORDER BY timestamp, seq`,
          )
          .all(phone),
        toMessage,
      );
    },

    /** Marks a provider message receipted; false when the user has no such message. */
    markDelivered(phone: string, id: string): boolean {
      // The current pod is not tested, and SQLite counts matched rows even when the value stays
      // the same, so a repeated receipt answers true again. A message the user sent has
      // from_institution 0 and answers false.
      return (
        db
          .prepare(
            'UPDATE messages SET pod = 1 WHERE phone = ? AND id = ? AND from_institution = 1',
          )
          .run(phone, id).changes === 1
      );
    },

    messagesForUser(phone: string): MessageRow[] {
      return many(
        db.prepare('SELECT * FROM messages WHERE phone = ? ORDER BY timestamp, seq').all(phone),
        toMessage,
      );
    },
  };
}

export type MessagesRepository = ReturnType<typeof messagesRepository>;
