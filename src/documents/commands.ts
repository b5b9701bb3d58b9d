/**
 * The upload engine: sending picked files (as chat documents or as answers
 * to a provider's request). Fetching documents into the cache and opening
 * them are in `opening.ts`.
 *
 * Each file travels whole, as Base64 inside one JSON body. Reading the picked
 * file and sending it are retried a fixed number of times; while a file is
 * on its way its content waits in a temporary file, so a retry does not read
 * the picked file again. The content read once serves every attempt of one
 * send, and the temporary file, written beside the first attempt (not ahead
 * of it: a large file's sealing and writing held up each upload), keeps it
 * for a later send of the same message and file (the failure bubble's retry,
 * after a reload too) until the server has it. Once the server has the file,
 * its content goes straight into the document cache under the new link.
 *
 * The content is held in the form the platform uploads it (`FileContent`:
 * the bytes on the web, encoded into the body piece by piece as it is sent)
 * and let go when the send ends.
 */
import { Platform } from 'react-native';

import { unexpectedError } from '../api/alerts';
import { postDocument, postDocumentBatch } from '../api/endpoints';
import type { DocumentLinkResponse } from '../api/wire/endpoints';
import { createLogger } from '../logger';
import {
  displayName,
  fileExtension,
  isTooLarge,
  MAX_FILE_SIZE_TEXT,
  NOT_SENT_TITLE,
  notSentText,
  otherId,
} from './documentLink';
import { pelmdocFrom, type DocumentLinkRecord } from './documentLinkRecord';
import { tempFileName, TempFileCache, type TempFileSource } from './tempFileCache';
import { finishFlow } from '../navigation/finishFlow';
import { showAlert } from '../platform/alert';
import { files as fileCache } from '../platform/files';
import type { FileContent } from '../platform/files.types';
import type { PickedDocument, PickedPicture } from '../platform/pickers.types';
import { newMessage, retryUpload, uploadResult } from '../store/commands/messages';
import { createMessage, type Message, MessageTypes } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { currentInstitution } from '../store/selectors';
import type { AppDispatch, Command } from '../store/store';

const log = createLogger('documents');

/** A file the user picked. */
export interface PickedFile {
  filename: string;
  size?: number;
  uri: string;
  uploaded?: boolean;
  /** 1-based position in a request batch. */
  batchIndex?: number;
  batchCount?: number;
}

/** An upload category of a provider (its `documentRequestId` is the category's value). */
export interface UploadCategory {
  documentRequestId: string;
  name: string;
  pelmBotId?: string;
}

/** Told that one file of a list has been sent: its name, and the file as it was given. */
export type FileDone = (filename: string, file: PickedFile) => void;

export const SEND_FAILED_TEXT = 'There was a problem sending some data.\nPlease retry';

/** Waits before the first, second and third retry of a send or a read. */
export const RETRY_WAITS_MS = [0, 1000, 2000] as const;
const MAX_RETRIES = RETRY_WAITS_MS.length;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return `the server answered ${status}`;
  return String(error);
}

export function jwtOf(getState: () => { userProfile: { jwt: string } }): string {
  return getState().userProfile.jwt;
}

/** Reads the picked file whole: at once, then after 0, 1000 and 2000 ms. */
export function readFileWithRetry(uri: string): Promise<FileContent> {
  const attempt = async (n: number): Promise<FileContent> => {
    try {
      return await fileCache.readPickedContent(uri);
    } catch (error) {
      if (n >= MAX_RETRIES) throw new Error(`unable to read file: ${uri} after 3 attempts`);
      log.warn('reading the picked file failed; trying again', { error, attempt: n });
      await wait(n * 1000);
      return attempt(n + 1);
    }
  };
  return attempt(0);
}

type RequestStep = (content: FileContent, jwt: string) => Command<Promise<DocumentLinkResponse>>;

/**
 * Sends one file as part of `message` (the upload placeholder, or the request
 * it answers). Up to four attempts, the retries after 0, 1000 and 2000 ms;
 * completes with the file name and reports the new link through
 * `uploadResult`, or fails with "Error sending file: {error}" after
 * reporting the failure.
 *
 * Once the server has accepted the file, the upload has happened: a cache
 * write or a temporary-file deletion that fails then is logged and does not
 * send the file a second time (the document can still be fetched, and the
 * cache wipe takes a stray temporary file).
 */
