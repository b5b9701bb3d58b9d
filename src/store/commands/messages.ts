import { createLogger } from '../../logger';
import { showAlert } from '../../platform/alert';
import { secureStorage } from '../../platform/secureStorage';
import type { ActionOf } from '../actions';
import * as T from '../actionTypes';
import {
  beginHistoryRead,
  endHistoryRead,
  migrateHistory,
  readHistory,
  setAsideRecords,
  whenHistoryStored,
} from '../messageHistory';
import {
  ensurePhoneNumbers,
  messagesOf,
  parseMessagesMap,
  unReceiptedMessages,
  type Message,
  type MessagesMap,
} from '../models/message';
import { pelmSupportId, type Provider } from '../models/provider';
import { closeDrawer, navigate, openDrawer } from '../navigationService';
import { readText } from '../persist';
import { StorageKeys } from '../storageKeys';
import type { Command } from '../store';

const log = createLogger('messages');

export { ensurePhoneNumbers };

/** Stores a message under its provider, read when that provider is open. */
export function newMessage(message: Message): Command<ActionOf<typeof T.NEW_MESSAGE>> {
  return (dispatch, getState) =>
    dispatch({
      type: T.NEW_MESSAGE,
      payload: {
        message,
        currentInstitutionId: getState().userProfile.preferences.currentInstitutionId,
      },
    });
}

/** True when the store holds the message (by provider and id). */
export function hasMessage(ref: { id: string; institutionId: string }): Command<boolean> {
  return (_dispatch, getState) =>
    messagesOf(getState().messages.all, ref.institutionId)?.some((m) => m.id === ref.id) === true;
}

export function loadMessages(messages: MessagesMap): ActionOf<typeof T.LOAD_MESSAGES> {
  return { type: T.LOAD_MESSAGES, messages };
}

export const UnreadableHistory = {
  title: "Earlier messages can't be shown",
  text: "The messages stored on this device can't be read. They have been kept aside, and your conversations continue from here.",
} as const;

function parseStored(text: string): MessagesMap | undefined {
  try {
    return parseMessagesMap(JSON.parse(text));
  } catch {
    // The parser's error would quote the stored text; the caller logs the key.
    return undefined;
  }
}

/** True when the parsed map kept every record of the stored text. */
function keptEverything(text: string, map: MessagesMap): boolean {
  const count = (lists: unknown) =>
    Object.values(lists as Record<string, unknown>).reduce<number>(
      (sum, list) => sum + (Array.isArray(list) ? list.length : 0),
      0,
    );
  try {
    return count(JSON.parse(text)) === count(map);
  } catch {
    // Parsed once already, so this cannot fail; counted as a loss all the same.
    return false;
  }
}

/**
 * Copies an unreadable stored map, as it is, under its own key (never over
 * an earlier copy), so that the next write of the history cannot destroy it.
 */
async function keepAside(text: string): Promise<void> {
  const taken = (await secureStorage.getItem(StorageKeys.MESSAGES_UNREADABLE)) !== null;
  const key = taken
    ? `${StorageKeys.MESSAGES_UNREADABLE}.${Date.now()}`
    : StorageKeys.MESSAGES_UNREADABLE;
  await secureStorage.setItem(key, text);
}

/**
 * Reads the history kept in the old single value, if any. One that is not
 * JSON, not a message map, or holds records that cannot be read is first
 * copied aside as it is (a failed copy fails the read). Completes with the
 * readable part (null when there is none stored) and whether anything was
 * kept aside.
 */
async function readOldHistory(): Promise<{ old: MessagesMap | null; keptAside: boolean }> {
  const text = await readText(StorageKeys.MESSAGES);
  if (text === null) return { old: null, keptAside: false };
  const parsed = parseStored(text);
  if (parsed && keptEverything(text, parsed)) return { old: parsed, keptAside: false };
  log.warn(`The value stored under ${StorageKeys.MESSAGES} cannot be read; kept aside`);
  await keepAside(text);
  return { old: parsed ?? {}, keptAside: true };
}

/**
 * Moves a history kept in the old single value into the records, then
 * removes the value; until the records are written it stays, so a migration
 * cut short loses nothing and is finished at the next start.
 */
async function finishMigration(): Promise<void> {
  try {
    await whenHistoryStored();
    await secureStorage.removeItem(StorageKeys.MESSAGES);
  } catch (error) {
    log.warn(
      'Moving the stored messages into records did not finish; the next start goes on',
      error,
    );
  }
}

/**
 * Both results, once both have settled: a failure of either fails the pair
 * (the first one's), and the other's failure, if it failed too, is logged.
 */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'fulfilled' && second.status === 'fulfilled') {
    return [first.value, second.value];
  }
  if (first.status === 'rejected' && second.status === 'rejected') {
    log.warn('Reading the stored messages failed twice over', second.reason);
  }
  throw first.status === 'rejected' ? first.reason : (second as PromiseRejectedResult).reason;
}

/**
 * Reads the stored messages and loads them, giving every message without a
 * phone number `phone` when one is passed. A history still kept in the old
 * single value is moved into records on the way. Whatever cannot be read (the
 * old value, or single records) is first kept aside as it is, so a later
 * version could recover it; the readable part loads and the user is told
 * once that earlier messages can't be shown. A read that fails, or a copy
 * that fails, loads nothing: taken as empty, the next change would write the
 * few messages in memory over the stored history. Completes with what it
 * loaded.
 */
