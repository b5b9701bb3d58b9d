// The cipher that seals the messages the user sends in the send's own task
// (`Cryptor.encryptNow`). Fetched once the signed-in area, which holds the
// conversation, has loaded, so the web's first load keeps no JS AES; until it
// has come, sends are sealed with the platform's own cipher.
import { createLogger } from '../logger';
import { provideEncryptNow } from '../platform/cryptor';
import { randomBytes } from '../platform/random';

const log = createLogger('sendCipher');

export function provideSendCipher(): Promise<void> {
  return import('../api/wire/hashing').then(
    ({ encryptText, IV_LENGTH }) =>
      provideEncryptNow((text, key) => encryptText(key, text, randomBytes(IV_LENGTH))),
    (error: unknown) => {
      // Sends still go out, sealed by the platform's cipher a moment later.
      log.warn('The send cipher could not be loaded', error);
    },
  );
}
