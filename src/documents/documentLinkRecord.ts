import { documentLinkInfo, type DocumentLinkInfo } from './documentLink';
import { files } from '../platform/files';
import type { FileContent } from '../platform/files.types';

/** The document-link record: names and places of a link, with its cache operations. */
export interface DocumentLinkRecord extends DocumentLinkInfo {
  /** Whether the document is in the cache at `localUri`. */
  exists(): Promise<boolean>;
  /** Writes the document's content (Base64 text, or an upload's content) to `localUri`. */
  cache(content: FileContent): Promise<void>;
}

/**
 * The record of a document link, or undefined when the text is not a link or
 * names a place outside the cache (see the path rule in `documentLink`).
 */
export function pelmdocFrom(link: unknown): DocumentLinkRecord | undefined {
  const info = documentLinkInfo(link, files.cacheDirectory);
  if (!info) return undefined;
  return {
    ...info,
    exists: () => files.exists(info.localUri),
    cache: (content) => files.writeContent(info.localUri, content),
  };
}
