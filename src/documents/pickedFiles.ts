import type { PickedFile } from './commands';
import type { PickedDocument, PickedPicture } from '../platform/pickers.types';

/** A picked file on an upload screen; `key` tells apart files of the same name. */
export interface ListedFile extends PickedFile {
  key: string;
}

let counter = 0;

function nameFromLocation(location: string): string {
  const last = location.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last; // a location that is not percent-encoded is used as it is
  }
  return decoded.replace(':', '-');
}

function listed(filename: string, uri: string, size: number | undefined): ListedFile {
  counter += 1;
  return {
    key: `file-${counter}`,
    filename: filename || nameFromLocation(uri),
    uri,
    uploaded: false,
    ...(typeof size === 'number' ? { size } : {}),
  };
}

export function fileFromPicture(picture: PickedPicture): ListedFile {
  return listed(picture.filename ?? '', picture.path, picture.size);
}

export function fileFromDocument(document: PickedDocument): ListedFile {
  return listed(document.name, document.uri, document.size);
}
