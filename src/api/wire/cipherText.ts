/**
 * The message cipher's format and key inputs, without the cipher itself, so a
 * platform with its own AES-GCM and HKDF (the browser's WebCrypto) can make
 * the same bytes without carrying a JS cipher. `cipher.ts` is the reference.
 */
import { utf8Encode } from './bytes';

export const CIPHER_PREFIX = 'v1:';
export const IV_LENGTH = 12;
export const TAG_LENGTH = 16;
/** HKDF-SHA256 salt and info of the message key (32 bytes). */
export const KEY_SALT = utf8Encode('pelm-cryptor-v1');
export const KEY_INFO = utf8Encode('message');

/** The key text of a message: its id immediately followed by the phone number. */
export function messageKeyText(messageId: string, phone: string): string {
  return `${messageId}${phone}`;
}
