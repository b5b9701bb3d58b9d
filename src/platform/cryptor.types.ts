/**
 * The message cipher component. Both calls complete later and may fail:
 * decrypt fails on anything that is not a cipher text of this key.
 */
export interface Cryptor {
  encrypt(text: string, key: string): Promise<string>;
  decrypt(cipherText: string, key: string): Promise<string>;
}
