// One-use codes the sandbox's bank sign-in issues for an account link.
import { parseList, type Db, type Row } from './database';

export interface BankCodeRow {
  codeHash: string;
  state: string;
  bank: string;
  accounts: string[];
  createdAt: number;
  usedAt: number | null;
}

export function bankCodesRepository(db: Db) {
  return {
    // JSON text holds the account list, and the parameter type leaves out `usedAt`, so a code
    // cannot be added as already spent.
    addBankCode(code: Omit<BankCodeRow, 'usedAt'>): void {
      db.prepare(
        'INSERT INTO bank_codes (code_hash, state, bank, accounts, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(code.codeHash, code.state, code.bank, JSON.stringify(code.accounts), code.createdAt);
    },

    /** Spends an unused code and answers what it was issued for. */
    useBankCode(codeHash: string, now: number): BankCodeRow | undefined {
      // Lookup and spending share one transaction, so a failed update leaves the code unspent. A
      // second call with the same hash no longer matches `used_at IS NULL` and gets undefined, the
      // same answer as an unknown hash.
      return db.transaction(() => {
        const row = db
          .prepare('SELECT * FROM bank_codes WHERE code_hash = ? AND used_at IS NULL')
          .get(codeHash) as Row | undefined;
        if (row === undefined) return undefined;
        db.prepare('UPDATE bank_codes SET used_at = ? WHERE code_hash = ?').run(now, codeHash);
        // `row` was read before the update and still has a null `used_at`, so `usedAt` is filled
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
    },
  };
}

export type BankCodesRepository = ReturnType<typeof bankCodesRepository>;
