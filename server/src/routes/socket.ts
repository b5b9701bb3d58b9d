// What the sandbox does with each envelope the app sends: one handler per
// message type. Unknown types and malformed payloads are logged without
// their content and otherwise ignored.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ParsedEnvelope } from '../../../src/api/wire/envelope';
import { AUTHENTICATE_TYPE, isRecord } from '../../../src/api/wire/envelope';
import { MAX_DEVICE_REPORT_LENGTH } from '../../../src/api/wire/limits';
import { WebSocketMessageTypes as T } from '../../../src/api/wire/messageTypes';
import type { ProviderVersion } from '../../../src/api/wire/payloads';
import { checkBankAccount } from '../bots/bankCheck';
import { providerDefinition } from '../bots/catalogue';
import type { AuthenticatedConnection } from '../plugins/hub';

/** What the handlers reach of the app. */
export type SocketContext = Pick<FastifyInstance, 'hub' | 'exchange' | 'bots' | 'repo' | 'log'> & {
  /**
   * A function rather than a value, so each passcode is stored with the time of its own request.
   */
  now: () => number;
  bankCheckDelayMs: number;
};

/**
 * Handlers run only after the payload has proved to be a record, but its fields are still
 * unchecked and each handler must narrow them itself. Nothing is returned, so a refusal is a
 * silent return, a log line or a message on the socket.
 */
type Handler = (
  context: SocketContext,
  connection: AuthenticatedConnection,
  payload: Record<string, unknown>,
) => void;

/**
 * Leaves out I, O, 0 and 1, which are easily misread. That leaves 24 letters and 8 digits, 32
 * characters in all.
 */
const PASSCODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * An over-long text is rejected, not cut: with max 100, a text of 101 characters gives undefined.
 * The empty string passes, so callers that need content test for it themselves.
 */
function text(value: unknown, max = 200): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** The provider id of a payload, when the user may see that provider. */
function seenProvider(
  context: SocketContext,
  connection: AuthenticatedConnection,
  payload: Record<string, unknown>,
): string | undefined {
  const providerId = text(payload.providerId, 100);
  // A malformed id and a provider hidden from this user end the same way, with one log line that
  // leaves the id out. Callers only have to stop on undefined.
  if (providerId === undefined || !context.exchange.canSee(connection.phone, providerId)) {
    context.log.warn(`socket ${connection.id}: request for an unknown provider ignored`);
    return undefined;
  }
  return providerId;
}

/**
 * Drops entries that are not records or have no string id, but keeps an entry whose other fields
 * have the wrong type, with those fields undefined. For example, [{ id: 'a', version: '2' }, 5]
 * becomes one entry for 'a' without a version.
 */
function parseVersions(list: unknown[]): ProviderVersion[] {
  return list.filter(isRecord).flatMap((entry) =>
    typeof entry.id === 'string'
      ? [
          {
            id: entry.id,
            version: typeof entry.version === 'number' ? entry.version : undefined,
            permissioned: typeof entry.permissioned === 'boolean' ? entry.permissioned : undefined,
          },
        ]
      : [],
  );
}

