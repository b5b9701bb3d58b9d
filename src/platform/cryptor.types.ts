/**
 * The message cipher component. Both calls complete later and may fail:
 * decrypt fails on anything that is not a cipher text of this key.
 */
export interface Cryptor {
  encrypt(text: string, key: string): Promise<string>;
  decrypt(cipherText: string, key: string): Promise<string>;
  /**
   * Encrypts at once, where the cipher runs in the script itself: a send then
   * reaches the socket before the work the same change queued (persistence,
   * rendering) runs. Throws where `encrypt` would fail.
   */
  encryptNow?(text: string, key: string): string;
}
