/*
 * Checks the native cryptor against the JS wire cipher it wraps: a round trip, the shared vectors,
 * and failures that arrive as rejected promises.
 */
import { cryptor } from './cryptor';
import { decryptText, messageKeyText } from '../api/wire/cipher';
import { cipherVectors } from '../api/wire/vectors';

describe('Cryptor (native)', () => {
  const key = messageKeyText('m-1', '+447700900123');

  it('encrypts to a v1 cipher text that the wire cipher decrypts, and back', async () => {
    const sealed = await cryptor.encrypt('Hello £€', key);
    expect(sealed).toMatch(/^v1:/);
    expect(decryptText(key, sealed)).toBe('Hello £€');
    await expect(cryptor.decrypt(sealed, key)).resolves.toBe('Hello £€');
  });

  it('decrypts the published vectors', async () => {
    for (const vector of cipherVectors) {
      await expect(cryptor.decrypt(vector.cipherText, vector.keyText)).resolves.toBe(
        vector.plainText,
      );
    }
  });

  it('fails asynchronously on a bad cipher text', async () => {
    // The first text has the prefix but a body that isn't Base64; the second lacks the prefix. A
    // synchronous throw would escape before `rejects` could see it.
    await expect(cryptor.decrypt('v1:not base64!', key)).rejects.toThrow();
    await expect(cryptor.decrypt('plain', key)).rejects.toThrow();
  });
});
