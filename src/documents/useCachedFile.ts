import { useEffect, useState } from 'react';

import { createLogger } from '../logger';
import { mimeTypeOf } from './documentLink';
import type { DocumentLinkRecord } from './documentLinkRecord';
import { cacheFile } from './opening';
import { files } from '../platform/files';
import { useAppDispatch } from '../store/hooks';
import type { Message } from '../store/models/message';

const log = createLogger('documents');

/**
 * The address an image or video view draws a cached document from. When the
 * cached copy cannot be read (it was never written, or the cache was wiped),
 * the document is fetched again once.
 */
export function useCachedFileUri(record: DocumentLinkRecord, message: Message): string | null {
  const dispatch = useAppDispatch();
  const [uri, setUri] = useState<string | null>(null);
  const { localUri, filename } = record;
  useEffect(() => {
    let live = true;
    const mimeType = mimeTypeOf(filename);
    files
      .displayUri(localUri, mimeType)
      .catch(async () => {
        await dispatch(cacheFile(message));
        return files.displayUri(localUri, mimeType);
      })
      .then(
        (address) => {
          if (live) setUri(address);
        },
        (error: unknown) => log.warn('a cached document could not be shown', { error }),
      );
    return () => {
      live = false;
    };
    // The message only matters for its link, which `localUri` follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, localUri, filename]);
  return uri;
}
