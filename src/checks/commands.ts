/**
 * Identity checks, open banking and provider widgets: the commands the cards
 * start and the addresses the two web-view screens load.
 */
import { unexpectedError, unexpectedErrorWithRetry } from '../api/alerts';
import { getWebWidgetToken, postOnfidoSdkToken, putOnfidoApplicant } from '../api/endpoints';
import { decodeJwtPayload } from '../api/jwt';
import { createLogger } from '../logger';
import { showAlert } from '../platform/alert';
import { idvKit } from '../platform/idvKit';
import { openUrl } from '../platform/openUrl';
import type { Action } from '../store/actions';
import { COMPLETED_ID_AND_V_CHECK, ID_AND_V_IS_WAITING } from '../store/actionTypes';
import { nameParts } from '../store/models/form';
import type { Message } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { navigate } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';
import type { Command } from '../store/store';

const log = createLogger('checks');

// ---- identity verification ----

export function idAndVIsWaiting(isWaiting: boolean): Action {
  return { type: ID_AND_V_IS_WAITING, payload: isWaiting };
}

export function idAndVCompleted(message: Message): Action {
  return { type: COMPLETED_ID_AND_V_CHECK, payload: message };
}

export const SDK_TOKEN_FAILURE_TEXT =
  'Creating ID&V sdk token, please check your network connection and try again';
export const APPLICANT_FAILURE_TEXT =
  'There was an unexpected problem. Please check your network connection and try again';

/** The capture kit's own word for a completed capture. */
export const KIT_SUCCESS = 'SUCCESS';

export interface KitAlert {
  /** Undefined for the generic "Unexpected problem encountered" alert. */
  title?: string;
  text: string;
}

/** Causes looked for in a kit error's message, tried in this order. */
const KIT_CAUSES: readonly (readonly [string, string, string])[] = [
  [
    'cameraPermission',
    'Camera Required',
    'You need to enable permission to the camera. Goto General settings -> Pelm app to change',
  ],
  ['deviceHasNoCamera', 'Camera Required', 'No camera detected on this device'],
  [
    'microphonePermission',
    'Microphone Required',
    'You need to enable permission to the microphone. Goto General settings -> Pelm app to change',
  ],
];

function errorDetail(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** The alert for a failed capture: the first cause its message names, else the generic one. */
export function kitAlertFor(error: unknown): KitAlert {
  const detail = errorDetail(error);
  const cause = KIT_CAUSES.find(([word]) => detail.includes(word));
  if (cause !== undefined) return { title: cause[1], text: cause[2] };
  return { text: `There was an unexpected problem. ${detail}` };
}

/** The identity check with the user's stored name; a one-word name is both first and last. */
export function startIdAndVCheckDefaultingFromName(message: Message): Command<Promise<void>> {
  return (dispatch, getState) => {
    const { firstName, lastName } = nameParts(getState().userProfile.name);
    return dispatch(startIdAndVCheck(firstName, lastName === '' ? firstName : lastName, message));
  };
}

function restrictionOf(provider: Provider | undefined): unknown[] {
  const restriction = provider?.idvRestrictedToDocumentsOnly;
  return Array.isArray(restriction) ? restriction : [];
}

/** Token, capture, then the applicant notice; every failure ends in an alert. */
export function startIdAndVCheck(
  firstName: string,
  lastName: string,
  message: Message,
): Command<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(idAndVIsWaiting(true));
    const state = getState();
    const currentId = state.userProfile.preferences.currentInstitutionId;
    const restriction = restrictionOf(state.institutions.find((p) => p.id === currentId));
    let token: { applicantId: string; sdkToken: string };
    try {
      token = await dispatch(postOnfidoSdkToken({ firstName, lastName }, state.userProfile.jwt));
    } catch (error) {
      log.warn('identity check token request failed', { status: statusOf(error) });
      unexpectedErrorWithRetry(error, SDK_TOKEN_FAILURE_TEXT, () => {
        void dispatch(startIdAndVCheck(firstName, lastName, message));
      });
      return;
    }
    let result: string;
    try {
      result = await idvKit.start(token.sdkToken, restriction);
    } catch (error) {
      const alert = kitAlertFor(error);
      log.warn('identity capture failed', { cause: alert.title ?? 'unexpected' });
      if (alert.title === undefined) unexpectedError(error, alert.text);
      else showAlert(alert.title, alert.text);
      dispatch(idAndVIsWaiting(false));
      return;
    }
    if (result !== KIT_SUCCESS) {
      log.info('identity capture ended without success', { result });
      return;
    }
    await dispatch(sendApplicantNotice(token.applicantId, message));
  };
}

