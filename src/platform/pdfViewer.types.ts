import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen can ask of a shown document. */
export interface PdfViewerHandle {
  /** Moves to the page (1-based); the viewer then reports the page change. */
  setPage(page: number): void;
}

/**
 * A PDF document from the file cache, shown one page at a time; the user
 * swipes (on the web also uses the arrow keys or the page buttons) from page
 * to page.
 */
export interface PdfViewerProps {
  /** The cached file's location (the cache's `localUri`). */
  location: string;
  /** The document has loaded and has `count` pages. */
  onLoadComplete: (count: number) => void;
  /** The shown page changed (also once the first page shows). */
  onPageChanged: (page: number, count: number) => void;
  /** The document could not be shown. */
  onError: (error: { message: string }) => void;
  style?: StyleProp<ViewStyle>;
}
