/**
 * Holds the wording for an image download still in progress.
 */
export const DOWNLOADING_TEXT = 'Downloading image...';
