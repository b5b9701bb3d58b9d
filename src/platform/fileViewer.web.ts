import { files } from './files';
import type { FileViewer } from './fileViewer.types';

// How long the address of an opened file stays valid: long enough for the
// new tab to load it.
const ADDRESS_LIFETIME_MS = 60_000;

/** Opens the browser's own viewer on a blob address, in a new tab without an opener. */
export const fileViewer = {
  async open(location: string, mimeType: string) {
    const base64 = await files.readBase64(location);
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const address = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    return true;
  },
} satisfies FileViewer;