export function sendBytes(
  file: PickedFile,
  uri: string,
  message: Message,
  institutionId: string,
  requestStep: RequestStep,
): Command<Promise<string>> {
  return async (dispatch, getState) => {
    const location = Platform.OS === 'ios' ? uri.replace(/%20/g, ' ') : uri;
    const source: TempFileSource = {
      uri: location,
      ...(typeof file.size === 'number' ? { size: file.size } : {}),
    };
    // The content, once read, serves every attempt of this send; the
    // temporary file, written while the first attempt goes, holds it for a
    // later send of the same message and file (a retry from the failure
    // bubble, or after the page was closed mid-send). `kept` tells whether it
    // was written.
    let content: FileContent | undefined;
    let kept: Promise<boolean> = Promise.resolve(false);
    const keep = (read: FileContent, name: string) =>
      TempFileCache.cacheTempFile(read, name, source).then(
        () => true,
        (error: unknown) => {
          log.warn('the temporary file could not be written', { error });
          return false;
        },
      );
    const attempt = async (): Promise<{
      url: string;
      record: DocumentLinkRecord;
      name: string;
    }> => {
      const name = tempFileName(message.id, file.filename);
      if (content === undefined) {
        let read: FileContent = '';
        try {
          read = await TempFileCache.readTempFile(name, source);
          kept = Promise.resolve(true);
        } catch {
          read = ''; // no usable temporary file: read the picked file below
        }
        if (read.length === 0) {
          read = await readFileWithRetry(location);
          kept = keep(read, name);
        }
        content = read;
      }
      const response = await dispatch(requestStep(content, jwtOf(getState)));
      const url = (response as Partial<DocumentLinkResponse> | null)?.url;
      const record = pelmdocFrom(url);
      if (typeof url !== 'string' || !record) {
        throw new Error('the server answered without a usable document link');
      }
      try {
        await record.cache(content);
      } catch (error) {
        log.warn('the sent file could not be cached', { error });
      }
      return { url, record, name };
    };

    for (let retries = 0; ; retries++) {
      try {
        const { url, name } = await attempt();
        try {
          // The write going beside the attempt lands before the file is deleted.
          await kept;
          await TempFileCache.deleteTempFile(name);
        } catch (error) {
          log.warn('the temporary file could not be deleted', { error });
        }
        dispatch(uploadResult({ ...message, text: url }, true));
        return file.filename;
      } catch (error) {
        if (retries >= MAX_RETRIES) {
          // A temporary file whose first write failed is tried once more for the bubble's retry.
          if (content !== undefined && !(await kept)) {
            await keep(content, tempFileName(message.id, file.filename));
          }
          log.warn('the file could not be sent', { error });
          dispatch(uploadResult(message, false));
          throw new Error(`Error sending file: ${errorText(error)}`);
        }
        await wait(RETRY_WAITS_MS[retries]!);
      }
    }
  };
}

/**
 * Sends a file as a chat document. A placeholder shows it as on its way; with
 * an `id` (a retry from the failure bubble) that message turns back into the
 * placeholder instead of a new one being added.
 */
export function uploadDocument({
  file,
  institutionId,
  id,
}: {
  file: Pick<PickedFile, 'filename' | 'uri' | 'size'>;
  institutionId: string;
  id?: string;
}): Command<Promise<string>> {
  return (dispatch, getState) => {
    const base = createMessage(
      displayName(file.filename),
      institutionId,
      getState().userProfile.phone,
      MessageTypes.WAITING,
    );
    const placeholder: Message = {
      ...base,
      ...(id ? { id } : {}),
      isLoaded: true,
      uri: file.uri,
      filename: file.filename,
    };
    if (id) dispatch(retryUpload(placeholder));
    else dispatch(newMessage(placeholder));
    return dispatch(
      sendBytes(file, file.uri, placeholder, institutionId, (content, jwt) =>
        postDocument({ fileName: file.filename, data: content, institutionId }, jwt),
      ),
    );
  };
}

/** Sends one file of a request's batch; the request's `ids` get the new link. */
export function uploadDocumentForRequest({
  file,
  institutionId,
  message,
}: {
  file: PickedFile;
  institutionId: string;
  message: Message;
}): Command<Promise<string>> {
  return sendBytes(file, file.uri, message, institutionId, (content, jwt) =>
    postDocumentBatch(
      {
        messageId: message.id,
        batchIndex: file.batchIndex ?? 1,
        batchCount: file.batchCount ?? 1,
        providerId: institutionId,
        ...(typeof message.pelmbotId === 'string' ? { pelmbotId: message.pelmbotId } : {}),
        documentUpload: { fileName: file.filename, data: content, institutionId },
      },
      jwt,
    ),
  );
}

/**
 * Numbers the files as one batch and sends them one after the other. The
 * first failure ends the batch: later files are not sent.
 */
export function uploadDocuments(
  files: readonly PickedFile[],
  providerId: string,
  message: Message,
  onFileDone: FileDone,
): Command<Promise<void>> {
  return async (dispatch) => {
    const batchCount = files.length;
    for (const [index, file] of files.entries()) {
      const numbered: PickedFile = { ...file, batchIndex: index + 1, batchCount };
      const filename = await dispatch(
        uploadDocumentForRequest({ file: numbered, institutionId: providerId, message }),
      );
      onFileDone(filename, file);
    }
  };
}

