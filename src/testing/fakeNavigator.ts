import type { FocusedRoute, NavigatorHandle } from '../store/navigationService';

/** A navigator handle that records what was asked of it. */
export function fakeNavigator(route?: FocusedRoute) {
  return {
    navigate: jest.fn((..._args: unknown[]) => undefined),
    dispatch: jest.fn((_action: { type: string }) => undefined),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    getRootState: jest.fn(() => undefined),
    getCurrentRoute: jest.fn((): FocusedRoute | undefined => route),
  } satisfies NavigatorHandle;
}

export type FakeNavigator = ReturnType<typeof fakeNavigator>;

/** The drawer actions dispatched, in order: "OPEN_DRAWER", "CLOSE_DRAWER". */
export function drawerMoves(navigator: FakeNavigator): string[] {
  return navigator.dispatch.mock.calls.map(([action]) => action.type);
}
