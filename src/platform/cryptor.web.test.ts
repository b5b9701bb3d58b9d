/*
 * Runs the web cryptor on WebCrypto and compares it with the JS cipher and fixed vectors in both
 * directions. Encryption becomes repeatable through a queue of IVs: a test pushes one, and the
 * next `randomBytes` call takes it. With the queue empty, real random bytes are drawn.
 */
import { cryptor } from './cryptor.web';
import { base64Decode, base64Encode } from '../api/wire/bytes';
import { decryptText, encryptText, messageKeyText } from '../api/wire/cipher';
import { cipherVectors } from '../api/wire/vectors';
import { provideSendCipher } from '../messaging/sendCipher';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The array is read when bytes are drawn, by which time it
 * exists.
 */
const mockIvs: Uint8Array[] = [];
const hexToBytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
jest.mock('./random', () => {
  const actual = jest.requireActual<typeof import('./random.web')>('./random.web');
  return {
    randomBytes: (length: number) => mockIvs.shift() ?? actual.randomBytes(length),
  };
});

describe('Cryptor (web, WebCrypto)', () => {
  const key = messageKeyText('m-1', '+447700900123');

  it.each(cipherVectors)('encrypts $plainText to its known cipher text', async (vector) => {
    mockIvs.push(hexToBytes(vector.iv));
    await expect(cryptor.encrypt(vector.plainText, vector.keyText)).resolves.toBe(
      vector.cipherText,
    );
  });

  it.each(cipherVectors)('decrypts the known cipher text of $plainText', async (vector) => {
    await expect(cryptor.decrypt(vector.cipherText, vector.keyText)).resolves.toBe(
      vector.plainText,
    );
  });

  it('makes cipher texts the JS cipher reads, and reads the JS cipher’s', async () => {
    const sealed = await cryptor.encrypt('Hello £€ 😀', key);
    expect(decryptText(key, sealed)).toBe('Hello £€ 😀');
    await expect(cryptor.decrypt(encryptText(key, 'Grüße'), key)).resolves.toBe('Grüße');
  });

  it('seals in the caller’s task once the send cipher has come, in bytes WebCrypto reads', async () => {
    // Has to run before `provideSendCipher`, which leaves `encryptNow` set on the shared cryptor.
    expect(cryptor.encryptNow).toBeUndefined();
    await provideSendCipher();
    const sealed = cryptor.encryptNow!('Hello £€ 😀', key);
    expect(typeof sealed).toBe('string');
    await expect(cryptor.decrypt(sealed, key)).resolves.toBe('Hello £€ 😀');
    expect(cryptor.encryptNow!('same', key)).not.toBe(cryptor.encryptNow!('same', key));
    const [vector] = cipherVectors;
    mockIvs.push(hexToBytes(vector!.iv));
    expect(cryptor.encryptNow!(vector!.plainText, vector!.keyText)).toBe(vector!.cipherText);
  });

  it('draws a fresh IV for each encryption', async () => {
    const [a, b] = await Promise.all([cryptor.encrypt('same', key), cryptor.encrypt('same', key)]);
    expect(a).not.toBe(b);
  });

  const sealed = cipherVectors[0]!.cipherText;
  const flipped = (() => {
    // Drops the three characters of "v1:". The last byte belongs to the tag, so flipping one bit
    // keeps the length and Base64 valid and only authentication can fail.
    const bytes = base64Decode(sealed.slice(3));
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    return `v1:${base64Encode(bytes)}`;
  })();
  // Twenty bytes fall short of the 12 + 16 = 28 needed for IV and tag, so that row fails before a
  // key is derived; the last two rows get as far as WebCrypto's tag check.
  it.each([
    ['a text without the prefix', 'plain', cipherVectors[0]!.keyText],
    ['bad Base64', 'v1:not base64!', cipherVectors[0]!.keyText],
    ['a body shorter than IV and tag', `v1:${base64Encode(new Uint8Array(20))}`, key],
    ['a changed tag', flipped, cipherVectors[0]!.keyText],
    ['another key', sealed, key],
  ])('fails on %s', async (_case, cipherText, keyText) => {
    await expect(cryptor.decrypt(cipherText, keyText)).rejects.toThrow();
  });
});
