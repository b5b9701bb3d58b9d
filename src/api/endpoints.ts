/**
 * Every server endpoint the app calls, with its
 * body in the order the server hashes and expects and its answer. Screens and features
 * dispatch these commands; none of them calls fetch.
 */
import {
  getJson,
  postJson,
  postJsonBody,
  postWithProofOfWork,
  putJson,
  request,
  secureHeaders,
  unsecureHeaders,
  withRetry,
} from './https';
import { RECEIVED_PROVIDERS } from '../store/actionTypes';
import type { Command } from '../store/store';
import {
  Endpoints,
  type AddressSuggestion,
  type DocumentBatchBody,
  type DocumentBody,
  type DocumentLinkResponse,
  type DocumentResponse,
  type ESignBody,
  type FormAnswerBody,
  type MfaInstallBody,
  type MfaRequestBody,
  type MfaVerifyBody,
  type NewPinBody,
  type NotificationLogBody,
  type OnfidoApplicantBody,
  type OnfidoSdkTokenBody,
  type OnfidoSdkTokenResponse,
  type PinResetBody,
  type PinSubmitBody,
  type TokenResponse,
  type WebWidgetTokenResponse,
} from './wire/endpoints';
import type { WireProvider } from './wire/payloads';
import { uuid } from './wire/uuid';
import { files } from '../platform/files';
import type { FileContent } from '../platform/files.types';

/** The `date` field: JSON's standard time text, e.g. 2024-05-01T09:30:00.000Z. */
export function dateText(now: Date = new Date()): string {
  return now.toISOString();
}

/**
 * Renames the answer's `token` to `jwt`. A failed request passes through the await unchanged, so
 * the caller still receives the Response or the transport error.
 */
const jwtOf = async (pending: Promise<TokenResponse>): Promise<{ jwt: string }> => ({
  jwt: (await pending).token,
});

// ---- registration and PIN ----

/** POST /api/mfa with proof of work; no retry. */
export function requestMfa(phoneNumber: string): Command<Promise<{ jwt: string }>> {
  return (dispatch, getState) => {
    // Built when the command is dispatched, so `sdkConsumerId` and the date are those of that
    // moment. JSON.stringify writes keys in the order they are set here, and the proof is computed
    // over that text, so reordering the fields changes what is hashed and sent.
    const body: MfaRequestBody = {
      phoneNumber,
      sdkConsumerId: getState().userProfile.sdkConsumerId,
      date: dateText(),
    };
    return jwtOf(dispatch(postWithProofOfWork<TokenResponse>(Endpoints.mfa, body)));
  };
}

/** POST /api/mfa/install with proof of work, retried (each attempt a new date and proof). */
export function newInstallMfaRequest(device: {
  phoneNumber: string;
  /**
   * A null stays in the JSON as `"deviceId":null`; an undefined value would drop the key
   * altogether.
   */
  deviceId: string | null;
  deviceInfo: unknown;
}): Command<Promise<{ jwt: string }>> {
  // `jwtOf` wraps the retried command from outside, so the token is renamed once, on the attempt
  // that succeeds.
  return (dispatch) =>
    jwtOf(
      dispatch(
        withRetry(() => (innerDispatch, getState) => {
          // The body must be built inside the attempt. Built outside it, a retry after the 2000 ms
          // wait would carry the first attempt's date.
          const body: MfaInstallBody = {
            phoneNumber: device.phoneNumber,
            deviceId: device.deviceId,
            deviceInfo: device.deviceInfo,
            sdkConsumerId: getState().userProfile.sdkConsumerId,
            date: dateText(),
          };
          return innerDispatch(postWithProofOfWork<TokenResponse>(Endpoints.mfaInstall, body));
        }),
      ),
    );
}

/** POST /api/mfa/verify; the answer's `token` is read by the caller. */
export function verifyMfa(
  code: string,
  jwt: string,
  name: string,
): Command<Promise<TokenResponse>> {
  // Nothing here comes from the store, so the body is fixed when `verifyMfa` is called, not when
  // its command is dispatched. There is no `withRetry` either: any failure reaches the caller
  // after one request.
  const body: MfaVerifyBody = { code, name };
  return request<TokenResponse>('POST', Endpoints.mfaVerify, secureHeaders(jwt), body);
}

/**
 * Shared by `checkPinStrength` and `setupPin`, which send the same body and differ only in path
 * and answer type. A 400, 401 or 429 fails at once; other failures get up to three attempts.
 */
