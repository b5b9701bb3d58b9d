import { createLogger } from '../logger';
import { files } from './files';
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
  /** The Web Share API with the file where the browser can share files, else a download. */
  async shareFile(location: string, title: string, mimeType: string) {
    const binary = atob(await files.readBase64(location));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const name = location.slice(location.lastIndexOf('/') + 1);
    const file = new File([bytes], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        log.warn('the share sheet failed; downloading instead', { error });
      }
    }
    const address = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
} satisfies AddressSharing;
