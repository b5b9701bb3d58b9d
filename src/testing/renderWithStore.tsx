// Stores for component tests and a render that puts the component inside one.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import { PHONE } from './builders';
import type { MessagesMap } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { initialMessagesState } from '../store/slices/messages';
import { initialUserProfileState } from '../store/slices/userProfile';
import { type AppStore, createAppStore } from '../store/store';

export interface StoreSetup {
  providers?: Provider[];
  preferred?: string[];
  current?: string | null;
  messages?: MessagesMap;
  editing?: boolean;
  toBeRemoved?: string[];
}

/**
 * A signed-in user's store: the providers given, all of them preferred and
 * the first one current unless told otherwise.
 */
export function storeWith({
  providers = [],
  preferred = providers.map((p) => p.id),
  current = providers[0]?.id ?? null,
  messages = {},
  editing = false,
  toBeRemoved = [],
}: StoreSetup = {}): AppStore {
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

export interface RenderWithStoreOptions {
  /** The store to render with; a fresh one from `preloadedState` otherwise. */
  store?: AppStore;
  preloadedState?: Parameters<typeof createAppStore>[0];
}

/** Renders inside a store provider; `rerender` keeps the same store around the new tree. */
export async function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const store = options.store ?? createAppStore(options.preloadedState);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>{children}</StoreProvider>
  );
  const view = await render(ui, { wrapper });
  return { store, ...view };
}
