// Type tests, run by `tsc --noEmit` (`npm run typecheck`): each
// `@ts-expect-error` line must fail to compile, so a screen table that misses
// a route's web path or parameter type, or a path map that misses a route,
// is caught by the type check.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { linking } from './linking';
import type { MessagingStackParamList, RootParamList } from './routes';
import {
  linkingScreensOf,
  noParams,
  routeParams,
  type LinkingScreensOf,
  type ParamListOf,
  type ScreenTable,
} from '../../navigation/screenTable';

function Screen() {
  return null;
}

const table = {
  Inbox: { screen: Screen, path: 'inbox', params: noParams() },
  Letter: { screen: Screen, path: 'letter', params: routeParams<{ letterId: string }>() },
} satisfies ScreenTable<NativeStackNavigationOptions>;

export const withoutPath = {
  // @ts-expect-error a route without a web path
  Inbox: { screen: Screen, params: noParams() },
} satisfies ScreenTable;

export const withoutParams = {
  // @ts-expect-error a route without a parameter type
  Inbox: { screen: Screen, path: 'inbox' },
} satisfies ScreenTable;

export const screenWithoutAddress = {
  // @ts-expect-error only a route that holds a navigator may add no address segment
  Inbox: { screen: Screen, path: null, params: noParams() },
} satisfies ScreenTable;

export const wrongHeader = {
  // @ts-expect-error a header option the navigator does not have
  Inbox: { screen: Screen, options: { tabBarIcon: 1 }, path: 'inbox', params: noParams() },
} satisfies ScreenTable<NativeStackNavigationOptions>;

// A path map written by hand must name every route of the table.
export const paths = linkingScreensOf(table) satisfies LinkingScreensOf<typeof table>;
// @ts-expect-error the path map misses `Letter`
export const missingPath: LinkingScreensOf<typeof table> = { Inbox: 'inbox' };

// The param list is the table's, route for route.
type Params = ParamListOf<typeof table>;
export const inbox: Params['Inbox'] = undefined;
export const letter: Params['Letter'] = { letterId: 'l-1' };
// @ts-expect-error `Letter` is opened with its id
export const letterWithoutId: Params['Letter'] = {};
// @ts-expect-error a route that is not in the table
export const unknownRoute: Params['Outbox'] = undefined;

// The app's own tables: every route has its address in the link map, and its
// parameters in the param lists.
const stack = linking.config.screens.MessagingNav.screens.MessagingStackNav.screens;
export const dataPrivacyPath: string = stack.DataPrivacy;
export const messagesTabPath: string = stack.Home.screens.Messages;
export const welcomePath: string = linking.config.screens.RegistrationNav.screens.Welcome;
// @ts-expect-error no such route in the signed-in stack
export const noSuchPath = stack.Inbox;
// @ts-expect-error a form is opened with its name
export const formWithoutName: MessagingStackParamList['Form'] = {
  provider: { id: 'p' },
  message: {},
};
export const openHome: RootParamList['MessagingNav'] = {
  screen: 'MessagingStackNav',
  params: { screen: 'Home', params: { provider: { id: 'p' } } },
};
