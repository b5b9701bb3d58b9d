/*
 * Passes React Native's app state through, answering "unknown" while the platform has reported
 * none, and turns its change subscription into a plain unsubscribe function.
 */
import { AppState } from 'react-native';

import type { AppStateModule, AppStateStatus } from './appState.types';

export const appState = {
  currentState: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  subscribe(listener: (state: AppStateStatus) => void) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppStateStatus),
    );
    return () => subscription.remove();
  },
} satisfies AppStateModule;
