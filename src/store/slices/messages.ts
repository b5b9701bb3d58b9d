import type { Action } from '../actions';
import * as T from '../actionTypes';
import { deferToSession } from '../effects';
import {
  changedBeforeRestore,
  isDecodedHistory,
  storeCleared,
  storeInPlace,
  storeNewest,
} from '../messageHistory';
import {
  isInlineFormMessage,
  MessagePrefixes,
  MessageTypes,
  messagesOf,
  parseMessage,
  parseMessagesMap,
  shouldSend,
  unReceiptedMessages,
  unreadMessageCountForInstitution,
  type Message,
  type MessagesMap,
} from '../models/message';

export interface MessagesState {
  /** Provider id to its messages, most recently added or updated first. */
  all: MessagesMap;
  loading: boolean;
  showEllipsis: boolean;
  showHelp: boolean;
  scrollToLatest: boolean;
  /**
   * True once the stored map was read back (or wiped) in this process. Until
   * then changes stay in memory only: written, they would replace the whole
   * stored history with the few messages that arrived before it was read.
   */
  restored?: boolean;
}

export const initialMessagesState: MessagesState = {
  all: {},
  loading: false,
  showEllipsis: false,
  showHelp: false,
  scrollToLatest: false,
};

function sendIfSendable(message: Message): void {
  if (shouldSend(message)) deferToSession((port) => port.sendChatMessage(message));
}

/** The new map, with `store` handing its changed records to the device once the history was read back. */
function withAll(state: MessagesState, all: MessagesMap, store: () => void): MessagesState {
  if (state.restored) store();
  else changedBeforeRestore();
  return { ...state, all };
}

interface MessageRef {
  id: string;
  institutionId: string;
}

function refOf(value: unknown): MessageRef | undefined {
  const { id, institutionId } = (value ?? {}) as Partial<Record<keyof MessageRef, unknown>>;
  return typeof id === 'string' && typeof institutionId === 'string'
    ? { id, institutionId }
    : undefined;
}

/**
 * Changes one stored message: the result is sent again when sendable, moves
 * to the front of its list and is persisted. A message not in the store
 * leaves the slice unchanged.
 */
function update(
  state: MessagesState,
  target: unknown,
  change: (message: Message) => Message | undefined,
): MessagesState {
  const ref = refOf(target);
  if (!ref) return state;
  const list = messagesOf(state.all, ref.institutionId);
  const index = list?.findIndex((message) => message.id === ref.id) ?? -1;
  const current = list?.[index];
  if (!list || !current) return state;
  const updated = change(current);
  if (!updated) return state;
  sendIfSendable(updated);
  const rest = list.filter((_, i) => i !== index);
  return withAll(state, { ...state.all, [ref.institutionId]: [updated, ...rest] }, () =>
    storeNewest([updated]),
  );
}

/**
 * The ids a provider's list holds, shared along a line of lists each made
 * from the one before by putting one message in front (as messages arrive):
 * every id has its place counted from the oldest message, and a list of
 * length n holds exactly the ids placed below n. A burst of thousands of
 * messages into a long history then checks each for a repeat at once
 * instead of scanning the whole list. Lists are never changed in place.
 */
interface IdIndex {
  places: Map<string, number>;
  /** The length of the longest list of the line: only that one is extended with it. */
  length: number;
}

const idIndexes = new WeakMap<readonly Message[], IdIndex>();

function idIndexOf(list: readonly Message[]): IdIndex {
  let index = idIndexes.get(list);
  if (!index) {
    const places = new Map<string, number>();
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const { id } = list[i]!;
      if (!places.has(id)) places.set(id, list.length - 1 - i);
    }
    index = { places, length: list.length };
    idIndexes.set(list, index);
  }
  return index;
}

function holdsId(list: readonly Message[], id: string): boolean {
  const place = idIndexOf(list).places.get(id);
  return place !== undefined && place < list.length;
}

/** `list` with `message` in front, a new array (`concat` copies many times faster than a spread). */
function withInFront(list: readonly Message[], message: Message): Message[] {
  const next = [message].concat(list);
  const index = idIndexes.get(list);
  // A second list made from an older one of the line starts an index of its own when asked.
  if (index && index.length === list.length && !index.places.has(message.id)) {
    index.places.set(message.id, list.length);
    index.length = next.length;
    idIndexes.set(next, index);
  }
  return next;
}

function addMessage(
  state: MessagesState,
  payload: { message?: unknown; currentInstitutionId?: string | null } | undefined,
): MessagesState {
  const received = parseMessage(payload?.message);
  if (!received) return state;
  const list = messagesOf(state.all, received.institutionId) ?? [];
  if (holdsId(list, received.id)) return state;
  let message = received;
  if (isInlineFormMessage(message)) message = { ...message, isInlineForm: true };
  if (message.institutionId === payload?.currentInstitutionId) message = { ...message, read: true };
  sendIfSendable(message);
  return withAll(state, { ...state.all, [message.institutionId]: withInFront(list, message) }, () =>
    storeNewest([message]),
  );
}

function resend(all: MessagesMap): void {
  const ordered = unReceiptedMessages(all).sort((a, b) => a.timestamp - b.timestamp);
  ordered.forEach(sendIfSendable);
}

