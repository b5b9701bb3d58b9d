// Identity-check applicants and what their captures and notices were.
import { many, one, optionalNumber, parseList, type Db, type Row } from './database';

export interface CaptureRecord {
  step: 'document' | 'selfie';
  documentType: string;
  mediaType: string;
  bytes: number;
}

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
 * The two JSON columns are read differently: `captures` goes through `parseList`, which turns
 * unreadable text into an empty list, while `notice` is parsed directly and throws on bad text.
 */
function toApplicant(row: Row): ApplicantRow {
  let notice: unknown = null;
  // A null column means no notice was stored. A stored JSON `null` also reads as null, and then
  // only `notifiedAt` tells the two apart.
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
    notifiedAt: optionalNumber(row.notified_at),
  };
}

export function checksRepository(db: Db) {
  function findApplicant(applicantId: string): ApplicantRow | undefined {
    return one(
      db.prepare('SELECT * FROM idv_applicants WHERE applicant_id = ?').get(applicantId),
      toApplicant,
    );
  }

  return {
    findApplicant,

    addApplicant(applicant: Omit<ApplicantRow, 'captures' | 'notice' | 'notifiedAt'>): void {
      db.prepare(
        `INSERT INTO idv_applicants (applicant_id, phone, first_name, last_name, sdk_token_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        applicant.applicantId,
        applicant.phone,
        applicant.firstName,
        applicant.lastName,
        applicant.sdkTokenHash,
        applicant.createdAt,
      );
    },

    applicantsOf(phone: string): ApplicantRow[] {
      return many(
        db.prepare('SELECT * FROM idv_applicants WHERE phone = ? ORDER BY created_at').all(phone),
        toApplicant,
      );
    },

    // Matches on the stored hash, so the caller must hash the token the same way as for
    // `addApplicant`.
    applicantBySdkToken(sdkTokenHash: string): ApplicantRow | undefined {
      return one(
        db.prepare('SELECT * FROM idv_applicants WHERE sdk_token_hash = ?').get(sdkTokenHash),
        toApplicant,
      );
    },

    // Reads the whole list, appends and writes it back: with one document capture stored, adding a
    // selfie writes two entries, the newest last. The database calls are synchronous, so no other
    // call in this process runs between the read and the write. An unknown applicant is skipped
    // without an error.
    addCapture(applicantId: string, capture: CaptureRecord): void {
      const applicant = findApplicant(applicantId);
      if (applicant === undefined) return;
      db.prepare('UPDATE idv_applicants SET captures = ? WHERE applicant_id = ?').run(
        JSON.stringify([...applicant.captures, capture]),
        applicantId,
      );
    },

    // Replaces the earlier notice and its time together, so one notice is kept per applicant; an
    // unknown id changes nothing.
    setApplicantNotice(applicantId: string, notice: unknown, now: number): void {
      db.prepare(
        'UPDATE idv_applicants SET notice = ?, notified_at = ? WHERE applicant_id = ?',
      ).run(JSON.stringify(notice), now, applicantId);
    },
  };
}

export type ChecksRepository = ReturnType<typeof checksRepository>;