export function loadStoredMessages(phone?: string): Command<Promise<MessagesMap>> {
  return async (dispatch) => {
    beginHistoryRead();
    let stored: MessagesMap;
    let migrating = false;
    try {
      // Both at once: the old value is almost always gone, and the records'
      // read is what the first conversation waits for.
      const [{ old, keptAside }, history] = await both(readOldHistory(), readHistory());
      if (history.unreadable.length > 0) {
        log.warn(`${history.unreadable.length} stored messages cannot be read; kept aside`);
        await setAsideRecords(history.unreadable);
      }
      if (history.segmentsSetAside > 0) {
        log.warn(
          `${history.segmentsSetAside} groups of stored messages cannot be read; kept aside`,
        );
      }
      if (old !== null) {
        stored = migrateHistory(old, history);
        migrating = true;
      } else stored = history.all;
      if (keptAside || history.unreadable.length > 0 || history.segmentsSetAside > 0) {
        showAlert(UnreadableHistory.title, UnreadableHistory.text);
      }
    } catch (error) {
      log.warn('The stored messages could not be read; those in memory stay', error);
      endHistoryRead(error);
      return {};
    }
    const all = phone ? ensurePhoneNumbers(stored, phone) : stored;
    dispatch(loadMessages(all));
    endHistoryRead();
    // The connection resends what has no receipt when it opens; one that
    // opened before the history was read back found none of it in memory.
    if (unReceiptedMessages(all).length > 0) dispatch(resendUnReceiptedMessages());
    if (migrating) await finishMigration();
    return all;
  };
}

export function onPod(message: { id: string; institutionId: string }): ActionOf<typeof T.ON_POD> {
  return { type: T.ON_POD, message: { id: message.id, institutionId: message.institutionId } };
}

export function uploadResult(
  message: Message,
  isSuccess: boolean,
): ActionOf<typeof T.UPLOAD_RESULT> {
  return { type: T.UPLOAD_RESULT, message, isSuccess };
}

export function retryUpload(message: Message): ActionOf<typeof T.RETRY_UPLOAD> {
  return { type: T.RETRY_UPLOAD, message };
}

export function resendUnReceiptedMessages(): ActionOf<typeof T.RESEND_MESSAGES> {
  return { type: T.RESEND_MESSAGES };
}

export function clearCurrentInstitution(): ActionOf<typeof T.CURRENT_PROVIDER> {
  return { type: T.CURRENT_PROVIDER, institutionId: null };
}

export function firstNavigation(loadOnLogon: boolean): ActionOf<typeof T.LOAD_ON_LOGON> {
  return { type: T.LOAD_ON_LOGON, payload: loadOnLogon };
}

export function hideEllipsis(): ActionOf<typeof T.HIDE_ELLIPSIS> {
  return { type: T.HIDE_ELLIPSIS };
}

/** Shows the typing indicator, and hides it after `seconds` whatever happens meanwhile. */
export function showEllipsis(seconds = 30): Command<void> {
  return (dispatch) => {
    dispatch({ type: T.SHOW_ELLIPSIS });
    setTimeout(() => dispatch(hideEllipsis()), seconds * 1000);
  };
}

export function scrollToLatest(flag = true): Command<void> {
  return (dispatch) => {
    dispatch({ type: T.SCROLL_TO_LATEST, payload: { scrollToLatest: flag } });
  };
}

/** Opens a provider's conversation, choosing for the support provider at logon. */
export function setCurrentProvider(id: string): Command<void> {
  return (dispatch, getState) => {
    const state = getState();
    const provider = state.institutions.find((known) => known.id === id);
    if (!provider) {
      navigate('MessagingNav');
      return;
    }
    const goToConversation = (target: Provider) => {
      setTimeout(() => {
        navigate('MessagingNav', {
          provider: target,
          onBackButton: getState().navigation.onBackButton,
        });
      }, 0);
    };

    if (state.userProfile.loadOnLogon && id === pelmSupportId) {
      const preferred = state.userProfile.preferences.institutions;
      dispatch(firstNavigation(false));
      if (preferred.length === 0) {
        dispatch(clearCurrentInstitution());
        navigate('MessagingNav', {});
      } else if (preferred.length === 1) {
        const onlyId = preferred[0]!;
        dispatch({ type: T.CURRENT_PROVIDER, institutionId: onlyId });
        const only = state.institutions.find((known) => known.id === onlyId);
        if (only) goToConversation(only);
        else navigate('MessagingNav', {});
      } else {
        dispatch({ type: T.CURRENT_PROVIDER, institutionId: id });
        goToConversation(provider);
        setTimeout(openDrawer, 200);
      }
      return;
    }

    dispatch(firstNavigation(false));
    dispatch({ type: T.CURRENT_PROVIDER, institutionId: id });
    goToConversation(provider);
    setTimeout(closeDrawer, 0);
  };
}

/**
 * Opens a provider's conversation from its card in the drawer. The drawer
 * lives inside the signed-in area, whose screens follow the current provider
 * in the store: nothing needs to navigate, so the conversation and the
 * drawer's closing are drawn together in the tap's own frame instead of a
 * navigation and a second close on the next turn. The logon choice for the
 * support provider, and an unknown id, go through `setCurrentProvider`.
 */
export function openProviderFromDrawer(id: string): Command<void> {
  return (dispatch, getState) => {
    const state = getState();
    const known = state.institutions.some((provider) => provider.id === id);
    if (!known || (state.userProfile.loadOnLogon && id === pelmSupportId)) {
      dispatch(setCurrentProvider(id));
    } else {
      dispatch(firstNavigation(false));
      dispatch({ type: T.CURRENT_PROVIDER, institutionId: id });
    }
    closeDrawer();
  };
}
