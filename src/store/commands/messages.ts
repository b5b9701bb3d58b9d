import { closeDrawer, navigate, openDrawer } from '../../app/navigationService';
import { createLogger } from '../../logger';
import * as T from '../actionTypes';
import type { ActionOf } from '../actions';
import {
  ensurePhoneNumbers,
  parseMessagesMap,
  type Message,
  type MessagesMap,
} from '../models/message';
import { pelmSupportId, type Provider } from '../models/provider';
import { readJson } from '../persist';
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

export function loadMessages(messages: MessagesMap): ActionOf<typeof T.LOAD_MESSAGES> {
  return { type: T.LOAD_MESSAGES, messages };
}

/**
 * Reads the stored messages and loads them, giving every message without a
 * phone number `phone` when one is passed. A stored value that is not JSON
 * or not a message map loads as empty. A read that fails loads nothing:
 * taken as empty, the next change would write the few messages in memory
 * over the whole stored history. Completes with what it loaded.
 */
export function loadStoredMessages(phone?: string): Command<Promise<MessagesMap>> {
  return async (dispatch) => {
    let stored: MessagesMap;
    try {
      stored = await readJson(StorageKeys.MESSAGES, parseMessagesMap, {});
    } catch (error) {
      log.warn('The stored messages could not be read; those in memory stay', error);
      return {};
    }
    const all = phone ? ensurePhoneNumbers(stored, phone) : stored;
    dispatch(loadMessages(all));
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