function newPin<T>(
  path: string,
  jwt: string,
  phoneNumber: string,
  pin: string,
): Command<Promise<T>> {
  // `withRetry` takes a function that makes the command, so each attempt reads the store and
  // builds its body again.
  return withRetry(() => (dispatch, getState) => {
    const body: NewPinBody = {
      phoneNumber,
      pin,
      sdkConsumerId: getState().userProfile.sdkConsumerId,
    };
    // The token is the caller's argument, not `userProfile.jwt`, so this works before a token has
    // been stored there.
    return dispatch(request<T>('POST', path, secureHeaders(jwt), body));
  });
}

/**
 * The answer is typed `unknown`, so a caller that uses it has to narrow it first.
 */
export function checkPinStrength(
  jwt: string,
  phoneNumber: string,
  pin: string,
): Command<Promise<unknown>> {
  return newPin<unknown>(Endpoints.pinCheckStrength, jwt, phoneNumber, pin);
}

/**
 * Resolves to the answer as it came, with `token`, whereas `requestMfa` and `newInstallMfaRequest`
 * give `{ jwt }`.
 */
export function setupPin(
  jwt: string,
  phoneNumber: string,
  pin: string,
): Command<Promise<TokenResponse>> {
  return newPin<TokenResponse>(Endpoints.pinSetup, jwt, phoneNumber, pin);
}

/**
 * Sent with the plain header set, without a bearer token or cookie. A 401 is final in `withRetry`,
 * so a refused PIN costs one request and its Response, body unread, goes to the caller.
 */
export function submitPin(
  phoneNumber: string,
  pin: string,
  deviceId: string | null,
): Command<Promise<TokenResponse>> {
  return withRetry(() => (dispatch, getState) => {
    const body: PinSubmitBody = {
      phoneNumber,
      pin,
      deviceId,
      sdkConsumerId: getState().userProfile.sdkConsumerId,
    };
    return dispatch(request<TokenResponse>('POST', Endpoints.pinSubmit, unsecureHeaders(), body));
  });
}

/**
 * Needs no token, like `submitPin`. After a server error the reset may be sent again, up to three
 * requests for one call.
 */
export function resetPin(phoneNumber: string, deviceId: string | null): Command<Promise<unknown>> {
  return withRetry(() => (dispatch, getState) => {
    const body: PinResetBody = {
      phoneNumber,
      deviceId,
      sdkConsumerId: getState().userProfile.sdkConsumerId,
    };
    return dispatch(request<unknown>('POST', Endpoints.pinReset, unsecureHeaders(), body));
  });
}

// ---- providers ----

/** PUT the consent with the user's token; merges the answered provider into `institutions`. */
export function permissionProvider(providerId: string): Command<Promise<WireProvider>> {
  // The token is read from the store at dispatch, unlike the neighbouring functions that take it
  // as an argument.
  return async (dispatch, getState) => {
    const provider = await dispatch(
      putJson<WireProvider>(
        Endpoints.providerPermission(providerId),
        {},
        getState().userProfile.jwt,
      ),
    );
    // Runs only after the PUT has succeeded; a failure throws at the await above and leaves the
    // store untouched. The payload is a list, so the single provider is wrapped in one.
    dispatch({ type: RECEIVED_PROVIDERS, payload: [provider] });
    return provider;
  };
}

// ---- forms ----

export function addressSuggestions(
  searchText: string,
  jwt: string,
): Command<Promise<AddressSuggestion[]>> {
  return getJson<AddressSuggestion[]>(Endpoints.formAddress(searchText), jwt);
}

/** POST /form/receive with the form submission body (built by the caller, keys in order). */
export function postFormSubmission(submission: unknown, jwt: string): Command<Promise<unknown>> {
  // The submission is serialised as given, with no field-by-field copy, so extra keys would be
  // sent too.
  return postJson(Endpoints.formReceive, submission, jwt);
}

export function postFormAnswer(answer: FormAnswerBody, jwt: string): Command<Promise<unknown>> {
  // Copying field by field fixes the key order whatever order the caller used, and drops extra
  // properties that a wider object may carry past the type check.
  const body: FormAnswerBody = {
    providerId: answer.providerId,
    formId: answer.formId,
    questionId: answer.questionId,
    question: answer.question,
  };
  return postJson(Endpoints.formAnswer, body, jwt);
}

// ---- notifications ----

