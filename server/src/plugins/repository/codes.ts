// SMS security codes and proof-of-work nonces.
import { flag, many, one, optionalText, type Db, type Row } from './database';

export type CodePurpose = 'install' | 'login';

export interface SmsCodeRow {
  id: number;
  phone: string;
  code: string;
  purpose: CodePurpose;
  deviceId: string | null;
  /** JSON of the device report sent with a new install. */
  deviceInfo: string | null;
  triesLeft: number;
  spent: boolean;
  createdAt: number;
  expiresAt: number;
}

/**
 * Any stored purpose other than `install` reads as `login`, and only a stored 1 counts as spent.
 */
function toCode(row: Row): SmsCodeRow {
  return {
    id: Number(row.id),
    phone: String(row.phone),
    code: String(row.code),
    purpose: row.purpose === 'install' ? 'install' : 'login',
    deviceId: optionalText(row.device_id),
    deviceInfo: optionalText(row.device_info),
    triesLeft: Number(row.tries_left),
    spent: row.spent === 1,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  };
}

export function codesRepository(db: Db) {
  return {
    addSmsCode(code: Omit<SmsCodeRow, 'id' | 'spent'>): SmsCodeRow {
      const result = db
        .prepare(
          `INSERT INTO sms_codes
           (phone, code, purpose, device_id, device_info, tries_left, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          code.phone,
          code.code,
          code.purpose,
          code.deviceId,
          code.deviceInfo,
          code.triesLeft,
          code.createdAt,
          code.expiresAt,
        );
      // Built from the input and the new rowid instead of a second read; the id is what
      // `updateSmsCode` and `spendOlderCodes` need afterwards.
      return { ...code, id: Number(result.lastInsertRowid), spent: false };
    },

    /** The newest code of the phone, whatever its state. */
    latestSmsCode(phone: string): SmsCodeRow | undefined {
      // Ordering by id keeps the newest code well defined even when two share a creation time. The
      // caller has to check `spent`, `triesLeft` and `expiresAt` itself.
      return one(
        db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone),
        toCode,
      );
    },

    smsCodes(phone: string): SmsCodeRow[] {
      return many(
        db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id').all(phone),
        toCode,
      );
    },

    // Both values are written as given, not counted down from the stored ones, so passing false
    // for `spent` would make a spent code usable again.
    updateSmsCode(id: number, triesLeft: number, spent: boolean): void {
      db.prepare('UPDATE sms_codes SET tries_left = ?, spent = ? WHERE id = ?').run(
        triesLeft,
        flag(spent),
        id,
      );
    },

    /** Every earlier code of the phone stops working once a newer one is sent. */
    spendOlderCodes(phone: string, newestId: number): void {
      // The comparison is strict, so the newest code survives: with ids 4, 7 and 9 and `newestId`
      // 9, codes 4 and 7 are spent.
      db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND id < ?').run(phone, newestId);
    },

    // ---- proof-of-work nonces ----

    /** True the first time a nonce is seen. */
    useNonce(nonce: string, now: number): boolean {
      // Checking and recording are one statement: a new nonce inserts a row and `changes` is 1, a
      // repeated one is ignored and gives 0.
      return (
        db.prepare('INSERT OR IGNORE INTO nonces (nonce, used_at) VALUES (?, ?)').run(nonce, now)
          .changes === 1
      );
    },

    // A purged nonce counts as new again in `useNonce`, so `before` must not reach into the time
    // in which a nonce is still accepted.
    purgeNonces(before: number): void {
      db.prepare('DELETE FROM nonces WHERE used_at < ?').run(before);
    },
  };
}

export type CodesRepository = ReturnType<typeof codesRepository>;
