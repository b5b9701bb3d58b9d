// Web: the browser's crypto.getRandomValues supplies the IVs.
import { decryptText, encryptText } from '../api/wire/cipher';
import type { Cryptor } from './cryptor.types';

export const cryptor = {
  encrypt: (text: string, key: string) => Promise.resolve().then(() => encryptText(key, text)),
  decrypt: (cipherText: string, key: string) =>
    Promise.resolve().then(() => decryptText(key, cipherText)),
} satisfies Cryptor;