function markRead(state: MessagesState, institutionId: string | null): MessagesState {
  if (typeof institutionId !== 'string') return state;
  const stored = messagesOf(state.all, institutionId);
  // Opening a conversation with nothing unread changes nothing: the list
  // stays (so nothing that shows it draws again) and the history is not
  // written again unchanged.
  if (stored && unreadMessageCountForInstitution(stored) === 0) return state;
  const list = stored ?? [];
  const read = list.map((message) =>
    message.read === true ? message : { ...message, read: true },
  );
  return withAll(state, { ...state.all, [institutionId]: read }, () =>
    storeInPlace(read.filter((message, i) => message !== list[i])),
  );
}

/**
 * The stored map, with whatever this process holds laid on top: those
 * records are newer, and the rest of each list follows. Once the map was
 * read back, memory is the master copy and the stored one can only lag
 * behind it (a write still in flight or one that failed), so it adds
 * records but never replaces one.
 */
function restore(state: MessagesState, loaded: unknown): MessagesState {
  // The history as read back was checked message by message as it was decoded.
  const stored = isDecodedHistory(loaded) ? loaded : parseMessagesMap(loaded);
  if (!stored) return state;
  if (!state.restored && Object.keys(state.all).length === 0) {
    return { ...state, all: stored, restored: true };
  }
  let added = false;
  const entries = new Map<string, Message[]>(Object.entries(stored));
  for (const [institutionId, fresh] of Object.entries(state.all)) {
    const ids = new Set(fresh.map((message) => message.id));
    const older = (entries.get(institutionId) ?? []).filter((m) => !ids.has(m.id));
    if (older.length > 0) added = true;
    entries.set(institutionId, older.length > 0 ? [...fresh, ...older] : fresh);
  }
  for (const [institutionId, list] of Object.entries(stored)) {
    if (list.length > 0 && messagesOf(state.all, institutionId) === undefined) added = true;
  }
  if (state.restored && !added) return state;
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  const all: MessagesMap = Object.fromEntries(entries);
  // The stored records are there already; what memory holds goes on top.
  storeNewest(Object.values(state.all).flat());
  return { ...state, all, restored: true };
}

function uploadResult(state: MessagesState, uploaded: unknown, isSuccess: boolean): MessagesState {
  const message = parseMessage(uploaded);
  if (!message) return state;
  if (message.messageType === MessageTypes.REQUEST_DOCUMENTS) {
    if (!isSuccess) return state;
    return update(state, message, (request) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.text);
      } catch {
        // A request whose text is not JSON is left as it is.
        return undefined;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
      const body = parsed as { ids?: unknown };
      const ids = Array.isArray(body.ids) ? body.ids : [];
      return { ...request, text: JSON.stringify({ ...body, ids: [...ids, message.text] }) };
    });
  }
  return update(state, message, (placeholder) =>
    isSuccess
      ? { ...placeholder, messageType: MessageTypes.DOCUMENT, text: message.text }
      : { ...placeholder, messageType: MessageTypes.FAILURE },
  );
}

export function messages(
  state: MessagesState = initialMessagesState,
  action: Action,
): MessagesState {
  switch (action.type) {
    case T.NEW_MESSAGE:
      return addMessage(state, action.payload);
    case T.LOAD_MESSAGES:
      return restore(state, action.messages);
    case T.DELETE_ALL_MESSAGES:
      storeCleared();
      return { ...state, all: {}, restored: true };
    case T.ON_POD:
      return update(state, action.message, (message) => ({ ...message, pod: true }));
    case T.RESEND_MESSAGES:
      resend(state.all);
      return state;
    case T.CURRENT_PROVIDER:
      return markRead(state, action.institutionId);
    case T.SAVE_COMPLETED_FORM: {
      const { message, formName, questions, answers } = action.payload ?? {};
      return update(state, message, (form) => ({
        ...form,
        messageType: MessageTypes.COMPLETED_FORM,
        text: JSON.stringify({ formName, questions, answers }),
      }));
    }
    case T.UPLOAD_RESULT:
      return uploadResult(state, action.message, action.isSuccess === true);
    case T.RETRY_UPLOAD:
      return update(state, action.message, (message) => ({
        ...message,
        messageType: MessageTypes.WAITING,
      }));
    case T.FILE_CACHED:
      return update(state, action.message, (message) => ({ ...message, isLoaded: true }));
    case T.COMPLETED_ID_AND_V_CHECK:
      return update(state, action.payload, (message) => ({
        ...message,
        text: MessagePrefixes.CHECK_COMPLETE,
      }));
    case T.COMPLETED_E_SIGNING: {
      const replacement = parseMessage(action.payload);
      return replacement ? update(state, replacement, () => replacement) : state;
    }
    case T.IS_LOADING:
      return { ...state, loading: action.value === true };
    case T.SHOW_ELLIPSIS:
      return { ...state, showEllipsis: true };
    case T.HIDE_ELLIPSIS:
      return { ...state, showEllipsis: false };
    case T.SCROLL_TO_LATEST:
      return { ...state, scrollToLatest: action.payload?.scrollToLatest === true };
    case T.ON_SHOW_HELP:
      return { ...state, showHelp: true };
    case T.ON_HIDE_HELP:
      return { ...state, showHelp: false };
    default:
      return state;
  }
}
