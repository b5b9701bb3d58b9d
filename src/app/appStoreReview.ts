/**
 * The store-review record. The start-up sequence loads it; until the review
 * prompt is built the load completes without reading anything.
 */
import { createLogger } from '../logger';
import type { Command } from '../store/store';

const log = createLogger('appStoreReview');

export function loadAppStoreReview(): Command<Promise<void>> {
  return () => {
    log.debug('The store-review record is not read: no review prompt yet');
    return Promise.resolve();
  };
}
