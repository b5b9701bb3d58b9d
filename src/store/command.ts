import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { Action } from './actions';
import type { RootState } from './rootReducer';

// The store's function types, in a module of their own: the session port and
// the slices' effects name them without importing the store that is built
// from those slices.

export type AppDispatch = ThunkDispatch<RootState, unknown, Action>;
export type GetState = () => RootState;

/** An asynchronous action creator: run by dispatch with (dispatch, getState). */
export type Command<R = void> = ThunkAction<R, RootState, unknown, Action>;
