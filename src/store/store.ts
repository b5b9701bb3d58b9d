import {
  configureStore,
  type Reducer,
  type ThunkAction,
  type ThunkDispatch,
} from '@reduxjs/toolkit';

import type { Action } from './actions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer as Reducer<RootState, Action, Partial<RootState>>,
    preloadedState,
    // The tree deliberately holds handlers (back button, carousel, injected
    // platform services) and message maps that grow to thousands of records;
    // the development-only serialisability and mutation scans would reject
    // the first and crawl over the second on every dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<RootState, unknown, Action>;
export type GetState = () => RootState;

/** An asynchronous action creator: run by dispatch with (dispatch, getState). */
export type Command<R = void> = ThunkAction<R, RootState, unknown, Action>;
