import { createLogger } from '../logger';
import type { AddressSharing } from './share.types';

const log = createLogger('share');

/** The Web Share API where the browser has it, else the clipboard. */
export const sharing = {
  async shareAddress(address: string) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url: address });
        return 'shared' as const;
      } catch (error) {
        // The user closing the sheet is an AbortError: nothing went wrong.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared' as const;
        log.warn('the share sheet failed; copying instead', { error });
      }
    }
    await navigator.clipboard.writeText(address);
    return 'copied' as const;
  },
} satisfies AddressSharing;
