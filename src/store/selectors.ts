import { createSelector } from '@reduxjs/toolkit';

import { Color, textContrast } from '../theme';
import {
  messagesOf,
  unreadMessageCountForInstitution,
  type Message,
  type MessagesMap,
} from './models/message';
import {
  EARLIEST_TIME,
  pelmSupportId,
  type Provider,
  type ProviderWithMessageInfo,
} from './models/provider';
import type { RootState } from './rootReducer';

export type ProviderWithMessages = ProviderWithMessageInfo<Message>;

const institutions = (state: RootState) => state.institutions;
const allMessages = (state: RootState) => state.messages.all;

export const currentInstitutionId = (state: RootState) =>
  state.userProfile.preferences.currentInstitutionId;

export const preferredProviders = (state: RootState) => state.userProfile.preferences.institutions;

export const currentInstitution = createSelector(
  [institutions, currentInstitutionId],
  (list, id): Provider | undefined =>
    id === null ? undefined : list.find((provider) => provider.id === id),
);

/** The number of messages not yet seen. */
export function getUnreadCount(messages: readonly Message[] | undefined): number {
  return unreadMessageCountForInstitution(messages);
}

const NO_MESSAGES: readonly Message[] = [];

/**
 * Each provider's figures, kept with the list they were taken from: a store
 * change replaces only the lists it touches, so the drawer works out again
 * only the providers whose conversation changed, and hands the others' cards
 * the same records as before.
 */
const messageInfo = new WeakMap<
  Provider,
  { list: readonly Message[]; info: ProviderWithMessages }
>();

/** True when `a` and `b` are the same record but perhaps for its receipt (`pod`). */
function sameButReceipt(a: Message | undefined, b: Message | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const fields = (record: Message) => Object.keys(record).filter((key) => key !== 'pod');
  const aFields = fields(a);
  if (aFields.length !== fields(b).length) return false;
  return aFields.every(
    (key) =>
      a[key as keyof Message] === b[key as keyof Message] &&
      Object.prototype.hasOwnProperty.call(b, key),
  );
}

/**
 * The provider with its last message (greatest timestamp, the later of
 * equals), unread count and sort key. A change that only gives the last
 * message its receipt keeps the figures as they were: a card shows no receipt.
 */
export function withMessageInfo(provider: Provider, all: MessagesMap): ProviderWithMessages {
  const list = messagesOf(all, provider.id) ?? NO_MESSAGES;
  const kept = messageInfo.get(provider);
  if (kept?.list === list) return kept.info;
  let lastMessage: Message | undefined;
  for (const message of list) {
    if (!lastMessage || message.timestamp >= lastMessage.timestamp) lastMessage = message;
  }
  const unreadCount = getUnreadCount(list);
  if (
    kept &&
    kept.info.unreadCount === unreadCount &&
    sameButReceipt(kept.info.lastMessage, lastMessage)
  ) {
    // A receipt changes nothing a card shows: the card keeps its record.
    messageInfo.set(provider, { list, info: kept.info });
    return kept.info;
  }
  const info = {
    ...provider,
    lastMessage,
    unreadCount,
    sortBy: lastMessage ? lastMessage.timestamp : EARLIEST_TIME,
  };
  messageInfo.set(provider, { list, info });
  return info;
}

export const pelmSupportProvider = createSelector(
  [institutions, allMessages],
  (list, all): ProviderWithMessages | undefined => {
    const support = list.find((provider) => provider.id === pelmSupportId);
    return support ? withMessageInfo(support, all) : undefined;
  },
);

let lastSorted: ProviderWithMessages[] = [];

/**
 * Preferred providers, most recent conversation first; those without messages
 * last, by name. The same array as last time when it holds the same cards in
 * the same order, so a change no card shows does not redraw the drawer.
 */
export const sortedPreferredProviders = createSelector(
  [institutions, preferredProviders, allMessages],
  (list, preferred, all): ProviderWithMessages[] => {
    const ids = new Set(preferred);
    const sorted = list
      .filter((provider) => ids.has(provider.id))
      .map((provider) => withMessageInfo(provider, all))
      .sort((a, b) => b.sortBy - a.sortBy);
    const same =
      sorted.length === lastSorted.length && sorted.every((card, i) => card === lastSorted[i]);
    if (!same) lastSorted = sorted;
    return lastSorted;
  },
);

export const primaryColor = (state: RootState): string =>
  currentInstitution(state)?.headerColor ?? Color.defaultProviderHeader;

export const secondaryColor = (state: RootState): string =>
  currentInstitution(state)?.secondaryColor ?? Color.pelmGreen;

export const backgroundColor = (state: RootState): string =>
  currentInstitution(state)?.backgroundColor ?? Color.defaultProviderBackground;

/** The readable text colour on the primary colour. */
export const textColor = (state: RootState): string => textContrast(primaryColor(state));
