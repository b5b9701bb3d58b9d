/*
 * Times one encrypt-then-decrypt round trip of a fixed chat text. The key text is made once at
 * load and shared by the untimed warm-up and the timed samples, which then go to the summary.
 */
import { decryptText, encryptText, messageKeyText } from '../../src/api/wire/cipher';
import { summarise, type BenchEntry } from '../types';

const RUNS = 2000;
const key = messageKeyText('a1a2a3a4-b1b2-c1c2-d1d2-e1e2e3e4e5e6', '+447700900123');
const text =
  'Hello! Thanks for your message. We have received your documents and will be in touch ' +
  'within two working days. Reply here if you have any questions about your application.';

export const entry: BenchEntry = {
  name: 'message cipher',
  description: `encrypt + decrypt of one ${text.length}-character chat message (key derivation included), median of ${RUNS}`,
  run() {
    const times: number[] = [];
    for (let i = 0; i < 50; i++) decryptText(key, encryptText(key, text)); // warm-up
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const sealed = encryptText(key, text);
      // The comparison sits inside the timed span, and a mismatch ends the benchmark instead of
      // reporting a speed for wrong output.
      if (decryptText(key, sealed) !== text) throw new Error('cipher round trip failed');
      // performance.now() counts milliseconds, so 0.25 is stored as 250 µs.
      times.push((performance.now() - started) * 1000);
    }
    return summarise('µs', times, { cipherTextLength: encryptText(key, text).length });
  },
};
