// A UK-style bank-account check: known sort codes, each with a modulus
// method over the account number's digits, as the real checks do per range.

type Method = 'MOD11' | 'DBLAL';

interface KnownSortCode {
  bankName: string;
  method: Method;
}

/** Sort codes the sandbox knows (six digits, no hyphens). */
export const knownSortCodes: Record<string, KnownSortCode> = {
  '200000': { bankName: 'Northbank', method: 'MOD11' },
  '309634': { bankName: 'Harbour Building Society', method: 'DBLAL' },
  '560036': { bankName: 'Ember Bank', method: 'MOD11' },
  '070116': { bankName: 'Quill Credit Union', method: 'DBLAL' },
};

/**
 * One weight per digit position, so both lists rely on the account number having exactly eight
 * digits.
 */
const WEIGHTS: Record<Method, number[]> = {
  MOD11: [8, 7, 6, 5, 4, 3, 2, 1],
  DBLAL: [2, 1, 2, 1, 2, 1, 2, 1],
};

/**
 * Both methods multiply each digit by its weight and test the total. For MOD11, 00000051 gives 5×2
 * + 1×1 = 11, which divides by 11 and passes.
 */
function passes(method: Method, accountNumber: string): boolean {
  const digits = [...accountNumber].map(Number);
  const weights = WEIGHTS[method];
  if (method === 'MOD11') {
    return digits.reduce((sum, digit, i) => sum + digit * weights[i]!, 0) % 11 === 0;
  }
  // DBLAL adds the digits of each product, not the product itself. For 00000059, 5×2 = 10 counts
  // as 1 + 0 and the last 9 as 9, so the total is 10 and passes.
  const total = digits.reduce((sum, digit, i) => {
    const product = digit * weights[i]!;
    return sum + Math.floor(product / 10) + (product % 10);
  }, 0);
  return total % 10 === 0;
}

export interface BankCheckResult {
  status: string;
  bankName: string;
}

/**
 * The format checks come first because passes() looks up a weight for every digit. Every failure
 * comes back as a status text with an empty bank name, so callers compare status with 'OK'.
 */
export function checkBankAccount(sortCode: string, accountNumber: string): BankCheckResult {
  if (!/^[0-9]{6}$/.test(sortCode)) return { status: 'Sort code must be 6 digits', bankName: '' };
  if (!/^[0-9]{8}$/.test(accountNumber)) {
    return { status: 'Account number must be 8 digits', bankName: '' };
  }
  const known = knownSortCodes[sortCode];
  if (known === undefined) return { status: 'Unknown sort code', bankName: '' };
  if (!passes(known.method, accountNumber)) {
    return { status: 'Account number is not valid for this sort code', bankName: '' };
  }
  return { status: 'OK', bankName: known.bankName };
}
