/**
 * The demo account: the number that signs in at once with built-in demo
 * providers, without contacting the server.
 */
import { DEMO_TOKEN } from '../api/jwt';
import { setCurrentProvider } from '../store/commands/messages';
import { isWorking, storeJwt } from '../store/commands/profile';
import { addPreferredProvider, receivedProviders } from '../store/commands/providers';
import { demoProviders, uuidForIpadFakeInsitution2 } from '../store/models/provider';
import type { Command } from '../store/store';

export const DEMO_PHONE = '+447000555212';
/** The demo account's token: the session recognises it and makes no connection. */
export const DEMO_JWT = DEMO_TOKEN;

export function isDemoAccount(phone: string | null | undefined): boolean {
  return phone === DEMO_PHONE;
}

/**
 * Signs in with the demo providers; no server is contacted. The demo
 * providers join the user's own (the drawer), as a first provider list does
 * on a new install: the integration provider is never added by itself and the
 * support provider has its own card.
 */
export function handleDemoAccount(): Command<void> {
  return (dispatch) => {
    dispatch(isWorking(false));
    dispatch(receivedProviders(demoProviders));
    for (const provider of demoProviders) {
      if (provider.id !== uuidForIpadFakeInsitution2) dispatch(addPreferredProvider(provider.id));
    }
    dispatch(storeJwt(DEMO_JWT));
    const first = demoProviders[0];
    if (first) dispatch(setCurrentProvider(first.id));
  };
}