const recordHandlers: Partial<Record<string, Handler>> = {
  [T.CHAT_MESSAGE]: ({ exchange }, connection, payload) =>
    exchange.receiveChat(connection, payload),

  [T.POD]: ({ exchange }, connection, payload) => exchange.receiveReceipt(connection, payload),

  [T.DEVICE_INFO]: ({ repo, log }, connection, payload) => {
    const deviceId = text(payload.id, 100);
    if (deviceId === undefined || !isRecord(payload.info)) return;
    // Measures the report as serialised JSON, in characters rather than bytes, before anything is
    // stored.
    if (JSON.stringify(payload.info).length > MAX_DEVICE_REPORT_LENGTH) {
      log.warn(`socket ${connection.id}: device report over its size ignored`);
      return;
    }
    if (!repo.setDeviceInfo(connection.phone, deviceId, payload.info)) {
      log.warn(`socket ${connection.id}: report for an unknown device ignored`);
    }
  },

  [T.FIREBASE_TOKEN]: ({ repo }, connection, payload) => {
    const token = text(payload.token, 4096);
    // An empty token is ignored, so it cannot overwrite one stored earlier.
    if (token !== undefined && token !== '') repo.setPushToken(connection.phone, token);
  },

  [T.DEEP_LINK]: (context, connection, payload) => {
    const link = text(payload.deepLink, 2048);
    if (link === undefined || link === '') return;
    const { exchange, hub } = context;
    // The link is resolved to a provider before any state changes; an unrecognised one leaves the
    // user's providers untouched and is answered on this socket only.
    const providerId = exchange.inviteProvider(link);
    if (providerId === undefined) {
      hub.sendTo(connection, 'DEEP_LINK_ERROR', {
        message: 'This invite link is not recognised. Please check the link and try again.',
      });
      return;
    }
    if (exchange.link(connection.phone, providerId)) {
      // The app can only open a provider it holds, so a newly seen one is sent first.
      const provider = exchange.providerFor(connection.phone, providerId);
      // The new provider goes to the user's phone number, not just to this connection, while the
      // switch to it below concerns only the socket that opened the link.
      if (provider !== undefined)
        hub.sendToUser(connection.phone, 'PROVIDER_LIST', { providers: [provider] });
    }
    exchange.contact(connection.phone, providerId);
    hub.sendTo(connection, 'SET_CURRENT_PROVIDER', { providerId });
  },

  [T.PROVIDER_APP_ACTIONS]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    if (providerId === undefined) return;
    context.exchange.contact(connection.phone, providerId);
    // Copies just the id and the display name, so whatever else a definition holds about an action
    // stays on the server. A provider without a definition gets an empty list, and the app still
    // receives an answer.
    const appActions = (providerDefinition(providerId)?.appActions ?? []).map(
      ({ appActionId, displayName }) => ({ appActionId, displayName }),
    );
    context.hub.sendTo(connection, 'PROVIDER_APP_ACTIONS', { providerId, appActions });
  },

  [T.LAUNCH_APP_ACTION]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    const appActionId = text(payload.appActionId, 100);
    if (providerId === undefined || appActionId === undefined) return;
    context.bots.appAction(connection.phone, providerId, appActionId);
  },

  [T.REQUEST_ACCOUNT_DELETION]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    if (providerId === undefined) return;
    context.bots.deletionRequest(connection.phone, providerId);
  },

  [T.REQUEST_UPLOAD_TYPES]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    if (providerId === undefined) return;
    context.exchange.contact(connection.phone, providerId);
    const uploadTypes = providerDefinition(providerId)?.uploadTypes ?? [];
    context.hub.sendTo(connection, 'UPLOAD_TYPES', { providerId, uploadTypes });
  },

  [T.UPLOAD_TOKEN_REQUEST]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    if (providerId === undefined) return;
    // Six independent draws from the alphabet. The upper bound of randomInt is exclusive, so the
    // index runs from 0 to 31 and never misses; there are 32^6, about 1.07 billion, possible
    // codes.
    const passCode = Array.from(
      { length: 6 },
      () => PASSCODE_ALPHABET[randomInt(PASSCODE_ALPHABET.length)],
    ).join('');
    // Stored before it is sent, so the code is already on record when the app first uses it.
    context.repo.setUploadToken(connection.phone, providerId, passCode, context.now());
    context.hub.sendTo(connection, 'UPLOAD_TOKEN_RESPONSE', { providerId, passCode });
  },

  [T.TRIGGER_MOBILE_ACTIONABLE_ITEM]: (context, connection, payload) => {
    const providerId = seenProvider(context, connection, payload);
    const caseId = text(payload.caseId, 100);
    const itemId = text(payload.checkListItemId, 100);
    // All three ids must be usable; if one is missing or too long, nothing reaches the bots.
    if (providerId === undefined || caseId === undefined || itemId === undefined) return;
    context.bots.actionableItem(connection.phone, providerId, caseId, itemId);
  },

  [T.BANK_ACCOUNT_VALIDATION]: ({ hub, bankCheckDelayMs }, connection, payload) => {
    const sortCode = text(payload.sortCode, 20);
    const accountNumber = text(payload.accountNumber, 20);
    const id = text(payload.id, 100);
    if (sortCode === undefined || accountNumber === undefined || id === undefined) return;
    // The result is worked out at once and only the reply waits, so the timer needs nothing
    // further from the payload.
    const result = checkBankAccount(sortCode, accountNumber);
    // Answered after a pause, as a real check is, so the app's waiting state shows;
    // the answer carries the request's id so it lands on the question that asked.
    const timer = setTimeout(() => {
      // The id is spread last, so no field of the result can replace the one the app matches the
      // answer by.
      hub.sendTo(connection, 'BANK_ACCOUNT_VALIDATION', { sortCode, accountNumber, ...result, id });
    }, bankCheckDelayMs);
    // A waiting reply does not keep the Node process alive; if the process ends first, the reply
    // is simply never sent.
    timer.unref();
  },
};

