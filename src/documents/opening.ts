/** Fetching documents into the cache and opening them, in the platform's viewer or for signing. */
import { jwtOf } from './commands';
import { mimeTypeOf } from './documentLink';
import { unexpectedError, unexpectedErrorWithRetry } from '../api/alerts';
import { getDocument } from '../api/endpoints';
import { createLogger } from '../logger';
import { pelmdocFrom, type DocumentLinkRecord } from './documentLinkRecord';
import { fileViewer } from '../platform/fileViewer';
import * as T from '../store/actionTypes';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import type { AppDispatch, Command } from '../store/store';

const log = createLogger('documents');

export const OPEN_FAILED_TEXT = 'There was a problem opening your file';
export const NO_VIEWER_TEXT = 'You may not have a proper app for viewing this content';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Makes sure the document is in the cache: fetched with the loading indicator when missing. */
async function ensureCached(
  dispatch: AppDispatch,
  jwt: string,
  record: DocumentLinkRecord,
): Promise<void> {
  if (await record.exists()) return;
  dispatch({ type: T.IS_LOADING, value: true });
  try {
    const { data } = await dispatch(getDocument(record.id, jwt));
    if (typeof data !== 'string') throw new Error('the server sent no document');
    await record.cache(data);
  } finally {
    dispatch({ type: T.IS_LOADING, value: false });
  }
}

/** Makes sure the document is cached, then shows it in the platform's viewer. */
export function openFile(link: string): Command<Promise<void>> {
  return async (dispatch, getState) => {
    const record = pelmdocFrom(link);
    try {
      if (!record) throw new Error('not a usable document link');
      await ensureCached(dispatch, jwtOf(getState), record);
    } catch (error) {
      log.warn('the document could not be fetched', { error });
      unexpectedErrorWithRetry(error, OPEN_FAILED_TEXT, () => {
        void dispatch(openFile(link));
      });
      return;
    }
    await wait(100);
    let shown = false;
    try {
      shown = await fileViewer.open(record.localUri, mimeTypeOf(record.filename));
    } catch (error) {
      log.warn('the viewer could not open the document', { error });
    }
    if (!shown) unexpectedError(null, NO_VIEWER_TEXT);
  };
}

/** Makes sure the document is cached, then opens the signing review with it. */
export function openESignPreview({
  pelmDoc,
  message,
}: {
  pelmDoc: DocumentLinkRecord;
  message: Message;
}): Command<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      await ensureCached(dispatch, jwtOf(getState), pelmDoc);
    } catch (error) {
      log.warn('the document to sign could not be fetched', { error });
      unexpectedErrorWithRetry(error, OPEN_FAILED_TEXT, () => {
        void dispatch(openESignPreview({ pelmDoc, message }));
      });
      return;
    }
    navigate('ESignReview', { pelmDoc, message });
  };
}

/**
 * Downloads a previewable document into the cache and marks its message
 * loaded; completes with the cached location. A failure is the caller's.
 */
export function cacheFile(message: Message): Command<Promise<string>> {
  return async (dispatch, getState) => {
    const record = pelmdocFrom(message.text);
    if (!record) throw new Error('not a usable document link');
    const { data } = await dispatch(getDocument(record.id, jwtOf(getState)));
    if (typeof data !== 'string') throw new Error('the server sent no document');
    await record.cache(data);
    dispatch({ type: T.FILE_CACHED, message });
    return record.localUri;
  };
}
