/**
 * The message cipher, the same on the app and the sandbox server:
 *   key    = HKDF-SHA256(ikm = UTF-8 key text, salt = "pelm-cryptor-v1",
 *            info = "message", 32 bytes)
 *   cipher = "v1:" + Base64(IV(12) ‖ AES-256-GCM ciphertext ‖ tag(16))
 * with a fresh random IV per encryption. The key text of a chat message is
 * its id immediately followed by the phone number (`messageKeyText`).
 * Decryption throws on a bad prefix, bad Base64, a short body or a bad tag.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { CIPHER_PREFIX, IV_LENGTH, KEY_INFO, KEY_SALT, TAG_LENGTH } from './cipherText';
import { randomBytes } from './random';

export { CIPHER_PREFIX, IV_LENGTH, messageKeyText, TAG_LENGTH } from './cipherText';

/** The 32-byte AES key derived from a key text. */
export function deriveKey(keyText: string): Uint8Array {
  return hkdf(sha256, utf8Encode(keyText), KEY_SALT, KEY_INFO, 32);
}

/** Encrypts a text; `iv` (12 bytes) is for known-answer tests only. */
export function encryptText(keyText: string, plainText: string, iv?: Uint8Array): string {
  if (typeof keyText !== 'string' || typeof plainText !== 'string') {
    throw new TypeError('encryptText needs a key text and a plain text');
  }
  const nonce = iv ?? randomBytes(IV_LENGTH);
  if (nonce.length !== IV_LENGTH) throw new Error(`the IV must be ${IV_LENGTH} bytes`);
  const sealed = gcm(deriveKey(keyText), nonce).encrypt(utf8Encode(plainText));
  const out = new Uint8Array(IV_LENGTH + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, IV_LENGTH);
  return CIPHER_PREFIX + base64Encode(out);
}

export function decryptText(keyText: string, cipherText: string): string {
  if (typeof keyText !== 'string') throw new TypeError('decryptText needs a key text');
  if (typeof cipherText !== 'string' || !cipherText.startsWith(CIPHER_PREFIX)) {
    throw new Error('not a v1 cipher text');
  }
  const bytes = base64Decode(cipherText.slice(CIPHER_PREFIX.length));
  if (bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('cipher text too short');
  const iv = bytes.subarray(0, IV_LENGTH);
  const sealed = bytes.subarray(IV_LENGTH);
  const plain = gcm(deriveKey(keyText), iv).decrypt(sealed); // throws on a bad tag
  return utf8Decode(plain);
}
