/**
 * The process-wide handle on the top-level navigator, so commands and cards
 * that are not screens can move around the tree. Until the root navigator
 * registers its handle, every call does nothing.
 */
import {
  DrawerActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

import type { ActionOf } from './actions';
import { SWITCH_TO_AUTH_SCREEN } from './actionTypes';
import { textContrast } from '../theme';
import type { Provider } from './models/provider';

export interface FocusedRoute {
  name: string;
  params?: object;
}

/**
 * What the service needs of a navigation container ref. A ref made by
 * `createNavigationContainerRef` provides all of it.
 */
export interface NavigatorHandle {
  navigate(...args: never[]): void;
  dispatch(action: NavigationAction): void;
  goBack(): void;
  canGoBack(): boolean;
  getRootState(): NavigationState | undefined;
  getCurrentRoute(): FocusedRoute | undefined;
  isReady?(): boolean;
}

let topLevel: NavigatorHandle | null = null;

export function setTopLevelNavigator(handle: NavigatorHandle | null): void {
  topLevel = handle;
}

function ready(): NavigatorHandle | null {
  if (!topLevel) return null;
  return topLevel.isReady && !topLevel.isReady() ? null : topLevel;
}

/** Navigates to the named route wherever it is in the tree. */
export function navigate(name: string, params?: object): void {
  const handle = ready();
  if (!handle) return;
  (handle.navigate as (name: string, params?: object) => void)(name, params);
}

export function openDrawer(): void {
  const handle = ready();
  if (!handle) return;
  handle.dispatch(DrawerActions.openDrawer());
  Keyboard.dismiss();
}

export function closeDrawer(): void {
  ready()?.dispatch(DrawerActions.closeDrawer());
}

/** Hands an action to the navigators (a targeted stack action, a reset). */
export function dispatch(action: NavigationAction): void {
  ready()?.dispatch(action);
}

export function goBack(): void {
  const handle = ready();
  if (handle?.canGoBack()) handle.goBack();
}

export function state(): NavigationState | undefined {
  return ready()?.getRootState();
}

/** The focused route, or undefined before the navigator is ready. */
export function currentRoute(): FocusedRoute | undefined {
  return ready()?.getCurrentRoute();
}

export interface ProviderRoute {
  params?: object;
}

/** The header of a screen that belongs to the route's `provider`. */
export function providerHeaderOptions<R extends ProviderRoute>(title: (route: R) => string) {
  return ({ route }: { route: R }) => {
    const provider = (route.params as { provider?: Provider } | undefined)?.provider;
    const headerColor = provider?.headerColor;
    return {
      headerShown: true,
      title: title(route),
      headerStyle: { backgroundColor: headerColor },
      headerTintColor: textContrast(headerColor),
    };
  };
}

export type AuthenticationScreen = 'PinEntry' | 'Registration' | 'Mfa' | 'PinSetup';

export function switchToAuthenticationScreen(
  screen: AuthenticationScreen,
): ActionOf<typeof SWITCH_TO_AUTH_SCREEN> {
  return { type: SWITCH_TO_AUTH_SCREEN, payload: screen };
}