/** Tells the server which applicant completed the check; "Retry" resends the same applicant. */
export function sendApplicantNotice(applicantId: string, message: Message): Command<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      await dispatch(
        putOnfidoApplicant(
          {
            applicantId,
            phoneNumber: message.phoneNumber,
            institutionId: message.institutionId,
            pelmbotId: message.pelmbotId,
            checkListItemId: message.checkListItemId,
          },
          getState().userProfile.jwt,
        ),
      );
    } catch (error) {
      log.warn('applicant notice failed', { status: statusOf(error) });
      unexpectedErrorWithRetry(error, APPLICANT_FAILURE_TEXT, () => {
        void dispatch(sendApplicantNotice(applicantId, message));
      });
      return;
    }
    dispatch(idAndVCompleted(message));
  };
}

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

// ---- open banking ----

export const OPEN_BANKING_SCOPE =
  'info%20accounts%20balance%20transactions%20cards%20direct_debits%20standing_orders%20offline_access';
export const OPEN_BANKING_PROVIDERS = 'uk-ob-all%20uk-oauth-all%20uk-cs-mock';

/** Where the authorisation page sends the browser when the user has consented. */
export function openBankingRedirect(host: string): string {
  return `${host}/truelayer/callback`;
}

/** The user's account on the platform: `account` of the token's `SDKUser` claim, or "". */
export function tokenAccount(jwt: string): string {
  try {
    const user = decodeJwtPayload(jwt).SDKUser;
    const record: unknown = typeof user === 'string' ? JSON.parse(user) : user;
    const account = (record as { account?: unknown } | null)?.account;
    return typeof account === 'string' ? account : '';
  } catch (error) {
    log.warn('the token names no account', { error });
    return '';
  }
}

const orNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : 'NONE');

export interface OpenBankingRequest {
  host: string;
  jwt: string;
  providerId: string;
  sdkConsumerId: string | null;
  pelmbotId?: unknown;
  checkListItemId?: unknown;
}

/** Six values joined by "__" and percent-encoded once, as a whole. */
export function openBankingState(request: OpenBankingRequest): string {
  return encodeURIComponent(
    [
      tokenAccount(request.jwt),
      request.providerId,
      openBankingRedirect(request.host),
      orNone(request.pelmbotId),
      request.sdkConsumerId ?? '',
      orNone(request.checkListItemId),
    ].join('__'),
  );
}

export interface OpenBankingService {
  authUrl: string;
  clientId: string;
  nonce: string;
}

/** The authorisation page's address; the query's layout is fixed. */
export function openBankingAddress(
  request: OpenBankingRequest,
  service: OpenBankingService,
): string {
  return (
    `${service.authUrl}?redirect_uri=${openBankingRedirect(request.host)}` +
    `&response_type=code&client_id=${service.clientId}&nonce=${service.nonce}` +
    `&scope=${OPEN_BANKING_SCOPE}&providers=${OPEN_BANKING_PROVIDERS}` +
    `&state=${openBankingState(request)}`
  );
}

// ---- custom web widgets ----

export interface WidgetDefinition {
  customWebWidgetDefinitionId?: string;
  labelText: string;
  buttonText: string;
  titleText: string;
  url: string;
  isEmbedded: boolean;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The widget definition in a message text, or undefined when the text is not one. */
export function parseWidgetDefinition(text: unknown): WidgetDefinition | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: the card draws the neutral line instead.
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.url !== 'string' || record.url === '') return undefined;
  const definition: WidgetDefinition = {
    labelText: textOr(record.labelText, ''),
    buttonText: textOr(record.buttonText, ''),
    titleText: textOr(record.titleText, ''),
    url: record.url,
    isEmbedded: record.isEmbedded === true,
  };
  const id = record.customWebWidgetDefinitionId;
  if (typeof id === 'string' && id !== '') definition.customWebWidgetDefinitionId = id;
  return definition;
}

