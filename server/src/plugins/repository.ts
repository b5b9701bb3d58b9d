// The only code that speaks SQL. Every statement binds its values; nothing
// from outside is ever spliced into a statement's text.
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved from this module's own folder, not the working directory, so the `.sql` files must sit
 * in `migrations` beside the module wherever the server is started.
 */
const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/**
 * What toUser makes of a `users` row. takePinTry counts `pinTries` down, markPinReset raises
 * `pinReset` and setPin clears it. The hash is useless without its salt, so setPin writes both
 * together.
 */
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

export type CodePurpose = 'install' | 'login';

/**
 * A code row stays in the table once used or out of date. Nothing in the repository compares
 * `expiresAt` with the clock, so whoever accepts a code has to look at `spent`, `triesLeft` and
 * `expiresAt` themselves.
 */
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
 * `version` belongs to the repository: upsertProvider starts it at 1 and raises it, and its
 * parameter type leaves the field out so a caller cannot choose one.
 */
export interface ProviderRow {
  id: string;
  record: Record<string, unknown>;
  version: number;
  listed: boolean;
  defaultPermissioned: boolean;
  position: number;
}

/**
 * `permissioned` has three states: null means no choice is stored, which is not the same as a
 * stored false. Keep the null when passing this on.
 */
export interface UserProviderRow {
  linked: boolean;
  permissioned: boolean | null;
  welcomed: boolean;
}

/**
 * `seq` settles the order of messages that share a timestamp, and `pod` turns true through
 * markDelivered. The `id` is looked up together with the phone, so it need not be unique across
 * users.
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
 * `seq` and `pod` are left out because insertMessage does not write them; the table supplies both.
 */
export type NewMessage = Omit<MessageRow, 'seq' | 'pod'>;

export interface DocumentRow {
  id: string;
  phone: string;
  providerId: string;
  fileName: string;
  data: Buffer;
  source: 'app' | 'web' | 'bot';
  requestId: string | null;
  batchIndex: number | null;
  batchCount: number | null;
  pelmbotId: string | null;
  createdAt: number;
}

/**
 * `signed` starts at 0 and stops at `signers`: both methods that raise it require `signed <
 * signers` first, so the difference is the number still to sign.
 */
export interface ESignRequestRow {
  documentId: string;
  signers: number;
  signed: number;
}

export interface UploadTokenRow {
  providerId: string;
  passCode: string;
  createdAt: number;
  failedAttempts: number;
  used: boolean;
}

/**
 * A row as SQLite returns it: snake_case columns, booleans as 0 or 1. The converters below test
 * nullable columns before calling String, because String(null) is the text "null", which would
 * pass for a real value.
 */
type Row = Record<string, unknown>;

/**
 * Gives an object whatever the column holds: arrays, numbers and JSON null become {}.
 * receivedFormText also runs it over message text, where plain prose fails to parse and ends as {}
 * with no `id` to match.
 */
function parseObject(text: unknown): Record<string, unknown> {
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

function toDocument(row: Row): DocumentRow {
  // Number(null) is 0, which would turn a document without a batch into one with batch index 0, so
  // null is passed through before converting.
  const optionalNumber = (value: unknown) => (value === null ? null : Number(value));
  return {
    id: String(row.id),
    phone: String(row.phone),
    providerId: String(row.provider_id),
    fileName: String(row.file_name),
    data: row.data as Buffer,
    source: String(row.source) as DocumentRow['source'],
    requestId: row.request_id === null ? null : String(row.request_id),
    batchIndex: optionalNumber(row.batch_index),
    batchCount: optionalNumber(row.batch_count),
    pelmbotId: row.pelmbot_id === null ? null : String(row.pelmbot_id),
    createdAt: Number(row.created_at),
  };
}

/**
 * The `=== 1` tests rely on the driver returning integers as plain numbers, its default. With its
 * big-integer mode on, 1n === 1 is false and these flags would read as false.
 */
function toUser(row: Row): UserRow {
  return {
    phone: String(row.phone),
    account: String(row.account),
    name: String(row.name),
    pinHash: row.pin_hash === null ? null : String(row.pin_hash),
    pinSalt: row.pin_salt === null ? null : String(row.pin_salt),
    pinTries: Number(row.pin_tries),
    pinReset: row.pin_reset === 1,
    pushToken: row.push_token === null ? null : String(row.push_token),
    tokenGeneration: Number(row.token_generation ?? 0),
  };
}

/**
 * A purpose other than 'install' reads as 'login', so a new CodePurpose value has to be added here
 * as well as to the type.
 */
function toCode(row: Row): SmsCodeRow {
  return {
    id: Number(row.id),
    phone: String(row.phone),
    code: String(row.code),
    purpose: row.purpose === 'install' ? 'install' : 'login',
    deviceId: row.device_id === null ? null : String(row.device_id),
    deviceInfo:
      row.device_info === null || row.device_info === undefined ? null : String(row.device_info),
    triesLeft: Number(row.tries_left),
    spent: row.spent === 1,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  };
}

function toProvider(row: Row): ProviderRow {
  return {
    id: String(row.id),
    record: parseObject(row.record),
    version: Number(row.version),
    listed: row.listed === 1,
    defaultPermissioned: row.default_permissioned === 1,
    position: Number(row.position),
  };
}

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

/**
 * better-sqlite3 throws when asked to bind a JavaScript boolean, so booleans pass through here on
 * the way in and are compared with 1 on the way out.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

/**
 * Captures have no table of their own: they are kept as one JSON list in the applicant's row, so a
 * changed field here also has to suit the entries already stored.
 */
export interface CaptureRecord {
  step: 'document' | 'selfie';
  documentType: string;
  mediaType: string;
  bytes: number;
}

/**
 * Holds the hash of the SDK token, not the token. `notice` and `notifiedAt` are written together
 * by setApplicantNotice.
 */
export interface ApplicantRow {
  applicantId: string;
  phone: string;
  firstName: string;
  lastName: string;
  sdkTokenHash: string;
  createdAt: number;
  captures: CaptureRecord[];
  notice: unknown;
  notifiedAt: number | null;
}

/**
 * `usedAt` doubles as the spent mark: null while the ticket can be used, then the time
 * useWidgetTicket took it.
 */
export interface WidgetTicketRow {
  ticketId: string;
  conversationId: string;
  phone: string;
  providerId: string;
  createdAt: number;
  usedAt: number | null;
}

export interface BankCodeRow {
  codeHash: string;
  state: string;
  bank: string;
  accounts: string[];
  createdAt: number;
  usedAt: number | null;
}

/**
 * Checks that the value is a list but not what is in it. toApplicant casts the entries, while
 * useBankCode filters them down to strings. A null column becomes the text "null", parses to null
 * and gives an empty list.
 */
function parseList(value: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(String(value));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    // Written by this repository as JSON; anything else reads as no entries.
    return [];
  }
}

