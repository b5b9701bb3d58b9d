// The sandbox's own settings that outlive a restart (the signing secret, …).
import { one, type Db } from './database';

export function settingsRepository(db: Db) {
  return {
    getSetting(key: string): string | undefined {
      return one(db.prepare('SELECT value FROM settings WHERE key = ?').get(key), (row) =>
        String(row.value),
      );
    },

    setSetting(key: string, value: string): void {
      db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ).run(key, value);
    },
  };
}
