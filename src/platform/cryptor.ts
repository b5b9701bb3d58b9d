// One module for every platform: the platform split lives in ./random (Hermes
// has no crypto.getRandomValues, so native draws from expo-crypto). It is also
// installed as the wire code's source so its defaults (ids, nonces) work on
// Hermes.
import type { Cryptor } from './cryptor.types';
import { randomBytes } from './random';
import { decryptText, encryptText, IV_LENGTH } from '../api/wire/cipher';
import { setRandomSource } from '../api/wire/random';

setRandomSource(randomBytes);

const encryptNow = (text: string, key: string) => encryptText(key, text, randomBytes(IV_LENGTH));

/** Natively the cipher already runs in the script: nothing to add (the web's counterpart takes one). */
export function provideEncryptNow(_encryptNow: (text: string, key: string) => string): void {}

export const cryptor = {
  encryptNow,
  encrypt: (text: string, key: string) => Promise.resolve().then(() => encryptNow(text, key)),
  decrypt: (cipherText: string, key: string) =>
    Promise.resolve().then(() => decryptText(key, cipherText)),
} satisfies Cryptor;
