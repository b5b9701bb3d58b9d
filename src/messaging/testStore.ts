// Small stores for component tests of the messaging and provider views.
import type { Message, MessagesMap } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { initialMessagesState } from '../store/slices/messages';
import { initialUserProfileState } from '../store/slices/userProfile';
import { createAppStore } from '../store/store';

export const PHONE = '+447700900123';

export function provider(id: string, fields: Partial<Provider> = {}): Provider {
  return { id, name: `Provider ${id}`, headerColor: '#201841', permissioned: true, ...fields };
}

/**
 * Shared by all calls in the module, so ids run on from one test to the next; compare with the
 * returned message's id rather than a fixed "m1".
 */
let counter = 0;

export function message(fields: Partial<Message> & { institutionId: string }): Message {
  counter += 1;
  // The caller's fields come last and override any default, id included. There is no default for
  // institutionId, which is why the parameter type demands it.
  return {
    id: `m${counter}`,
    text: `text ${counter}`,
    timestamp: Date.now(),
    messageType: 'TEXT',
    read: true,
    ...fields,
  };
}

export interface StoreSetup {
  providers?: Provider[];
  preferred?: string[];
  current?: string | null;
  messages?: MessagesMap;
  editing?: boolean;
  toBeRemoved?: string[];
}

/**
 * Later defaults build on providers: with providers a and b, preferred becomes ['a', 'b'] and
 * current 'a'. Defaults replace only undefined, so an explicit null for current stays null.
 */
export function storeWith({
  providers = [],
  preferred = providers.map((p) => p.id),
  current = providers[0]?.id ?? null,
  messages = {},
  editing = false,
  toBeRemoved = [],
}: StoreSetup = {}) {
  return createAppStore({
    institutions: providers,
    userProfile: {
      ...initialUserProfileState,
      phone: PHONE,
      isAuthenticated: true,
      preferences: { institutions: preferred, currentInstitutionId: current },
    },
    messages: { ...initialMessagesState, all: messages },
    providers: { editing, toBeRemoved },
  });
}
