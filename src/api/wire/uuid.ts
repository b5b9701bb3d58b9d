/**
 * Ids of messages, devices and proof-of-work nonces: 36 characters, lower-case
 * hexadecimal grouped 8-4-4-4-12, every digit random (no version or variant
 * digits are fixed).
 */
import { randomBytes, type RandomBytes } from './random';

const HEX = '0123456789abcdef';

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A new id from 16 random bytes (or the given source). */
export function uuid(random: RandomBytes = randomBytes): string {
  const bytes = random(16);
  let out = '';
  for (let i = 0; i < 16; i++) {
    const byte = bytes[i] ?? 0;
    out += HEX[byte >> 4]! + HEX[byte & 15]!;
    if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
  }
  return out;
}

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID_PATTERN.test(text);
}
