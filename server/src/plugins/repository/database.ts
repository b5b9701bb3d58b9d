// Opening, migrating and resetting the sandbox's database, and the helpers
// the domain modules share to read rows. With the domain modules beside it and
// the numbered migrations, this folder holds all the sandbox's SQL. Every
// statement binds its values; nothing from outside is ever spliced into a
// statement's text.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

export type Db = Database.Database;

export type Row = Record<string, unknown>;

/** Opens (creating when needed) `sandbox.sqlite` in the data directory and migrates it. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => Number((row as Row).version)),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort();
  for (const name of files) {
    const version = Number.parseInt(name, 10);
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(version);
    })();
  }
}

/** Removes every account, code, message and log; settings and providers stay. */
export function resetDatabase(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM users').run();
    db.prepare('DELETE FROM sms_codes').run();
    db.prepare('DELETE FROM nonces').run();
    db.prepare('DELETE FROM notification_log').run();
    db.prepare('DELETE FROM bank_codes').run();
    db.prepare('DELETE FROM form_submissions').run();
    db.prepare('DELETE FROM form_answer_events').run();
  })();
}

// ---- reading rows ----

/** The one row a `get` found, mapped; undefined when there was none. */
export function one<T>(row: unknown, map: (row: Row) => T): T | undefined {
  return row === undefined ? undefined : map(row as Row);
}

/** Every row an `all` found, mapped, in the statement's order. */
export function many<T>(rows: unknown[], map: (row: Row) => T): T[] {
  return rows.map((row) => map(row as Row));
}

export const optionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

export const optionalNumber = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

export const flag = (value: boolean): number => (value ? 1 : 0);

export function parseObject(text: unknown): Record<string, unknown> {
  // Every stored object was written by JSON.stringify here, so only a
  // database edited by hand fails to parse; its record then reads as empty.
  try {
    const value: unknown = JSON.parse(String(text));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function parseList(value: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(String(value));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    // Written by this repository as JSON; anything else reads as no entries.
    return [];
  }
}
