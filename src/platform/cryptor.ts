// Native: Hermes has no crypto.getRandomValues, so the wire cipher draws its
// IVs (and the app its ids) from expo-crypto's generator.
import { getRandomBytes } from 'expo-crypto';

import { decryptText, encryptText } from '../api/wire/cipher';
import { setRandomSource } from '../api/wire/random';
import type { Cryptor } from './cryptor.types';

setRandomSource((length) => getRandomBytes(length));

export const cryptor = {
  encrypt: (text: string, key: string) => Promise.resolve().then(() => encryptText(key, text)),
  decrypt: (cipherText: string, key: string) =>
    Promise.resolve().then(() => decryptText(key, cipherText)),
} satisfies Cryptor;
