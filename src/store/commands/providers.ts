import { createLogger } from '../../logger';
import { logoHost } from '../../settings';
import type { ActionOf } from '../actions';
import * as T from '../actionTypes';
import { sendNow } from '../effects';
import {
  parseProviders,
  pelmSupportId,
  uuidForIpadFakeInsitution2,
  type Provider,
} from '../models/provider';
import { readJson } from '../persist';
import type { RootState } from '../rootReducer';
import { StorageKeys } from '../storageKeys';
import type { Command } from '../store';

const log = createLogger('providers');

/**
 * A provider list from the server (or the demo set). On a new install whose
 * user has no preferred providers yet, the permissioned ones become preferred,
 * except the support and integration providers.
 */
export function receivedProviders(list: Provider[]): Command<void> {
  return (dispatch, getState) => {
    const providers = parseProviders(list) ?? [];
    const { preferences, isNewInstall } = getState().userProfile;
    if (preferences.institutions.length === 0 && isNewInstall) {
      const ids = providers
        .filter(
          (provider) =>
            provider.permissioned === true &&
            provider.id !== uuidForIpadFakeInsitution2 &&
            provider.id !== pelmSupportId,
        )
        .map((provider) => provider.id);
      dispatch({ type: T.ADD_PREFERRED_PROVIDERS, payload: ids });
    }
    dispatch({ type: T.RECEIVED_PROVIDERS, payload: providers });
  };
}

/** Reports the versions of these providers to the server; completes with the same list. */
export function sendProviderVersions(list: Provider[]): Promise<Provider[]> {
  const versions = list.map((provider) => ({
    id: provider.id,
    version: typeof provider.version === 'number' ? provider.version : 0,
    permissioned: provider.permissioned === true,
  }));
  return sendNow((port) => port.sendProviderVersions(versions)).then(() => list);
}

/** Loads the stored provider list and reports its versions; completes with the list. */
export function loadProvidersFromLocalStorage(): Command<Promise<Provider[]>> {
  return async (dispatch) => {
    let list: Provider[];
    try {
      list = await readJson(StorageKeys.PROVIDERS, parseProviders, []);
    } catch (error) {
      log.warn('The stored providers could not be read; the server sends them again', error);
      list = [];
    }
    dispatch({ type: T.RECEIVED_PROVIDERS, payload: list });
    return sendProviderVersions(list);
  };
}

/** The address of a provider's logo. The id is encoded: it comes from the server. */
export function providerLogoUri(id: string) {
  const path = encodeURIComponent(id);
  return (state: RootState): string =>
    state.config.host.includes('localhost')
      ? `http://localhost:7788/${path}`
      : `${logoHost}/${path}`;
}

export function addPreferredProvider(id: string): Command<void> {
  return (dispatch) => {
    if (id !== pelmSupportId) dispatch({ type: T.ADD_PREFERRED_PROVIDER, payload: id });
  };
}

export function errorStatus(message: string): ActionOf<typeof T.SET_ERROR_STATUS> {
  return { type: T.SET_ERROR_STATUS, payload: message };
}

export function warningStatus(message: string): ActionOf<typeof T.SET_WARNING_STATUS> {
  return { type: T.SET_WARNING_STATUS, payload: message };
}

export function loadingStatus(loading: boolean): ActionOf<typeof T.SET_LOADING_STATUS> {
  return { type: T.SET_LOADING_STATUS, payload: loading };
}

export function clearStatus(): ActionOf<typeof T.CLEAR_STATUS_MESSAGE> {
  return { type: T.CLEAR_STATUS_MESSAGE };
}

export function clearLoadingStatus(): ActionOf<typeof T.CLEAR_LOADING_STATUS_MESSAGE> {
  return { type: T.CLEAR_LOADING_STATUS_MESSAGE };
}
