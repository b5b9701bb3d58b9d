/**
 * Known-answer vectors of the message cipher. Any peer (the sandbox server, a
 * native Cryptor) must give exactly these cipher texts for these inputs, and
 * decrypt them back.
 */
export const cipherVectors: readonly {
  keyText: string;
  /** 12 bytes, hex. */
  iv: string;
  plainText: string;
  cipherText: string;
}[] = [
  {
    keyText: '0123abcd-0000-1111-2222-333344445555+447700900123',
    iv: '000102030405060708090a0b',
    plainText: 'Hello, Pelm! £€😀',
    cipherText: 'v1:AAECAwQFBgcICQoLPi4WjDjavTGsi96s0i4Nkwyysj4jwLDgio2REtGIQO4d2OIwxTc=',
  },
  {
    keyText: '5f0c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f+447700900123',
    iv: 'ffffffffffffffffffffffff',
    plainText: '',
    cipherText: 'v1:////////////////O5GJ/6O6cDFAIL8C1GG/lA==',
  },
  {
    keyText: 'c0f89d4e-6b6a-47d5-ab8d-a20e2ea93c99+15551234567',
    iv: 'a1b2c3d4e5f60718293a4b5c',
    plainText: '{"title":"Welcome","text":"Your account is ready."}',
    cipherText:
      'v1:obLD1OX2BxgpOktcPHg0yZ/AOfLBzp4G8cD4Rf/j5a2NXxfAWry7Ns+07raFqYTwxzt0lWXl6lD93GrCgt+pAgyjnGT62MKYLfLuB5KvKw==',
  },
];
