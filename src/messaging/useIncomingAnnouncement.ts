import { useState } from 'react';

import type { Message } from '../store/models/message';
import { messageReading } from './messageReading';
import { isProviderSide } from './messageRules';

/**
 * The phrase a screen reader announces for the newest message a provider
 * sent while the conversation is open; empty until one arrives. Messages
 * already there when the conversation opens are not announced: they are
 * read where they stand. `newest` is the first of the provider's list.
 */
export function useIncomingAnnouncement(newest: Message | undefined, providerName: string) {
  const [state, setState] = useState({ seen: newest?.id, text: '' });
  if (newest !== undefined && newest.id !== state.seen) {
    setState({
      seen: newest.id,
      text: isProviderSide(newest) ? messageReading(newest, providerName) : state.text,
    });
  }
  return state.text;
}