function toApplicant(row: Row): ApplicantRow {
  let notice: unknown = null;
  // Parsed without a fallback, unlike the captures: a notice may be any JSON value, so there is no
  // neutral shape to fall back to, and text that does not parse throws to the caller.
  if (row.notice !== null) notice = JSON.parse(String(row.notice));
  return {
    applicantId: String(row.applicant_id),
    phone: String(row.phone),
    firstName: String(row.first_name),
    lastName: String(row.last_name),
    sdkTokenHash: String(row.sdk_token_hash),
    createdAt: Number(row.created_at),
    captures: parseList(row.captures) as CaptureRecord[],
    notice,
    notifiedAt: row.notified_at === null ? null : Number(row.notified_at),
  };
}

/**
 * Owns the single database connection. Calls are synchronous, so a method runs to its end before
 * other code in this process gets a turn. Single-use things are spent by testing and marking them
 * in one statement or one transaction, and the result tells the caller whether it was the one that
 * succeeded. Keep that shape when adding such a method.
 */
export class Repository {
  readonly db: Database.Database;

  /** Opens (creating when needed) `sandbox.sqlite` in the data directory and migrates it. */
  constructor(dataDir: string) {
    // SQLite creates a missing database file but not a missing folder, so this has to come before
    // the open.
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'sandbox.sqlite'));
    // With write-ahead logging, readers in other connections do not block the writer. SQLite keeps
    // `-wal` and `-shm` files next to the database while it is open, and recent writes may still
    // be in the first, so copying the main file alone can miss them.
    this.db.pragma('journal_mode = WAL');
    // Foreign key enforcement belongs to the connection, not the file, so it is set at each open.
    // SQLite ignores the setting inside a transaction, which is why it comes before migrate.
    this.db.pragma('foreign_keys = ON');
    this.migrate();
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs the migration files whose number is not recorded yet. With 1 and 2 in `schema_migrations`
   * and files 001_, 002_ and 003_ in the folder, only 003_ runs. A file already recorded is not
   * read again, so editing it has no effect on existing databases; a schema change needs a new
   * file.
   */
  private migrate(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const applied = new Set(
      this.db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((row) => Number((row as Row).version)),
    );
    // The sort compares text, not numbers: "10_b.sql" comes before "2_a.sql", whereas "002_a.sql"
    // and "010_b.sql" fall in the right order. Pad the prefixes to the same width.
    const files = readdirSync(MIGRATIONS_DIR)
      .filter((name) => /^\d+_.*\.sql$/.test(name))
      .sort();
    for (const name of files) {
      // parseInt stops at the underscore, so "003_x.sql" gives 3. Numbers must be unique: of two
      // new files with the same number, the second fails on the primary key and its changes are
      // rolled back.
      const version = Number.parseInt(name, 10);
      if (applied.has(version)) continue;
      const sql = readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
      // The file's SQL and its version row commit together, so a failure leaves neither and the
      // same file is tried again at the next start; files done before it stay applied. The error
      // leaves the constructor. A migration must not contain its own BEGIN, since SQLite does not
      // nest transactions.
      this.db.transaction(() => {
        this.db.exec(sql);
        this.db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(version);
      })();
    }
  }

  /** Removes every account, code, message and log; settings and providers stay. */
  reset(): void {
    // All deletes take effect or none do. A table not named here is emptied only if a foreign key
    // cascades into it from one that is, so a new table of user data needs either such a key or
    // its own DELETE.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM users').run();
      this.db.prepare('DELETE FROM sms_codes').run();
      this.db.prepare('DELETE FROM nonces').run();
      this.db.prepare('DELETE FROM notification_log').run();
      this.db.prepare('DELETE FROM bank_codes').run();
      this.db.prepare('DELETE FROM form_submissions').run();
      this.db.prepare('DELETE FROM form_answer_events').run();
    })();
  }

  // ---- settings ----

  getSetting(key: string): string | undefined {
    // undefined means the key was never stored; a stored empty string comes back as an empty
    // string, so test for undefined rather than for a falsy value.
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      Row | undefined;
    return row === undefined ? undefined : String(row.value);
  }

  setSetting(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  // ---- users and devices ----

  findUser(phone: string): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      Row | undefined;
    return row === undefined ? undefined : toUser(row);
  }

  /**
   * When the insert is ignored because the phone already has a row, that row keeps its account and
   * creation time. The row is read back for this reason: use the returned `account`, which may
   * differ from the one passed in.
   */
  createUser(phone: string, account: string, now: number): UserRow {
    this.db
      .prepare('INSERT OR IGNORE INTO users (phone, account, created_at) VALUES (?, ?, ?)')
      .run(phone, account, now);
    return this.findUser(phone)!;
  }

  /**
   * An unknown phone matches no row and nothing is reported; the same holds for the other plain
   * user updates below.
   */
  setUserName(phone: string, name: string): void {
    this.db.prepare('UPDATE users SET name = ? WHERE phone = ?').run(name, phone);
  }

  /** A new PIN: full tries again and any pending reset is over. */
  setPin(phone: string, hash: string, salt: string, tries: number): void {
    // One statement sets all four columns, so the new hash is never stored beside the old salt or
    // with the old count of tries. The token generation is left alone: it moves in markPinReset.
    this.db
      .prepare(
        'UPDATE users SET pin_hash = ?, pin_salt = ?, pin_tries = ?, pin_reset = 0 WHERE phone = ?',
      )
      .run(hash, salt, tries, phone);
  }

  /**
   * Takes one PIN try before the PIN is checked, in one statement, so checks
   * that run at the same time cannot all see the same count: the tries left
   * after this one, or undefined when none was left to take.
   */
  takePinTry(phone: string): number | undefined {
    // With 3 tries left this stores and returns 2. With 1 left it returns 0, and that last try may
    // still be checked. At 0 the WHERE matches nothing and the result is undefined. Compare with
    // undefined, because treating 0 as a refusal would cost the user the last try.
    const row = this.db
      .prepare(
        'UPDATE users SET pin_tries = pin_tries - 1 WHERE phone = ? AND pin_tries > 0 RETURNING pin_tries',
      )
      .get(phone) as Row | undefined;
    return row === undefined ? undefined : Number(row.pin_tries);
  }

  /**
   * Overwrites the count outright, whatever takePinTry has taken in the meantime.
   */
  setPinTries(phone: string, tries: number): void {
    this.db.prepare('UPDATE users SET pin_tries = ? WHERE phone = ?').run(tries, phone);
  }

  /** A pending reset; every token issued before it stops working. */
  markPinReset(phone: string): void {
    // The old hash and salt stay in the row until setPin replaces them, so `pinReset` has to be
    // consulted, not just whether a hash exists. A second call raises the generation again, for
    // example from 1 to 2.
    this.db
      .prepare(
        'UPDATE users SET pin_reset = 1, token_generation = token_generation + 1 WHERE phone = ?',
      )
      .run(phone);
  }

  setPushToken(phone: string, token: string): void {
    this.db.prepare('UPDATE users SET push_token = ? WHERE phone = ?').run(token, phone);
  }

  /** `info` is the JSON text of the device report. */
  addDevice(phone: string, deviceId: string, info: string, now: number): void {
    // A device seen again gets the new report but keeps its original `created_at`. `info` is
    // stored as given, whereas setDeviceInfo encodes its argument; passing JSON text there would
    // encode it twice.
    this.db
      .prepare(
        `INSERT INTO devices (phone, device_id, info, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, device_id) DO UPDATE SET info = excluded.info`,
      )
      .run(phone, deviceId, info, now);
  }

  hasDevice(phone: string, deviceId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM devices WHERE phone = ? AND device_id = ?')
        .get(phone, deviceId) !== undefined
    );
  }

  /** Updates the report of a device the user already has; unknown devices are not added. */
  setDeviceInfo(phone: string, deviceId: string, info: unknown): boolean {
    // JSON.stringify returns undefined, not text, for an undefined report, so `?? null` makes the
    // stored value the JSON text null. SQLite counts matched rows, so sending an identical report
    // still answers true; false means the device is unknown.
    return (
      this.db
        .prepare('UPDATE devices SET info = ? WHERE phone = ? AND device_id = ?')
        .run(JSON.stringify(info ?? null), phone, deviceId).changes === 1
    );
  }

  /**
   * undefined means the user has no such device; null means the device is there with an empty
   * report.
   */
  deviceInfo(phone: string, deviceId: string): unknown {
    const row = this.db
      .prepare('SELECT info FROM devices WHERE phone = ? AND device_id = ?')
      .get(phone, deviceId) as Row | undefined;
    return row === undefined ? undefined : JSON.parse(String(row.info));
  }

  // ---- security codes ----

  addSmsCode(code: Omit<SmsCodeRow, 'id' | 'spent'>): SmsCodeRow {
    // Adding a code does not cancel the ones before it. That is a separate step: pass the returned
    // `id` to spendOlderCodes.
    const result = this.db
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
    // The row is put together from the input instead of being read again; `spent: false` matches
    // an insert that leaves that column to the table's default.
    return { ...code, id: Number(result.lastInsertRowid), spent: false };
  }

  /** The newest code of the phone, whatever its state. */
  latestSmsCode(phone: string): SmsCodeRow | undefined {
    // Ordered by id, not `created_at`, so the last code inserted wins even when two share a
    // timestamp or the clock has been set back.
    const row = this.db
      .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as Row | undefined;
    return row === undefined ? undefined : toCode(row);
  }

  smsCodes(phone: string): SmsCodeRow[] {
    return (
      this.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id').all(phone) as Row[]
    ).map(toCode);
  }

  /**
   * Both values are absolute: the caller works out the new number of tries from the row it read,
   * and this writes it as it is, unlike takePinTry, which subtracts inside the statement.
   */
  updateSmsCode(id: number, triesLeft: number, spent: boolean): void {
    this.db
      .prepare('UPDATE sms_codes SET tries_left = ?, spent = ? WHERE id = ?')
      .run(triesLeft, flag(spent), id);
  }

  /** Every earlier code of the phone stops working once a newer one is sent. */
  spendOlderCodes(phone: string, newestId: number): void {
    // The comparison is strict, so the newest code survives: with codes 4, 5 and 6 and newestId 6,
    // codes 4 and 5 are spent. The purpose is not considered, so a login code also cancels an
    // earlier install code.
    this.db
      .prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND id < ?')
      .run(phone, newestId);
  }

  // ---- proof-of-work nonces ----

  /** True the first time a nonce is seen. */
  useNonce(nonce: string, now: number): boolean {
    // Test and mark are one statement: the insert changes one row for a new nonce and none for a
    // known one. A separate lookup first would leave a gap between the two.
    return (
      this.db.prepare('INSERT OR IGNORE INTO nonces (nonce, used_at) VALUES (?, ?)').run(nonce, now)
        .changes === 1
    );
  }

  /**
   * checkProofOfWork passes now minus twice its window, because a request's date may lie ahead of
   * the clock. With a 5 minute window, a request used at 12:00 but dated 12:05 stays acceptable
   * until 12:10. At 12:10 the cutoff is 12:00, and the strict `<` still keeps its nonce. A cutoff
   * of one window would forget it too early.
   */
  purgeNonces(before: number): void {
    this.db.prepare('DELETE FROM nonces WHERE used_at < ?').run(before);
  }

  // ---- checks ----

  addApplicant(applicant: Omit<ApplicantRow, 'captures' | 'notice' | 'notifiedAt'>): void {
    this.db
      .prepare(
        `INSERT INTO idv_applicants (applicant_id, phone, first_name, last_name, sdk_token_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        applicant.applicantId,
        applicant.phone,
        applicant.firstName,
        applicant.lastName,
        applicant.sdkTokenHash,
        applicant.createdAt,
      );
  }

  findApplicant(applicantId: string): ApplicantRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM idv_applicants WHERE applicant_id = ?')
      .get(applicantId) as Row | undefined;
    return row === undefined ? undefined : toApplicant(row);
  }

  applicantsOf(phone: string): ApplicantRow[] {
    return (
      this.db
        .prepare('SELECT * FROM idv_applicants WHERE phone = ? ORDER BY created_at')
        .all(phone) as Row[]
    ).map(toApplicant);
  }

  /**
   * Matches the stored hash exactly, so the token must be hashed the same way as it was for
   * addApplicant.
   */
  applicantBySdkToken(sdkTokenHash: string): ApplicantRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM idv_applicants WHERE sdk_token_hash = ?')
      .get(sdkTokenHash) as Row | undefined;
    return row === undefined ? undefined : toApplicant(row);
  }

  addCapture(applicantId: string, capture: CaptureRecord): void {
    // The list is read, extended and written back whole. No capture is lost between the read and
    // the write because both are synchronous; an await between them would let two uploads
    // overwrite each other. An unknown applicant is ignored without an error.
    const applicant = this.findApplicant(applicantId);
    if (applicant === undefined) return;
    this.db
      .prepare('UPDATE idv_applicants SET captures = ? WHERE applicant_id = ?')
      .run(JSON.stringify([...applicant.captures, capture]), applicantId);
  }

  /**
   * A later notice replaces the earlier one together with its time; no history is kept.
   */
  setApplicantNotice(applicantId: string, notice: unknown, now: number): void {
    this.db
      .prepare('UPDATE idv_applicants SET notice = ?, notified_at = ? WHERE applicant_id = ?')
      .run(JSON.stringify(notice), now, applicantId);
  }

  addWidgetTicket(ticket: Omit<WidgetTicketRow, 'usedAt'>): void {
    this.db
      .prepare(
        `INSERT INTO widget_tickets (ticket_id, conversation_id, phone, provider_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        ticket.ticketId,
        ticket.conversationId,
        ticket.phone,
        ticket.providerId,
        ticket.createdAt,
      );
  }

  /**
   * Returns spent tickets too, and reading does not spend one. Let the result of useWidgetTicket
   * decide whether a ticket may be used, since `usedAt` can change after this read.
   */
  findWidgetTicket(ticketId: string): WidgetTicketRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM widget_tickets WHERE ticket_id = ?')
      .get(ticketId) as Row | undefined;
    if (row === undefined) return undefined;
    return {
      ticketId: String(row.ticket_id),
      conversationId: String(row.conversation_id),
      phone: String(row.phone),
      providerId: String(row.provider_id),
      createdAt: Number(row.created_at),
      usedAt: row.used_at === null ? null : Number(row.used_at),
    };
  }

  /** True when the ticket was unused and is now spent. */
  useWidgetTicket(ticketId: string, now: number): boolean {
    // The `used_at IS NULL` condition makes the check and the spending one step, so of two calls
    // for the same ticket one gets true. False also covers a ticket that does not exist.
    return (
      this.db
        .prepare('UPDATE widget_tickets SET used_at = ? WHERE ticket_id = ? AND used_at IS NULL')
        .run(now, ticketId).changes === 1
    );
  }

  /** Records the checklist item id sent with a widget that opens outside the app. */
  addWidgetChecklistItem(item: {
    checklistItemId: string;
    phone: string;
    providerId: string;
    createdAt: number;
  }): void {
    this.db
      .prepare(
        `INSERT INTO widget_checklist_items (checklist_item_id, phone, provider_id, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(item.checklistItemId, item.phone, item.providerId, item.createdAt);
  }

  /**
   * Spends an unused checklist item of an outside widget sent by this
   * provider; answers the user it was sent to, or undefined (unknown, another
   * provider's, or spent already: `spent` tells the last apart).
   */
  useWidgetChecklistItem(
    checklistItemId: string,
    providerId: string,
    now: number,
  ): { phone: string } | { spent: true } | undefined {
    return this.db.transaction(() => {
      // Looking up by provider as well makes another provider's item indistinguishable from an
      // unknown one.
      const row = this.db
        .prepare(
          'SELECT * FROM widget_checklist_items WHERE checklist_item_id = ? AND provider_id = ?',
        )
        .get(checklistItemId, providerId) as Row | undefined;
      if (row === undefined) return undefined;
      // Returns before the update, so the time of the first use is kept.
      if (row.used_at !== null) return { spent: true as const };
      this.db
        .prepare('UPDATE widget_checklist_items SET used_at = ? WHERE checklist_item_id = ?')
        .run(now, checklistItemId);
      return { phone: String(row.phone) };
    })();
  }

  /**
   * Adds the next signature to a document while `signedBefore` have signed;
   * answers the signatures still outstanding, or undefined when the document
   * was not at that point (signed already, or not yet by those before).
   */
  addESignature(documentId: string, signedBefore: number): number | undefined {
    // With 2 signers and none signed, passing 0 stores 1 and returns 1 outstanding. Passing 0
    // again returns undefined, so a repeated request does not count twice. Passing 1 then returns
    // 0, meaning complete; test for undefined, not for a falsy value.
    return this.db.transaction(() => {
      const changed = this.db
        .prepare(
          'UPDATE esign_requests SET signed = signed + 1 WHERE document_id = ? AND signed = ? AND signed < signers',
        )
        .run(documentId, signedBefore).changes;
      if (changed !== 1) return undefined;
      // Read in the same transaction as the update, so the number outstanding is the one this
      // signature produced.
      const row = this.db
        .prepare('SELECT signers, signed FROM esign_requests WHERE document_id = ?')
        .get(documentId) as { signers: number; signed: number };
      return row.signers - row.signed;
    })();
  }

  addBankCode(code: Omit<BankCodeRow, 'usedAt'>): void {
    this.db
      .prepare(
        'INSERT INTO bank_codes (code_hash, state, bank, accounts, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(code.codeHash, code.state, code.bank, JSON.stringify(code.accounts), code.createdAt);
  }

  /** Spends an unused code and answers what it was issued for. */
  useBankCode(codeHash: string, now: number): BankCodeRow | undefined {
    return this.db.transaction(() => {
      // A spent code and an unknown one both give undefined, so the caller cannot tell them apart.
      const row = this.db
        .prepare('SELECT * FROM bank_codes WHERE code_hash = ? AND used_at IS NULL')
        .get(codeHash) as Row | undefined;
      if (row === undefined) return undefined;
      this.db.prepare('UPDATE bank_codes SET used_at = ? WHERE code_hash = ?').run(now, codeHash);
      // `row` was read before the update and still has a null `used_at`, so the time is filled in
      // from `now`.
      return {
        codeHash,
        state: String(row.state),
        bank: String(row.bank),
        accounts: parseList(row.accounts).filter(
          (entry): entry is string => typeof entry === 'string',
        ),
        createdAt: Number(row.created_at),
        usedAt: now,
      };
    })();
  }

  findUserByAccount(account: string): UserRow | undefined {
    const row = this.db.prepare('SELECT phone FROM users WHERE account = ?').get(account) as
      Row | undefined;
    return row === undefined ? undefined : this.findUser(String(row.phone));
  }

  // ---- providers ----

  /** Inserts or updates a provider; the version goes up whenever its record changes. */
  upsertProvider(provider: Omit<ProviderRow, 'version'>): ProviderRow {
    // Records are compared as JSON text, so key order counts: {"a":1,"b":2} and {"b":2,"a":1}
    // differ and raise the version even though they mean the same.
    const text = JSON.stringify(provider.record);
    const existing = this.getProvider(provider.id);
    if (existing === undefined) {
      this.db
        .prepare(
          `INSERT INTO providers (id, record, version, listed, default_permissioned, position)
           VALUES (?, ?, 1, ?, ?, ?)`,
        )
        .run(
          provider.id,
          text,
          flag(provider.listed),
          flag(provider.defaultPermissioned),
          provider.position,
        );
    } else {
      // `listed` and `defaultPermissioned` count as changes too, but `position` does not: moving a
      // provider in the list stores the new place and leaves the version as it was.
      const changed =
        JSON.stringify(existing.record) !== text ||
        existing.listed !== provider.listed ||
        existing.defaultPermissioned !== provider.defaultPermissioned;
      this.db
        .prepare(
          `UPDATE providers SET record = ?, version = version + ?, listed = ?,
           default_permissioned = ?, position = ? WHERE id = ?`,
        )
        .run(
          text,
          changed ? 1 : 0,
          flag(provider.listed),
          flag(provider.defaultPermissioned),
          provider.position,
          provider.id,
        );
    }
    // Read back because the new version is worked out inside the SQL and is not known here.
    return this.getProvider(provider.id)!;
  }

  getProvider(id: string): ProviderRow | undefined {
    const row = this.db.prepare('SELECT * FROM providers WHERE id = ?').get(id) as Row | undefined;
    return row === undefined ? undefined : toProvider(row);
  }

  /**
   * Includes providers whose `listed` is false; leaving them out is up to the caller.
   */
  listProviders(): ProviderRow[] {
    return (this.db.prepare('SELECT * FROM providers ORDER BY position').all() as Row[]).map(
      toProvider,
    );
  }

  /**
   * undefined means no row exists yet for this pair, while a row with `linked` false may exist
   * because the provider was permissioned or welcomed first.
   */
  userProvider(phone: string, providerId: string): UserProviderRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM user_providers WHERE phone = ? AND provider_id = ?')
      .get(phone, providerId) as Row | undefined;
    if (row === undefined) return undefined;
    return {
      linked: row.linked === 1,
      permissioned: row.permissioned === null ? null : row.permissioned === 1,
      welcomed: row.welcomed === 1,
    };
  }

  /**
   * The three methods below use UPDATE, which does nothing when there is no row. This creates the
   * row with the table's defaults first and leaves an existing one untouched.
   */
  private ensureUserProvider(phone: string, providerId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO user_providers (phone, provider_id) VALUES (?, ?)')
      .run(phone, providerId);
  }

  /** True when the link made the provider newly linked for the user. */
  linkProvider(phone: string, providerId: string): boolean {
    this.ensureUserProvider(phone, providerId);
    // The `linked = 0` condition makes a repeated link change no row and answer false, so work
    // tied to a first link can hang on the result.
    return (
      this.db
        .prepare(
          'UPDATE user_providers SET linked = 1 WHERE phone = ? AND provider_id = ? AND linked = 0',
        )
        .run(phone, providerId).changes === 1
    );
  }

  setPermissioned(phone: string, providerId: string, permissioned: boolean): void {
    this.ensureUserProvider(phone, providerId);
    this.db
      .prepare('UPDATE user_providers SET permissioned = ? WHERE phone = ? AND provider_id = ?')
      .run(flag(permissioned), phone, providerId);
  }

  /** True exactly once per user and provider: the first contact. */
  markWelcomed(phone: string, providerId: string): boolean {
    this.ensureUserProvider(phone, providerId);
    return (
      this.db
        .prepare(
          'UPDATE user_providers SET welcomed = 1 WHERE phone = ? AND provider_id = ? AND welcomed = 0',
        )
        .run(phone, providerId).changes === 1
    );
  }

  /**
   * An invite code that already exists is pointed at the new provider; it does not raise an error.
   */
  addInviteLink(code: string, providerId: string): void {
    this.db
      .prepare(
        `INSERT INTO invite_links (code, provider_id) VALUES (?, ?)
         ON CONFLICT (code) DO UPDATE SET provider_id = excluded.provider_id`,
      )
      .run(code, providerId);
  }

  inviteLinkProvider(code: string): string | undefined {
    const row = this.db.prepare('SELECT provider_id FROM invite_links WHERE code = ?').get(code) as
      Row | undefined;
    return row === undefined ? undefined : String(row.provider_id);
  }

  // ---- chat ----

  /** False when the user already has a message with that id (nothing is changed then). */
  insertMessage(message: NewMessage): boolean {
    // A message sent again under the same id is dropped even if its text differs, and the stored
    // one stands. The false lets the caller tell a repeat from a new message.
    return (
      this.db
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
  }

  findMessage(phone: string, id: string): MessageRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM messages WHERE phone = ? AND id = ?')
      .get(phone, id) as Row | undefined;
    return row === undefined ? undefined : toMessage(row);
  }

  /** Provider messages the user's app has not receipted, oldest first. */
  undeliveredMessages(phone: string): MessageRow[] {
    // Messages with equal timestamps come out in the order they were inserted, because `seq`
    // breaks the tie. Reading does not mark anything: a message keeps coming back until
    // markDelivered sets its `pod`.
    return (
      this.db
        .prepare(
          `SELECT * FROM messages WHERE phone = ? AND from_institution = 1 AND pod = 0
           ORDER BY timestamp, seq`,
        )
        .all(phone) as Row[]
    ).map(toMessage);
  }

  /** Marks a provider message receipted; false when the user has no such message. */
  markDelivered(phone: string, id: string): boolean {
    // There is no `pod = 0` condition, so a second receipt for the same message also answers true.
    // The sender condition stops a user from receipting a message of their own.
    return (
      this.db
        .prepare('UPDATE messages SET pod = 1 WHERE phone = ? AND id = ? AND from_institution = 1')
        .run(phone, id).changes === 1
    );
  }

  /**
   * Both directions of the conversation, receipted or not, across all providers.
   */
  messagesForUser(phone: string): MessageRow[] {
    return (
      this.db
        .prepare('SELECT * FROM messages WHERE phone = ? ORDER BY timestamp, seq')
        .all(phone) as Row[]
    ).map(toMessage);
  }

  // ---- uploads and notification reports ----

  setUploadToken(phone: string, providerId: string, passCode: string, now: number): void {
    // There is one passcode per user and provider. A new one overwrites the old, which stops
    // matching at once, and starts with no failed attempts and unspent; without those two resets
    // it would inherit the state of the old one.
    this.db
      .prepare(
        `INSERT INTO upload_tokens (phone, provider_id, pass_code, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, provider_id) DO UPDATE SET pass_code = excluded.pass_code,
         created_at = excluded.created_at, failed_attempts = 0, used = 0`,
      )
      .run(phone, providerId, passCode, now);
  }

  /**
   * Returns the passcode whether or not it is spent; uploadTokens gives its state as well.
   */
  uploadToken(phone: string, providerId: string): string | undefined {
    const row = this.db
      .prepare('SELECT pass_code FROM upload_tokens WHERE phone = ? AND provider_id = ?')
      .get(phone, providerId) as Row | undefined;
    return row === undefined ? undefined : String(row.pass_code);
  }

  /** The user's passcodes, one per provider, newest first. */
  uploadTokens(phone: string): UploadTokenRow[] {
    return (
      this.db
        .prepare('SELECT * FROM upload_tokens WHERE phone = ? ORDER BY created_at DESC')
        .all(phone) as Row[]
    ).map((row) => ({
      providerId: String(row.provider_id),
      passCode: String(row.pass_code),
      createdAt: Number(row.created_at),
      failedAttempts: Number(row.failed_attempts),
      used: Number(row.used) === 1,
    }));
  }

  /** Counts a wrong passcode against every passcode of the user. */
  countFailedPasscode(phone: string): void {
    // Spent passcodes are counted too. The number is only recorded here; the limit on failed
    // attempts is for the reader of uploadTokens to apply, and setUploadToken puts it back to 0
    // for its provider.
    this.db
      .prepare('UPDATE upload_tokens SET failed_attempts = failed_attempts + 1 WHERE phone = ?')
      .run(phone);
  }

  /** Spends a passcode; false when it was already spent. */
  spendUploadToken(phone: string, providerId: string, passCode: string): boolean {
    // The passcode is part of the condition, so if a new one was issued after the caller read the
    // old, this answers false and the new one stays unspent.
    return (
      this.db
        .prepare(
          `UPDATE upload_tokens SET used = 1
           WHERE phone = ? AND provider_id = ? AND pass_code = ? AND used = 0`,
        )
        .run(phone, providerId, passCode).changes === 1
    );
  }

  // ---- documents ----

  insertDocument(document: DocumentRow): void {
    // `size` is taken from the buffer's length in bytes, so it cannot disagree with the data. The
    // values are bound by position: a new column has to take the same place in the column list and
    // in `run`.
    this.db
      .prepare(
        `INSERT INTO documents (id, phone, provider_id, file_name, data, size, source, request_id,
         batch_index, batch_count, pelmbot_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        document.id,
        document.phone,
        document.providerId,
        document.fileName,
        document.data,
        document.data.length,
        document.source,
        document.requestId,
        document.batchIndex,
        document.batchCount,
        document.pelmbotId,
        document.createdAt,
      );
  }

  /**
   * Looks up by id alone, across users; the returned `phone` says whose document it is.
   */
  findDocument(id: string): DocumentRow | undefined {
    const row = this.db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as Row | undefined;
    return row === undefined ? undefined : toDocument(row);
  }

  /** Marks a stored document as one to sign, by `signers` people. */
  insertESignRequest(documentId: string, signers: number): void {
    this.db
      .prepare('INSERT INTO esign_requests (document_id, signers, signed) VALUES (?, ?, 0)')
      .run(documentId, signers);
  }

  findESignRequest(documentId: string): ESignRequestRow | undefined {
    const row = this.db
      .prepare('SELECT signers, signed FROM esign_requests WHERE document_id = ?')
      .get(documentId) as { signers: number; signed: number } | undefined;
    // The query selects just the two counts, so spreading the row adds nothing beyond what
    // ESignRequestRow declares.
    return row === undefined ? undefined : { documentId, ...row };
  }

  /** Marks the document as signed by everyone, only once; true when marked now. */
  completeESignRequest(documentId: string): boolean {
    // Jumps straight to the full count: with 3 signers and 1 signed it stores 3 and returns true.
    // Afterwards this returns false and addESignature returns undefined, since `signed < signers`
    // no longer holds. An unknown document also gives false.
    return (
      this.db
        .prepare(
          'UPDATE esign_requests SET signed = signers WHERE document_id = ? AND signed < signers',
        )
        .run(documentId).changes === 1
    );
  }

  /**
   * Loads the content of all the user's documents into memory along with their details. `rowid`
   * orders documents created in the same millisecond.
   */
  documentsForUser(phone: string): DocumentRow[] {
    return (
      this.db
        .prepare('SELECT * FROM documents WHERE phone = ? ORDER BY created_at, rowid')
        .all(phone) as Row[]
    ).map(toDocument);
  }

  addNotificationLog(
    phone: string,
    location: string,
    notification: unknown,
    timestamp: number,
    now: number,
  ): void {
    // Two times are kept: `timestamp` as reported by the caller and `received_at` from the
    // server's `now`. An undefined notification is stored as JSON null so that notificationLog can
    // parse it.
    this.db
      .prepare(
        `INSERT INTO notification_log (phone, location, notification, timestamp, received_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(phone, location, JSON.stringify(notification ?? null), timestamp, now);
  }

  notificationLog(phone: string): { location: string; notification: unknown; timestamp: number }[] {
    // Ordered by id, so entries come in the order they arrived, even when their reported
    // timestamps say otherwise.
    return (
      this.db
        .prepare('SELECT * FROM notification_log WHERE phone = ? ORDER BY id')
        .all(phone) as Row[]
    ).map((row) => ({
      location: String(row.location),
      notification: JSON.parse(String(row.notification)) as unknown,
      timestamp: Number(row.timestamp),
    }));
  }

  // ---- forms ----

  /** The text of the FORM message with this form id that the provider sent the user, if any. */
  receivedFormText(phone: string, providerId: string, formId: string): string | undefined {
    // The form id sits inside the message's JSON text, not in a column, so the provider's forms
    // are fetched and searched here. Newest first means that a form sent twice under one id yields
    // its latest text.
    const rows = this.db
      .prepare(
        `SELECT text FROM messages WHERE phone = ? AND institution_id = ? AND from_institution = 1
         AND message_type = 'FORM' ORDER BY seq DESC`,
      )
      .all(phone, providerId) as Row[];
    for (const row of rows) {
      const text = String(row.text);
      // The comparison is strict, so a form whose JSON has the number 7 as its id does not match
      // "7". The stored text is returned unparsed.
      if ((parseObject(text) as { id?: unknown }).id === formId) return text;
    }
    return undefined;
  }

  addFormSubmission(
    phone: string,
    providerId: string,
    formId: string,
    body: unknown,
    now: number,
  ): void {
    // Each submission adds a row, so sending the same form twice keeps both; formSubmissions lists
    // them in that order.
    this.db
      .prepare(
        `INSERT INTO form_submissions (phone, provider_id, form_id, body, received_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(phone, providerId, formId, JSON.stringify(body), now);
  }

  formSubmissions(phone: string): { providerId: string; formId: string; body: unknown }[] {
    return (
      this.db
        .prepare('SELECT * FROM form_submissions WHERE phone = ? ORDER BY id')
        .all(phone) as Row[]
    ).map((row) => ({
      providerId: String(row.provider_id),
      formId: String(row.form_id),
      body: JSON.parse(String(row.body)) as unknown,
    }));
  }

  addFormAnswerEvent(
    phone: string,
    event: { providerId: string; formId: string; questionId: string; question: string },
    now: number,
  ): void {
    // Stores which question was concerned and its wording, with no column for the answer itself.
    // Events are appended, so repeats for one question stay as separate rows.
    this.db
      .prepare(
        `INSERT INTO form_answer_events
         (phone, provider_id, form_id, question_id, question, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(phone, event.providerId, event.formId, event.questionId, event.question, now);
  }

  formAnswerEvents(
    phone: string,
  ): { providerId: string; formId: string; questionId: string; question: string }[] {
    return (
      this.db
        .prepare('SELECT * FROM form_answer_events WHERE phone = ? ORDER BY id')
        .all(phone) as Row[]
    ).map((row) => ({
      providerId: String(row.provider_id),
      formId: String(row.form_id),
      questionId: String(row.question_id),
      question: String(row.question),
    }));
  }
}

export interface RepositoryOptions {
  /** The folder of `sandbox.sqlite`, created when missing. */
  dataDir: string;
}

/**
 * Tells TypeScript about `app.repo`; the decorate call below provides it at run time. The name and
 * type must agree in both places.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
  }
}

/** Opens and migrates the database as `app.repo`; it is closed with the app. */
export const repositoryPlugin = fp<RepositoryOptions>(
  async (app, options) => {
    // Opening and migrating happen synchronously, so the schema is up to date by the time
    // `app.repo` exists. A failing migration throws here and makes the plugin's registration fail.
    const repo = new Repository(options.dataDir);
    // The fastify-plugin wrapper keeps this from being confined to the plugin's own scope; without
    // it, sibling plugins and routes would not see `repo`.
    app.decorate('repo', repo);
    // Added after the open, so the hook always has a connection to close. Once it has run, further
    // repository calls throw.
    app.addHook('onClose', async () => repo.close());
  },
  { name: 'repository' },
);
