// The proof of work that unauthenticated code requests carry. It is checked
// over the body text exactly as it arrived, its date must be recent and each
// nonce counts once, so a captured request cannot be replayed.
import { Refusal } from './refusal';
import type { Repository } from './repository';
import { checkProof } from '../../../src/api/wire/pow';
import { isUuid } from '../../../src/api/wire/uuid';

export interface ProofCheck {
  rawBody: string | undefined;
  authorization: unknown;
  date: unknown;
  separator: string;
  now: number;
  windowMs: number;
  repo: Repository;
}

const invalid = (text: string) => new Refusal('INVALID_PROOF', text);

export function checkProofOfWork(check: ProofCheck): void {
  const { authorization } = check;
  if (typeof authorization !== 'string' || !authorization.startsWith('Token ')) {
    throw invalid('This request could not be verified. Please try again.');
  }
  const nonce = authorization.slice('Token '.length);
  if (!isUuid(nonce) || check.rawBody === undefined) {
    throw invalid('This request could not be verified. Please try again.');
  }
  if (!checkProof(check.rawBody, check.separator, nonce)) {
    throw invalid('This request could not be verified. Please try again.');
  }
  const sent = typeof check.date === 'string' ? Date.parse(check.date) : NaN;
  if (!Number.isFinite(sent) || Math.abs(check.now - sent) > check.windowMs) {
    throw invalid("This request is out of date. Please check your device's clock and try again.");
  }
  check.repo.purgeNonces(check.now - 2 * check.windowMs);
  if (!check.repo.useNonce(nonce, check.now)) {
    throw invalid('This request has already been used. Please try again.');
  }
}
