// A screen that has done its job (a document signed, a form submitted, files
// sent, a check or widget closed, a deletion asked for) must not be reachable
// again: not by the back arrow, and in a browser not by Back or Forward,
// whose history entries keep the screens they were made for. Finishing a flow
// replaces the stack of screens above `Home` by `Home` alone, so in a browser
// the finished screen's history entry becomes the conversation's (a step back
// instead would be taken by the pages an embedded frame went through, and
// the address would stay on the closed screen). The closed screens are
// remembered, so that an earlier history entry bringing one back (Back, or
// Forward after it) closes it again at once.
import {
  CommonActions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { dispatch, navigate, state } from '../store/navigationService';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Route keys of the screens closed by a finished flow, for the life of the page. */
const finished = new Set<string>();

/** The signed-in stack (its first route is `Home`) somewhere in the tree. */
export function conversationStack(root: AnyState | undefined): AnyState | undefined {
  if (!root) return undefined;
  if (root.type === 'stack' && root.routes[0]?.name === 'Home') return root;
  for (const route of root.routes) {
    const found = conversationStack(route.state);
    if (found) return found;
  }
  return undefined;
}

/**
 * Closes every screen above `Home` and shows the conversation, the tab where
 * the provider's answer arrives. The closed screens are remembered as
 * finished.
 */
export function finishFlow(): void {
  const stack = conversationStack(state());
  const home = stack?.routes[0];
  if (stack?.key !== undefined && home !== undefined && stack.routes.length > 1) {
    for (const route of stack.routes.slice(1)) if (route.key) finished.add(route.key);
    // A stack state without its key is a new stack to the browser's history:
    // its entry is replaced, not stepped back from.
    const replaced = { index: 0, routes: [home] } as PartialState<NavigationState>;
    dispatch({ ...CommonActions.reset(replaced), target: stack.key });
  }
  navigate('Messages');
}

/**
 * Run on every change of the navigation state: a finished screen that a
 * history entry brought back is closed again, with every screen above it.
 */
export function dropFinishedScreens(root: AnyState | undefined): void {
  const stack = conversationStack(root);
  if (stack?.key === undefined) return;
  const first = stack.routes.findIndex(
    (route) => route.key !== undefined && finished.has(route.key),
  );
  if (first < 1) return;
  dispatch({ ...StackActions.pop(stack.routes.length - first), target: stack.key });
}
