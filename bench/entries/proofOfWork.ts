/*
 * Times complete proofs over request bodies that differ from sample to sample, and counts the
 * candidate ids drawn so that the time can be read beside the work done.
 */
import { proofOfWork } from '../../src/api/wire/pow';
import { uuid } from '../../src/api/wire/uuid';
import { summarise, type BenchEntry } from '../types';

const separator = process.env.EXPO_PUBLIC_PELM_POW_SEPARATOR || ' §§§§§§∞∞∞∞∞∞ ';
const RUNS = 200;

export const entry: BenchEntry = {
  name: 'proof of work',
  description: `one security-code request proof (digest ends "000"), median of ${RUNS}`,
  run() {
    const times: number[] = [];
    let draws = 0;
    for (let i = 0; i < RUNS; i++) {
      // The date moves on by one millisecond per sample from a fixed start, so bodies differ
      // within a run but repeat between runs.
      const body = JSON.stringify({
        phoneNumber: '+447700900123',
        sdkConsumerId: '3f2b8c1e-7d4a-4e9b-9c55-0a1b2c3d4e5f',
        date: new Date(Date.UTC(2024, 0, 1) + i).toISOString(),
      });
      const started = performance.now();
      proofOfWork(body, separator, () => {
        draws++;
        return uuid();
      });
      times.push(performance.now() - started);
    }
    return summarise('ms', times, { meanHashesPerProof: Math.round(draws / RUNS) });
  },
};