export function parseUploadCategories(value: unknown): UploadCategory[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const { documentRequestId, name, pelmBotId } = (entry ?? {}) as Record<string, unknown>;
    if (typeof documentRequestId !== 'string' || typeof name !== 'string') return [];
    return [{ documentRequestId, name, ...(typeof pelmBotId === 'string' ? { pelmBotId } : {}) }];
  });
}

/**
 * Sends files the user sorted into the provider's upload categories, all at
 * once: "Other" (or any file of a provider without categories) as a chat
 * document, the rest each as a batch of one for its category. The chosen
 * categories are given by position, so two files of the same name keep their
 * own. When all are done it goes back (and completes with true); when any failed
 * it says so (and completes with false).
 */
export function sendFilesWithUploadType({
  files,
  docTypes,
  batchUpload = uploadDocuments,
  otherUpload = uploadDocument,
  removeFile,
}: {
  files: readonly PickedFile[];
  /** The chosen category value of each file, by position. */
  docTypes: readonly (string | undefined)[];
  batchUpload?: typeof uploadDocuments;
  otherUpload?: typeof uploadDocument;
  removeFile: FileDone;
}): Command<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState();
    const provider = currentInstitution(state);
    if (!provider) {
      unexpectedError(null, SEND_FAILED_TEXT);
      return false;
    }
    const categories = parseUploadCategories(state.documentRequest.uploadTypes[provider.id]);
    const results = await Promise.allSettled(
      files.map(async (file, index) => {
        const chosen = docTypes[index];
        const category = categories.find((entry) => entry.documentRequestId === chosen);
        if (categories.length === 0 || chosen === otherId) {
          const filename = await dispatch(otherUpload({ file, institutionId: provider.id }));
          removeFile(filename, file);
          return;
        }
        if (!category) throw new Error('the file has no category');
        const request: Message = {
          id: category.documentRequestId,
          messageType: MessageTypes.REQUEST_DOCUMENTS,
          institutionId: provider.id,
          text: '',
          timestamp: Date.now(),
          ...(category.pelmBotId ? { pelmbotId: category.pelmBotId } : {}),
        };
        await dispatch(batchUpload([file], provider.id, request, removeFile));
      }),
    );
    const failed = results.filter((result) => result.status === 'rejected');
    if (failed.length > 0) {
      log.warn('some files could not be sent', { failed: failed.length });
      unexpectedError(null, SEND_FAILED_TEXT);
      return false;
    }
    finishFlow();
    return true;
  };
}

/** After a Send, tells the user which of the listed files were left behind for their size. */
export function tellNotSent(files: readonly PickedFile[]): void {
  const text = notSentText(files);
  // Only telling, so Escape or a tap outside may close it as Ok does.
  if (text !== '') showAlert(NOT_SENT_TITLE, text, [{ text: 'Ok' }], { cancelable: true });
}

/** True when the size is over the limit; then the user has been told. */
function refusedForSize(size: number | undefined): boolean {
  if (!isTooLarge(size)) return false;
  showAlert('Please select a smaller file', MAX_FILE_SIZE_TEXT);
  return true;
}

function isAccepted(provider: Pick<Provider, 'acceptedFileTypes'>, extension: string): boolean {
  const accepted = provider.acceptedFileTypes;
  if (!Array.isArray(accepted) || accepted.length === 0) return true;
  return accepted.some(
    (type) => typeof type === 'string' && type.replace(/^\./, '').toLowerCase() === extension,
  );
}

function sendAndForget(dispatch: AppDispatch, file: PickedFile, institutionId: string): void {
  // The chat shows a failed upload as its failure bubble.
  dispatch(uploadDocument({ file, institutionId })).catch((error: unknown) =>
    log.info('upload ended in a failure bubble', { error }),
  );
}

/** A handler for one picked document, sent to the provider as a chat document. */
export function processDocumentPickerResponse(
  dispatch: AppDispatch,
  provider: Pick<Provider, 'id' | 'acceptedFileTypes'>,
): (document: PickedDocument) => void {
  return ({ name, uri, size }) => {
    const extension = fileExtension(name);
    if (!isAccepted(provider, extension)) {
      showAlert(`Files of type .${extension} are not allowed!`);
      return;
    }
    if (refusedForSize(size)) return;
    sendAndForget(
      dispatch,
      { filename: name, uri, ...(size === undefined ? {} : { size }) },
      provider.id,
    );
  };
}

/** A handler for one picked picture, sent to the provider as a chat document. */
export function processImagePickerResponse(
  dispatch: AppDispatch,
  providerId: string,
): (picture: PickedPicture) => void {
  return ({ filename, path, size }) => {
    const name = filename || (path.split('/').pop() ?? path);
    if (refusedForSize(size)) return;
    sendAndForget(
      dispatch,
      { filename: name, uri: path, ...(size === undefined ? {} : { size }) },
      providerId,
    );
  };
}
