/**
 * The store-review record. The start-up sequence loads it; until the review
 * prompt is built the load completes without reading anything.
 */
import type { Command } from '../store/store';

export function loadAppStoreReview(): Command<Promise<void>> {
  return () => Promise.resolve();
}