const fragment = (name: string, value: unknown) =>
  typeof value === 'string' && value !== '' ? `&${name}=${value}` : '';

export interface WidgetFill {
  host: string;
  providerId: string;
  sdkConsumerId: string | null;
  pelmbotId?: unknown;
  checklistItemId?: unknown;
}

/** The callback address handed to the widget, percent-encoded as a whole. */
export function widgetCallbackAddress(definition: WidgetDefinition, fill: WidgetFill): string {
  return encodeURIComponent(
    `${fill.host}/web-widget/callback?providerId=${fill.providerId}` +
      `&sdkConsumerId=${fill.sdkConsumerId ?? ''}` +
      fragment('customWebWidgetDefinitionId', definition.customWebWidgetDefinitionId) +
      fragment('pelmBotId', fill.pelmbotId) +
      fragment('checklistItemId', fill.checklistItemId),
  );
}

/**
 * Replaces the first occurrence only, and literally: `String.replace` with a
 * text would read "$&" and the like inside ids as patterns.
 */
function replaceFirst(template: string, placeholder: string, value: string): string {
  const at = template.indexOf(placeholder);
  return at < 0
    ? template
    : template.slice(0, at) + value + template.slice(at + placeholder.length);
}

/** The widget's page address: the template with each placeholder filled once, in order. */
export function widgetPageAddress(definition: WidgetDefinition, fill: WidgetFill): string {
  const replacements: [string, string][] = [
    ['[[redirect]]', widgetCallbackAddress(definition, fill)],
    ['[[providerId]]', fill.providerId],
    ['[[sdkConsumerId]]', fill.sdkConsumerId ?? ''],
    [
      '[[customWebWidgetDefinitionId]]',
      fragment('customWebWidgetDefinitionId', definition.customWebWidgetDefinitionId),
    ],
    ['[[checklistItemId]]', fragment('checklistItemId', fill.checklistItemId)],
  ];
  return replacements.reduce(
    (address, [placeholder, value]) => replaceFirst(address, placeholder, value),
    definition.url,
  );
}

/**
 * The widget button: inside the app with a ticket (a failed ticket request
 * still opens it, without one), or in the system browser without asking for one.
 */
export function startCustomWebWidget(
  message: Message,
  definition: WidgetDefinition,
): Command<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const provider = currentInstitution(state);
    if (provider === undefined) {
      log.warn('widget started without a current provider');
      return;
    }
    const host = state.config.host;
    const url = widgetPageAddress(definition, {
      host,
      providerId: provider.id,
      sdkConsumerId: state.userProfile.sdkConsumerId,
      pelmbotId: message.pelmbotId,
      checklistItemId: message.checklistItemId,
    });
    if (!definition.isEmbedded) {
      if (!(await openUrl(url))) log.warn('widget page not opened');
      return;
    }
    let ticket: { conversationId: string | null; ticketId: string | null } = {
      conversationId: null,
      ticketId: null,
    };
    try {
      const answer = await dispatch(getWebWidgetToken(provider.id, state.userProfile.jwt));
      ticket = { conversationId: answer.conversationId, ticketId: answer.ticketId };
    } catch (error) {
      log.warn('widget ticket request failed; opening without one', { status: statusOf(error) });
    }
    navigate('CustomWebWidget', {
      url,
      redirectUrl: host,
      titleText: definition.titleText,
      provider,
      ...ticket,
    });
  };
}

// ---- closing a web-view screen ----

/**
 * Calls `close` the first time an address starts with `prefix`; later
 * addresses, matching or not, are ignored.
 */
export function closeOnFirstArrival(prefix: string, close: () => void): (address: string) => void {
  let closed = false;
  return (address) => {
    if (closed || typeof address !== 'string' || !address.startsWith(prefix)) return;
    closed = true;
    close();
  };
}