/**
 * Kept apart from the handler table because its payload is a list, which the record check for the
 * other types is not meant for.
 */
function providerVersions(
  context: SocketContext,
  connection: AuthenticatedConnection,
  payload: unknown,
): void {
  if (!Array.isArray(payload)) {
    context.log.warn(`socket ${connection.id}: provider versions without a list ignored`);
    return;
  }
  const { providers, removed } = context.exchange.providerList(
    connection.phone,
    parseVersions(payload),
  );
  // Deletions go out before the list, one message per provider, and only to the socket that
  // reported its versions. The list is sent even when nothing was removed.
  for (const providerId of removed) {
    context.hub.sendTo(connection, 'DELETE_PROVIDER', { providerId });
  }
  context.hub.sendTo(connection, 'PROVIDER_LIST', { providers });
}

/**
 * The order of the checks matters: authentication envelopes are dropped first, the list-shaped
 * type is taken out next, and only then are the handler and the record payload required. Log lines
 * name the connection, never the type or the payload.
 */
export function handleEnvelope(
  context: SocketContext,
  connection: AuthenticatedConnection,
  envelope: ParsedEnvelope,
): void {
  // The hub has already authenticated the socket by this envelope's token.
  if (envelope.type === AUTHENTICATE_TYPE) return;
  if (envelope.type === T.PROVIDER_VERSIONS) {
    providerVersions(context, connection, envelope.payload);
    return;
  }
  const handler = recordHandlers[envelope.type];
  if (handler === undefined) {
    context.log.warn(`socket ${connection.id}: envelope of an unknown type ignored`);
    return;
  }
  // Handlers read payload fields directly, so null or a bare text must be stopped here.
  if (!isRecord(envelope.payload)) {
    context.log.warn(`socket ${connection.id}: envelope without a record payload ignored`);
    return;
  }
  handler(context, connection, envelope.payload);
}

/** Hands every envelope of an authenticated socket to its handler, and delivers what is pending. */
export const socketRoutes = fp(
  async (app) => {
    // Built once at registration and shared by all sockets; the plugins it draws on are registered
    // first through the dependencies below. The delay is copied as a number, so a later change to
    // the timings would not reach it, whereas the clock is passed as a bare function and must work
    // without its object.
    const context: SocketContext = {
      hub: app.hub,
      exchange: app.exchange,
      bots: app.bots,
      repo: app.repo,
      log: app.log,
      now: app.sandbox.now,
      bankCheckDelayMs: app.sandbox.timings.bankCheckDelayMs,
    };
    // The hub has a single slot for each callback, so assigning another function later would
    // replace this one rather than add to it.
    app.hub.onEnvelope = (connection, envelope) => handleEnvelope(context, connection, envelope);
    app.hub.onAuthenticated = (connection) => app.exchange.deliverPending(connection);
  },
  { name: 'socket', dependencies: ['settings', 'repository', 'hub', 'exchange', 'bots'] },
);
