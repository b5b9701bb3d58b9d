// The web: the browser's WebCrypto does the message cipher (HKDF-SHA256, then
// AES-256-GCM with a 12-byte IV and a 16-byte tag), which gives exactly the
// bytes of the wire cipher (`api/wire/cipher.ts`) without shipping a JS AES in
// the first load. The known-answer vectors check both.
import type { Cryptor } from './cryptor.types';
import { randomBytes } from './random';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../api/wire/bytes';
import { CIPHER_PREFIX, IV_LENGTH, KEY_INFO, KEY_SALT, TAG_LENGTH } from '../api/wire/cipherText';
import { setRandomSource } from '../api/wire/random';

setRandomSource(randomBytes);

// WebCrypto's parameter types want buffers of a fixed kind; these bytes are
// plain `Uint8Array`s over `ArrayBuffer`s.
type Bytes = Uint8Array<ArrayBuffer>;
const SALT = KEY_SALT as Bytes;
const INFO = KEY_INFO as Bytes;

async function messageKey(keyText: string, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', utf8Encode(keyText) as Bytes, 'HKDF', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: SALT, info: INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/**
 * Hands the web cryptor a cipher that runs in the script itself for
 * `encryptNow` (see `Cryptor`). The signed-in area brings one along, so the
 * JS AES stays out of the first load and a message the user sends is sealed
 * in the send's own task instead of waiting behind rendering for WebCrypto's
 * completions.
 */
export function provideEncryptNow(encryptNow: (text: string, key: string) => string): void {
  cryptor.encryptNow = encryptNow;
}

export const cryptor: Cryptor = {
  async encrypt(text: string, key: string) {
    if (typeof key !== 'string' || typeof text !== 'string') {
      throw new TypeError('encrypt needs a plain text and a key text');
    }
    const iv = randomBytes(IV_LENGTH) as Bytes;
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 },
      await messageKey(key, 'encrypt'),
      utf8Encode(text) as Bytes,
    );
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    return CIPHER_PREFIX + base64Encode(out);
  },
  async decrypt(cipherText: string, key: string) {
    if (typeof key !== 'string') throw new TypeError('decrypt needs a key text');
    if (typeof cipherText !== 'string' || !cipherText.startsWith(CIPHER_PREFIX)) {
      throw new Error('not a v1 cipher text');
    }
    const bytes = base64Decode(cipherText.slice(CIPHER_PREFIX.length)) as Bytes;
    if (bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('cipher text too short');
    // Rejects (OperationError) on a bad tag.
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_LENGTH), tagLength: TAG_LENGTH * 8 },
      await messageKey(key, 'decrypt'),
      bytes.subarray(IV_LENGTH),
    );
    return utf8Decode(new Uint8Array(plain));
  },
};
