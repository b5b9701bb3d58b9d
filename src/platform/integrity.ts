/**
 * Device integrity through jail-monkey. A build without the native module
 * (Expo Go, tests) cannot vouch for the device, so it reports canTrust false
 * rather than a clean bill of health.
 */
import type { IntegrityProbe, IntegrityReport } from './integrity.types';

interface JailMonkeyModule {
  isJailBroken(): boolean;
  canMockLocation(): boolean;
  trustFall(): boolean;
}

const UNVERIFIED: IntegrityReport = {
  isJailBroken: false,
  canMockLocation: false,
  canTrust: false,
};

function jailMonkey(): JailMonkeyModule {
  // Loaded on first use: its linking check throws in builds without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('jail-monkey') as { default: JailMonkeyModule }).default;
}

export const integrity = {
  async probe() {
    try {
      const monkey = jailMonkey();
      const isJailBroken = monkey.isJailBroken() === true;
      const canMockLocation = monkey.canMockLocation() === true;
      const distrusted = monkey.trustFall() === true;
      return {
        isJailBroken,
        canMockLocation,
        canTrust: !isJailBroken && !canMockLocation && !distrusted,
      };
    } catch {
      // No native module in this build: the device cannot be vouched for.
      return UNVERIFIED;
    }
  },
} satisfies IntegrityProbe;
