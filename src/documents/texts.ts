/**
 * Messages about downloading an image and keeping it unsaved.
 */
export const DOWNLOADING_TEXT = 'Downloading image...';
export const KEPT_IN_MEMORY_TEXT =
  'Not saved on this device: open again after a restart to download';
