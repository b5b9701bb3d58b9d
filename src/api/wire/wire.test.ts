/*
 * Checks the wire code against references that share none of it: Node's own crypto and Buffer, and
 * literal expected texts. An error made alike in encoding and decoding therefore cannot hide
 * behind a successful round trip. One cipher test takes `globalThis.crypto` away and must put it
 * back, because the proof-of-work and id tests after it draw random bytes too.
 */
import { createHash, createCipheriv, hkdfSync } from 'crypto';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { decryptText, encryptText, messageKeyText } from './cipher';
import { Endpoints } from './endpoints';
import { parseEnvelope, serializeEnvelope } from './envelope';
import { WebSocketMessageTypes } from './messageTypes';
import { checkProof, isValidHash, proofOfWork, sha256Hex } from './pow';
import { setRandomSource } from './random';
import { isUuid, uuid } from './uuid';
import { cipherVectors } from './vectors';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

/** An independent implementation (Node's OpenSSL) of the same cipher. */
function nodeEncrypt(keyText: string, plainText: string, iv: Uint8Array): string {
  // After the key text come the HKDF salt, the info text and the output length, 32 bytes as
  // AES-256 needs. `hkdfSync` returns an ArrayBuffer, hence the outer Buffer.
  const key = Buffer.from(
    hkdfSync('sha256', Buffer.from(keyText, 'utf8'), 'pelm-cryptor-v1', 'message', 32),
  );
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  // The layout is IV, encrypted bytes, tag; the tag can be read only after `final()`. An empty
  // plain text gives 12 + 0 + 16 = 28 bytes, or 40 Base64 characters after the prefix.
  return 'v1:' + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

describe('message cipher', () => {
  it.each(cipherVectors)('gives the known answer for $plainText', (vector) => {
    expect(encryptText(vector.keyText, vector.plainText, hex(vector.iv))).toBe(vector.cipherText);
    expect(nodeEncrypt(vector.keyText, vector.plainText, hex(vector.iv))).toBe(vector.cipherText);
    expect(decryptText(vector.keyText, vector.cipherText)).toBe(vector.plainText);
  });

  it('makes the key text from the id immediately followed by the phone', () => {
    expect(messageKeyText('abc', '+4477')).toBe('abc+4477');
  });

  it('uses a fresh IV per encryption and round-trips', () => {
    const a = encryptText('k', 'same text');
    const b = encryptText('k', 'same text');
    expect(a).not.toBe(b);
    expect(a.startsWith('v1:')).toBe(true);
    expect(decryptText('k', a)).toBe('same text');
    expect(decryptText('k', b)).toBe('same text');
  });

  it('fails on a bad prefix, bad Base64, a short body, a bad tag or the wrong key', () => {
    const good = cipherVectors[0]!.cipherText;
    const key = cipherVectors[0]!.keyText;
    expect(() => decryptText(key, good.replace('v1:', 'v2:'))).toThrow();
    expect(() => decryptText(key, good.slice(3))).toThrow();
    // Eight characters, so only the asterisk is wrong here. The next text has seven characters,
    // and the one after it decodes to 12 bytes: an IV with nothing left for a tag.
    expect(() => decryptText(key, 'v1:AAEC*wQF')).toThrow();
    expect(() => decryptText(key, 'v1:AAECAwQ')).toThrow();
    expect(() => decryptText(key, 'v1:AAECAwQFBgcICQoL')).toThrow();
    const bytes = base64Decode(good.slice(3));
    // The last byte belongs to the tag. Encoding again after the flip keeps the Base64 well
    // formed, so it is the authentication that has to fail.
    bytes[bytes.length - 1]! ^= 1;
    expect(() => decryptText(key, 'v1:' + base64Encode(bytes))).toThrow();
    expect(() => decryptText(key + '0', good)).toThrow();
  });

  it('takes its random IV from the installed source when there is no WebCrypto', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Without `configurable`, the finally block could not define the saved property again.
    // `randomBytes` looks up `globalThis.crypto` on each call, so the change works at once.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Twelve 0xff bytes are the IV of the second vector, so its exact cipher text can be
      // expected.
      setRandomSource((n) => new Uint8Array(n).fill(0xff));
      expect(encryptText(cipherVectors[1]!.keyText, '')).toBe(cipherVectors[1]!.cipherText);
      setRandomSource(null);
      expect(() => encryptText('k', 'x')).toThrow('no source of random bytes');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});

describe('bytes', () => {
  it('encodes UTF-8 like the platform', () => {
    // Characters of one, two, three and four UTF-8 bytes, and a NUL that must not end the text.
    const text = 'a£€😀\u0000z';
    expect(Buffer.from(utf8Encode(text)).toString('hex')).toBe(Buffer.from(text).toString('hex'));
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    expect(() => utf8Decode(Uint8Array.from([0xc3]))).toThrow();
  });

  it('encodes Base64 like the platform and decodes strictly', () => {
    // Lengths 0 to 9 cover empty input and each remainder by 3, so endings with no, one and two
    // "=" all occur.
    for (let n = 0; n < 10; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(Array.from(base64Decode(text))).toEqual(Array.from(bytes));
    }
    // Refused in turn: missing padding, unused low bits that are not zero ("QQ==" is the one
    // spelling of 0x41), a lone 6-bit digit, data after padding, and a space.
    expect(() => base64Decode('QQ')).toThrow();
    expect(() => base64Decode('QR==')).toThrow();
    expect(() => base64Decode('Q===')).toThrow();
    expect(() => base64Decode('QQ==QQ==')).toThrow();
    expect(() => base64Decode('QQ =')).toThrow();
  });
});

describe('proof of work', () => {
  const separator = ' §§§§§§∞∞∞∞∞∞ ';

  it('hashes the UTF-8 of the text with SHA-256', () => {
    const text = '{"a":1}' + separator + 'be3404e4-54f7-1de9-1883-93cb1e667e67';
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(sha256Hex(text)).toBe(
      '7a0632dfaa1cd97aba215bc09c9d6a2429d1e0b9bb17bf29e300df413ba9c000',
    );
  });

  it('accepts a digest only when its hex ends in "000"', () => {
    expect(isValidHash('7a0632dfaa1cd97aba215bc09c9d6a2429d1e0b9bb17bf29e300df413ba9c000')).toBe(
      true,
    );
    // The last byte is zero here, but the low half of the byte before it is 1, so checking a
    // single byte would not be enough.
    expect(isValidHash('7a0632dfaa1cd97aba215bc09c9d6a2429d1e0b9bb17bf29e300df413ba9c100')).toBe(
      false,
    );
    expect(isValidHash('7a0632dfaa1cd97aba215bc09c9d6a2429d1e0b9bb17bf29e300df413ba9c001')).toBe(
      false,
    );
  });

  it('finds a nonce whose proof the server check accepts', () => {
    const body = JSON.stringify({ phoneNumber: '+447700900123', date: '2024-01-01T00:00:00.000Z' });
    // Twelve bits must be zero, so this takes 2^12 = 4096 draws on average.
    const { nonce, hash } = proofOfWork(body, separator);
    expect(isUuid(nonce)).toBe(true);
    // Hashing the joined text in one go confirms that cloning the prefix state per nonce gives the
    // same digest.
    expect(hash).toBe(
      createHash('sha256')
        .update(body + separator + nonce, 'utf8')
        .digest('hex'),
    );
    expect(hash.endsWith('000')).toBe(true);
    expect(checkProof(body, separator, nonce)).toBe(true);
    expect(checkProof(body + ' ', separator, nonce)).toBe(false);
  });

  it('draws nonces from the given source until one holds', () => {
    const nonces = ['n1', 'n2', 'be3404e4-54f7-1de9-1883-93cb1e667e67'];
    const draw = jest.fn(() => nonces.shift()!);
    expect(proofOfWork('{"a":1}', separator, draw).nonce).toBe(
      'be3404e4-54f7-1de9-1883-93cb1e667e67',
    );
    expect(draw).toHaveBeenCalledTimes(3);
  });
});

describe('ids', () => {
  it('are 36 lower-case hex characters grouped 8-4-4-4-12', () => {
    for (let i = 0; i < 50; i++)
      expect(uuid()).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // With equal bytes only the hyphens vary, after bytes 4, 6, 8 and 10. The third group starts
    // with "a", which shows that no version digit is forced in.
    expect(uuid((n) => new Uint8Array(n).fill(0xab))).toBe('abababab-abab-abab-abab-abababababab');
  });
});

describe('envelope', () => {
  it('serialises type, payload and accessToken', () => {
    expect(serializeEnvelope(WebSocketMessageTypes.POD, { messageId: 'm' }, 'jwt')).toBe(
      '{"type":"POD","payload":{"messageId":"m"},"accessToken":"jwt"}',
    );
  });

  it('parses well-formed envelopes and returns null on garbage', () => {
    // A missing payload becomes null. `toEqual` ignores undefined properties, so this does not
    // tell an absent accessToken from an undefined one.
    expect(parseEnvelope('{"type":"PING"}')).toEqual({ type: 'PING', payload: null });
    expect(parseEnvelope('{"type":"X","payload":[1],"accessToken":"t"}')).toEqual({
      type: 'X',
      payload: [1],
      accessToken: 't',
    });
    for (const bad of ['', 'nope', '[]', 'null', '"PING"', '{"type":3}', '{"type":""}', '{}']) {
      expect(parseEnvelope(bad)).toBeNull();
    }
    expect(parseEnvelope(undefined)).toBeNull();
    expect(parseEnvelope(42)).toBeNull();
  });

  it('has the wire texts of the table', () => {
    expect(WebSocketMessageTypes.PROVIDER_VERSIONS).toBe('PROVIDER_VERSIONS_NO_LOGO');
    expect(Object.keys(WebSocketMessageTypes)).toHaveLength(19);
  });
});

describe('endpoint paths', () => {
  const id = 'b7a1c2d3-0000-4000-8000-000000000001';
  it.each([
    ['providerPermission', Endpoints.providerPermission, '/api/provider/', '/permission'],
    ['documentById', Endpoints.documentById, '/api/document/', ''],
    ['webWidgetToken', Endpoints.webWidgetToken, '/web-widget/token/', ''],
  ])(
    '%s keeps an id as it is and a hostile one inside its own segment',
    (_name, path, head, tail) => {
      expect(path(id)).toBe(`${head}${id}${tail}`);
      // The slashes, "?", "=" and "#" are escaped while the dots stay, so the id cannot climb to
      // another path or start a query or fragment.
      expect(path('../../pin/setup?x=1#y')).toBe(`${head}..%2F..%2Fpin%2Fsetup%3Fx%3D1%23y${tail}`);
    },
  );
});
