// The reports of notifications the app says it has shown.
import { many, type Db } from './database';

export function notificationsRepository(db: Db) {
  return {
    addNotificationLog(
      phone: string,
      location: string,
      notification: unknown,
      timestamp: number,
      now: number,
    ): void {
      // JSON.stringify gives undefined, not text, for an undefined value, so a missing
      // notification becomes null first and is read back as null.
      db.prepare(
        `INSERT INTO notification_log (phone, location, notification, timestamp, received_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(phone, location, JSON.stringify(notification ?? null), timestamp, now);
    },

    // Rows follow id, not the timestamp passed in with each report, so a late report stays at its
    // place of arrival. The received_at value is stored but not returned.
    notificationLog(
      phone: string,
    ): { location: string; notification: unknown; timestamp: number }[] {
      return many(
        db.prepare('SELECT * FROM notification_log WHERE phone = ? ORDER BY id').all(phone),
        (row) => ({
          location: String(row.location),
          notification: JSON.parse(String(row.notification)) as unknown,
          timestamp: Number(row.timestamp),
        }),
      );
    },
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;