export function postNotificationLog(
  log: NotificationLogBody,
  jwt: string,
): Command<Promise<unknown>> {
  // Copied for the same reason as in `postFormAnswer`: the text sent follows this order, not the
  // caller's.
  const body: NotificationLogBody = {
    phone: log.phone,
    location: log.location,
    notification: log.notification,
    timestamp: log.timestamp,
  };
  return postJson(Endpoints.notificationLog, body, jwt);
}

// ---- documents ----

/** A document's body with the file's content, encoded as Base64 into `data` when sent. */
export type DocumentUpload = Omit<DocumentBody, 'data'> & { data: FileContent };
export type DocumentBatchUpload = Omit<DocumentBatchBody, 'documentUpload'> & {
  documentUpload: DocumentUpload;
};

/**
 * POSTs the body `build` makes with the file's Base64 as the `data` it is
 * given: the body is serialised with a random stand-in there, and the file's
 * content is encoded between the text before and after it by the platform
 * (on the web into a Blob, piece by piece). A stand-in that the rest of the
 * body happens to contain is drawn again.
 */
function postWithContent(
  path: string,
  content: FileContent,
  build: (data: string) => unknown,
  jwt: string,
): Command<Promise<DocumentLinkResponse>> {
  return async (dispatch) => {
    for (;;) {
      const standIn = `<${uuid()}>`;
      const pieces = JSON.stringify(build(standIn)).split(standIn);
      if (pieces.length < 2) throw new Error('the body has no place for the file');
      if (pieces.length > 2) continue;
      const body = await files.jsonWithContent(pieces[0]!, content, pieces[1]!);
      return dispatch(postJsonBody<DocumentLinkResponse>(path, body, jwt));
    }
  };
}

export function postDocument(
  document: DocumentUpload,
  jwt: string,
): Command<Promise<DocumentLinkResponse>> {
  return postWithContent(
    Endpoints.document,
    document.data,
    (data): DocumentBody => ({
      fileName: document.fileName,
      data,
      institutionId: document.institutionId,
    }),
    jwt,
  );
}

/** `pelmbotId` is left out when absent. */
export function postDocumentBatch(
  batch: DocumentBatchUpload,
  jwt: string,
): Command<Promise<DocumentLinkResponse>> {
  return postWithContent(
    Endpoints.documentBatch,
    batch.documentUpload.data,
    (data): DocumentBatchBody => ({
      messageId: batch.messageId,
      batchIndex: batch.batchIndex,
      batchCount: batch.batchCount,
      providerId: batch.providerId,
      pelmbotId: batch.pelmbotId,
      documentUpload: {
        fileName: batch.documentUpload.fileName,
        data,
        institutionId: batch.documentUpload.institutionId,
      },
    }),
    jwt,
  );
}

export function getDocument(documentId: string, jwt: string): Command<Promise<DocumentResponse>> {
  return getJson<DocumentResponse>(Endpoints.documentById(documentId), jwt);
}

export function postESign(signing: ESignBody, jwt: string): Command<Promise<unknown>> {
  // `fields` is passed on as it is, so the order inside it stays the caller's; only the outer keys
  // are fixed here.
  const body: ESignBody = {
    institutionId: signing.institutionId,
    documentId: signing.documentId,
    pelmbotId: signing.pelmbotId,
    fields: signing.fields,
  };
  return postJson(Endpoints.eSign, body, jwt);
}

// ---- checks ----

export function postOnfidoSdkToken(
  name: OnfidoSdkTokenBody,
  jwt: string,
): Command<Promise<OnfidoSdkTokenResponse>> {
  const body: OnfidoSdkTokenBody = { firstName: name.firstName, lastName: name.lastName };
  return postJson<OnfidoSdkTokenResponse>(Endpoints.onfidoSdkToken, body, jwt);
}

export function putOnfidoApplicant(
  applicant: OnfidoApplicantBody,
  jwt: string,
): Command<Promise<unknown>> {
  // The order of these keys is the order in the sent JSON; a new field has to be added here as
  // well as to the type, or it is never sent.
  const body: OnfidoApplicantBody = {
    applicantId: applicant.applicantId,
    phoneNumber: applicant.phoneNumber,
    institutionId: applicant.institutionId,
    pelmbotId: applicant.pelmbotId,
    checkListItemId: applicant.checkListItemId,
  };
  return putJson(Endpoints.onfidoApplicant, body, jwt);
}

export function getWebWidgetToken(
  providerId: string,
  jwt: string,
): Command<Promise<WebWidgetTokenResponse>> {
  return getJson<WebWidgetTokenResponse>(Endpoints.webWidgetToken(providerId), jwt);
}
