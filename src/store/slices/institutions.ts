import type { Action } from '../actions';
import { CLEAR_PROVIDERS, DELETE_PROVIDER, RECEIVED_PROVIDERS } from '../actionTypes';
import { parseProviders, sortProviders, type Provider } from '../models/provider';
import { persistJson } from '../persist';
import { StorageKeys } from '../storageKeys';

/** Every provider the user may see, sorted by name. */
export type InstitutionsState = Provider[];

export const initialInstitutionsState: InstitutionsState = [];

// Each received record is laid over the one it replaces, so fields the
// server left out keep their old values.
function merge(list: Provider[], received: Provider[]): Provider[] {
  let merged = list;
  for (const provider of received) {
    const old = merged.find((known) => known.id === provider.id);
    merged = [{ ...old, ...provider }, ...merged.filter((known) => known.id !== provider.id)];
  }
  return merged;
}

export function institutions(
  state: InstitutionsState = initialInstitutionsState,
  action: Action,
): InstitutionsState {
  switch (action.type) {
    case RECEIVED_PROVIDERS: {
      const received = parseProviders(action.payload) ?? [];
      // Nothing received leaves the same list, so screens that follow it do not react.
      if (received.length === 0) {
        persistJson(StorageKeys.PROVIDERS, state);
        return state;
      }
      const merged = merge(state, received);
      persistJson(StorageKeys.PROVIDERS, merged);
      return sortProviders(merged);
    }
    case DELETE_PROVIDER: {
      const remaining = state.filter((provider) => provider.id !== action.payload);
      persistJson(StorageKeys.PROVIDERS, remaining);
      return sortProviders(remaining);
    }
    case CLEAR_PROVIDERS:
      persistJson(StorageKeys.PROVIDERS, []);
      return [];
    default:
      return state;
  }
}
