/**
 * Proof of work: SHA-256 over the UTF-8 of
 * body JSON text + separator + nonce; the proof holds when the digest's hex
 * ends in "000" (its last 12 bits are zero). The body text hashed is the text
 * sent, byte for byte. Shared with the sandbox server.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, utf8Encode } from './bytes';
import { uuid } from './uuid';

/** SHA-256 of the UTF-8 of a text, as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8Encode(text)));
}

/** A digest hex text that ends in "000". */
export function isValidHash(hex: string): boolean {
  return typeof hex === 'string' && hex.endsWith('000');
}

function digestIsValid(digest: Uint8Array): boolean {
  return digest[31] === 0 && ((digest[30] ?? 1) & 0x0f) === 0;
}

/**
 * Draws nonces until the proof holds. The prefix (body + separator) is hashed
 * once and its state cloned per nonce; the result equals sha256Hex of the
 * whole test text.
 */
export function proofOfWork(
  bodyText: string,
  separator: string,
  newNonce: () => string = uuid,
): { nonce: string; hash: string } {
  const prefix = sha256.create().update(utf8Encode(bodyText + separator));
  for (;;) {
    const nonce = newNonce();
    const digest = prefix.clone().update(utf8Encode(nonce)).digest();
    if (digestIsValid(digest)) return { nonce, hash: bytesToHex(digest) };
  }
}

/** The server's check of a proof. */
export function checkProof(bodyText: string, separator: string, nonce: string): boolean {
  if (typeof bodyText !== 'string' || typeof separator !== 'string' || typeof nonce !== 'string') {
    return false;
  }
  return isValidHash(sha256Hex(bodyText + separator + nonce));
}
