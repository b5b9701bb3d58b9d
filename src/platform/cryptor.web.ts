// Web: IVs come from the browser's crypto.getRandomValues (through ./random).
import { decryptText, encryptText, IV_LENGTH } from '../api/wire/cipher';
import type { Cryptor } from './cryptor.types';
import { randomBytes } from './random';

export const cryptor = {
  encrypt: (text: string, key: string) =>
    Promise.resolve().then(() => encryptText(key, text, randomBytes(IV_LENGTH))),
  decrypt: (cipherText: string, key: string) =>
    Promise.resolve().then(() => decryptText(key, cipherText)),
} satisfies Cryptor;
