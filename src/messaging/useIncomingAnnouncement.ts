import { useState } from 'react';

import { messageReading } from './messageReading';
import { isProviderSide } from '../cards/messageRules';
import type { Message } from '../store/models/message';

/**
 * The phrase a screen reader announces for the newest message a provider
 * sent while the conversation is open; empty until one arrives. Messages
 * already there when the conversation opens are not announced: they are
 * read where they stand.
 */
export function useIncomingAnnouncement(messages: readonly Message[], providerName: string) {
  // The newest message is first in a provider's list.
  const newest = messages[0];
  const [state, setState] = useState({ seen: newest?.id, text: '' });
  if (newest !== undefined && newest.id !== state.seen) {
    setState({
      seen: newest.id,
      text: isProviderSide(newest) ? messageReading(newest, providerName) : state.text,
    });
  }
  return state.text;
}
