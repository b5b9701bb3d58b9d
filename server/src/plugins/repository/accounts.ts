// Users, their PINs and tokens' generation, and their devices.
import { one, optionalText, type Db, type Row } from './database';

export interface UserRow {
  phone: string;
  account: string;
  name: string;
  pinHash: string | null;
  pinSalt: string | null;
  pinTries: number;
  pinReset: boolean;
  pushToken: string | null;
  /** Tokens of an earlier generation are refused; a PIN reset starts a new one. */
  tokenGeneration: number;
}

function toUser(row: Row): UserRow {
  return {
    phone: String(row.phone),
    account: String(row.account),
    name: String(row.name),
    pinHash: optionalText(row.pin_hash),
    pinSalt: optionalText(row.pin_salt),
    pinTries: Number(row.pin_tries),
    pinReset: row.pin_reset === 1,
    pushToken: optionalText(row.push_token),
    tokenGeneration: Number(row.token_generation ?? 0),
  };
}

export function accountsRepository(db: Db) {
  function findUser(phone: string): UserRow | undefined {
    return one(db.prepare('SELECT * FROM users WHERE phone = ?').get(phone), toUser);
  }

  return {
    findUser,

    createUser(phone: string, account: string, now: number): UserRow {
      db.prepare('INSERT OR IGNORE INTO users (phone, account, created_at) VALUES (?, ?, ?)').run(
        phone,
        account,
        now,
      );
      return findUser(phone)!;
    },

    findUserByAccount(account: string): UserRow | undefined {
      const phone = one(
        db.prepare('SELECT phone FROM users WHERE account = ?').get(account),
        (row) => String(row.phone),
      );
      return phone === undefined ? undefined : findUser(phone);
    },

    setUserName(phone: string, name: string): void {
      db.prepare('UPDATE users SET name = ? WHERE phone = ?').run(name, phone);
    },

    /** A new PIN: full tries again and any pending reset is over. */
    setPin(phone: string, hash: string, salt: string, tries: number): void {
      db.prepare(
        'UPDATE users SET pin_hash = ?, pin_salt = ?, pin_tries = ?, pin_reset = 0 WHERE phone = ?',
      ).run(hash, salt, tries, phone);
    },

    /**
     * Takes one PIN try before the PIN is checked, in one statement, so checks
     * that run at the same time cannot all see the same count: the tries left
     * after this one, or undefined when none was left to take.
     */
    takePinTry(phone: string): number | undefined {
      return one(
        db
          .prepare(
            'UPDATE users SET pin_tries = pin_tries - 1 WHERE phone = ? AND pin_tries > 0 RETURNING pin_tries',
          )
          .get(phone),
        (row) => Number(row.pin_tries),
      );
    },

    setPinTries(phone: string, tries: number): void {
      db.prepare('UPDATE users SET pin_tries = ? WHERE phone = ?').run(tries, phone);
    },

    /** A pending reset; every token issued before it stops working. */
    markPinReset(phone: string): void {
      db.prepare(
        'UPDATE users SET pin_reset = 1, token_generation = token_generation + 1 WHERE phone = ?',
      ).run(phone);
    },

    setPushToken(phone: string, token: string): void {
      db.prepare('UPDATE users SET push_token = ? WHERE phone = ?').run(token, phone);
    },

    // ---- devices ----

    /** `info` is the JSON text of the device report. */
    addDevice(phone: string, deviceId: string, info: string, now: number): void {
      db.prepare(
        `INSERT INTO devices (phone, device_id, info, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, device_id) DO UPDATE SET info = excluded.info`,
      ).run(phone, deviceId, info, now);
    },

    hasDevice(phone: string, deviceId: string): boolean {
      return (
        db
          .prepare('SELECT 1 FROM devices WHERE phone = ? AND device_id = ?')
          .get(phone, deviceId) !== undefined
      );
    },

    /** Updates the report of a device the user already has; unknown devices are not added. */
    setDeviceInfo(phone: string, deviceId: string, info: unknown): boolean {
      return (
        db
          .prepare('UPDATE devices SET info = ? WHERE phone = ? AND device_id = ?')
          .run(JSON.stringify(info ?? null), phone, deviceId).changes === 1
      );
    },

    deviceInfo(phone: string, deviceId: string): unknown {
      return one(
        db
          .prepare('SELECT info FROM devices WHERE phone = ? AND device_id = ?')
          .get(phone, deviceId),
        (row) => JSON.parse(String(row.info)) as unknown,
      );
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
