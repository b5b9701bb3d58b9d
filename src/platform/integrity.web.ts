import type { IntegrityProbe } from './integrity.types';

// A browser offers no way to inspect the system it runs on: nothing is
// reported as modified, and nothing is vouched for.
export const integrity = {
  async probe() {
    return { isJailBroken: false, canMockLocation: false, canTrust: false };
  },
} satisfies IntegrityProbe;
