/*
 * Combines the slice handlers into one reducer and derives the state type from it. On a dispatch,
 * `combineReducers` hands each handler its own part of the state and the action, and returns the
 * previous root object when no part changed. The keys of `sliceHandlers` become the property names
 * of the state, so renaming one changes what readers of the state must use.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { appActions } from './slices/appActions';
import { appStatus } from './slices/appStatus';
import { appStoreReview } from './slices/appStoreReview';
import { config } from './slices/config';
import { documentRequest } from './slices/documentRequest';
import { form } from './slices/form';
import { idAndVCheck } from './slices/idAndVCheck';
import { institutions } from './slices/institutions';
import { messages } from './slices/messages';
import { navigation } from './slices/navigation';
import { notifications } from './slices/notifications';
import { plugins } from './slices/plugins';
import { providers } from './slices/providers';
import { uploadToken } from './slices/uploadToken';
import { userProfile } from './slices/userProfile';
import { whitelabel } from './slices/whitelabel';

// The slice order is part of the contract: handlers run in this order on
// every dispatch and none of them reads another's new state.
export const sliceHandlers = {
  messages,
  uploadToken,
  userProfile,
  idAndVCheck,
  institutions,
  appStatus,
  form,
  documentRequest,
  appStoreReview,
  notifications,
  providers,
  config,
  whitelabel,
  navigation,
  plugins,
  appActions,
};

export const rootReducer = combineReducers(sliceHandlers);

/**
 * Inferred from the reducer, so a slice added to `sliceHandlers` appears here without a second
 * edit.
 */
export type RootState = ReturnType<typeof rootReducer>;
