/**
 * Source of random bytes for the wire code. Uses globalThis.crypto when the
 * platform has it (browsers, Node); Hermes has none, so the native platform
 * module installs expo-crypto's generator with `setRandomSource` at start-up.
 */
export type RandomBytes = (length: number) => Uint8Array;

let installed: RandomBytes | null = null;

/** Installs the generator used when `globalThis.crypto.getRandomValues` is absent. */
export function setRandomSource(source: RandomBytes | null): void {
  installed = source;
}

export function randomBytes(length: number): Uint8Array {
  const webCrypto = (
    globalThis as { crypto?: { getRandomValues?: <A extends Uint8Array>(a: A) => A } }
  ).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  if (installed) {
    const bytes = installed(length);
    if (bytes.length !== length) throw new Error('random source returned the wrong length');
    return bytes;
  }
  throw new Error('no source of random bytes');
}
