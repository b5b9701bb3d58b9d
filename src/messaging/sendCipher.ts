// The cipher that seals the messages the user sends in the send's own task
// (`Cryptor.encryptNow`). It comes with the signed-in area, which holds the
// conversation: the web's first load keeps no JS AES, and its cryptor takes
// this one once the area has loaded.
import { encryptText, IV_LENGTH } from '../api/wire/cipher';
import { provideEncryptNow } from '../platform/cryptor';
import { randomBytes } from '../platform/random';

export function provideSendCipher(): void {
  provideEncryptNow((text, key) => encryptText(key, text, randomBytes(IV_LENGTH)));
}
