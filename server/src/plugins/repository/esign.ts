// Which stored documents are to be signed, by how many, and whether they are.
import { one, type Db } from './database';

export interface ESignRequestRow {
  documentId: string;
  signers: number;
  signed: number;
}

export function esignRepository(db: Db) {
  return {
    /** Marks a stored document as one to sign, by `signers` people. */
    insertESignRequest(documentId: string, signers: number): void {
      db.prepare('INSERT INTO esign_requests (document_id, signers, signed) VALUES (?, ?, 0)').run(
        documentId,
        signers,
      );
    },

    findESignRequest(documentId: string): ESignRequestRow | undefined {
      return one(
        db
          .prepare('SELECT signers, signed FROM esign_requests WHERE document_id = ?')
          .get(documentId),
        (row) => ({ documentId, signers: Number(row.signers), signed: Number(row.signed) }),
      );
    },

    /**
     * Adds the next signature to a document while `signedBefore` have signed;
     * answers the signatures still outstanding, or undefined when the document
     * was not at that point (signed already, or not yet by those before).
     */
    addESignature(documentId: string, signedBefore: number): number | undefined {
      return db.transaction(() => {
        const changed = db
          .prepare(
            'UPDATE esign_requests SET signed = signed + 1 WHERE document_id = ? AND signed = ? AND signed < signers',
          )
          .run(documentId, signedBefore).changes;
        if (changed !== 1) return undefined;
        const row = db
          .prepare('SELECT signers, signed FROM esign_requests WHERE document_id = ?')
          .get(documentId) as { signers: number; signed: number };
        return row.signers - row.signed;
      })();
    },

    /** Marks the document as signed by everyone, only once; true when marked now. */
    completeESignRequest(documentId: string): boolean {
      return (
        db
          .prepare(
            'UPDATE esign_requests SET signed = signers WHERE document_id = ? AND signed < signers',
          )
          .run(documentId).changes === 1
      );
    },
  };
}

export type ESignRepository = ReturnType<typeof esignRepository>;
