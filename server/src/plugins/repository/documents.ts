// Stored documents, and the passcodes that let the web page upload one.
import { many, one, optionalNumber, optionalText, type Db, type Row } from './database';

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

export interface UploadTokenRow {
  providerId: string;
  passCode: string;
  createdAt: number;
  failedAttempts: number;
  used: boolean;
}

/**
 * `data` and `source` are only cast, not checked or converted, so they are whatever the row holds.
 */
function toDocument(row: Row): DocumentRow {
  return {
    id: String(row.id),
    phone: String(row.phone),
    providerId: String(row.provider_id),
    fileName: String(row.file_name),
    data: row.data as Buffer,
    source: String(row.source) as DocumentRow['source'],
    requestId: optionalText(row.request_id),
    batchIndex: optionalNumber(row.batch_index),
    batchCount: optionalNumber(row.batch_count),
    pelmbotId: optionalText(row.pelmbot_id),
    createdAt: Number(row.created_at),
  };
}

export function documentsRepository(db: Db) {
  return {
    // ---- upload passcodes ----

    setUploadToken(phone: string, providerId: string, passCode: string, now: number): void {
      // A user has one passcode per provider. Setting a new one overwrites the old, which then no
      // longer matches in `spendUploadToken`, and starts again with no failures and unused, even
      // if the old one was spent.
      db.prepare(
        `INSERT INTO upload_tokens (phone, provider_id, pass_code, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, provider_id) DO UPDATE SET pass_code = excluded.pass_code,
         created_at = excluded.created_at, failed_attempts = 0, used = 0`,
      ).run(phone, providerId, passCode, now);
    },

    // Answers the passcode whether or not it is spent and however many failures it has;
    // `uploadTokens` returns that state as well.
    uploadToken(phone: string, providerId: string): string | undefined {
      return one(
        db
          .prepare('SELECT pass_code FROM upload_tokens WHERE phone = ? AND provider_id = ?')
          .get(phone, providerId),
        (row) => String(row.pass_code),
      );
    },

    /** The user's passcodes, one per provider, newest first. */
    uploadTokens(phone: string): UploadTokenRow[] {
      return many(
        db
          .prepare('SELECT * FROM upload_tokens WHERE phone = ? ORDER BY created_at DESC')
          .all(phone),
        (row) => ({
          providerId: String(row.provider_id),
          passCode: String(row.pass_code),
          createdAt: Number(row.created_at),
          failedAttempts: Number(row.failed_attempts),
          used: Number(row.used) === 1,
        }),
      );
    },

    /** Counts a wrong passcode against every passcode of the user. */
    countFailedPasscode(phone: string): void {
      // With two providers' passcodes at 0 and 2 failures, one wrong entry makes them 1 and 3. No
      // limit is applied here: the caller reads `failedAttempts` from `uploadTokens`, and in this
      // module only a new passcode sets the count back to 0.
      db.prepare(
        'UPDATE upload_tokens SET failed_attempts = failed_attempts + 1 WHERE phone = ?',
      ).run(phone);
    },

    /** Spends a passcode; false when it was already spent. */
    spendUploadToken(phone: string, providerId: string, passCode: string): boolean {
      // The test for `used = 0` and the change to 1 are one statement, so of two uploads with the
      // same passcode only one gets true. A wrong or replaced passcode matches no row and also
      // gives false. The failure count plays no part here.
      return (
        db
          .prepare(
            `UPDATE upload_tokens SET used = 1
             WHERE phone = ? AND provider_id = ? AND pass_code = ? AND used = 0`,
          )
          .run(phone, providerId, passCode).changes === 1
      );
    },

    // ---- documents ----

    insertDocument(document: DocumentRow): void {
      db.prepare(
        `INSERT INTO documents (id, phone, provider_id, file_name, data, size, source, request_id,
         batch_index, batch_count, pelmbot_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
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
    },

    findDocument(id: string): DocumentRow | undefined {
      return one(db.prepare('SELECT * FROM documents WHERE id = ?').get(id), toDocument);
    },

    documentsForUser(phone: string): DocumentRow[] {
      // Oldest first, with `rowid` settling the order of documents that share a creation time.
      // Each row brings its full `data`, so a user with many files loads them all into memory.
      return many(
        db.prepare('SELECT * FROM documents WHERE phone = ? ORDER BY created_at, rowid').all(phone),
        toDocument,
      );
    },
  };
}

export type DocumentsRepository = ReturnType<typeof documentsRepository>;
