/*
 * Plays foreground, background, logon and logout against the app-state watcher and the connection
 * keeper on fake time. `FakeAppState` stands in for the platform, and `mount` runs both hooks in
 * one component over a real store and a session made of mocks. The keeper starts the session from
 * a zero-delay timer, so a test has to advance the clock by 0 ms before it can see a start or
 * prove that none came. Closes come straight from effects and need no such step.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useConnectionKeeper } from './connectionKeeper';
import { nextWatch, useAppStateWatcher, type AppStateWatch } from '../api/appStateWatcher';
import type { AppStateModule, AppStateStatus } from '../platform/appState.types';
import { TERMINATE_SESSION } from '../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { createAppStore } from '../store/store';

/**
 * `change` sets `state` before it tells the listeners, so `currentState()` and the value passed to
 * a listener agree.
 */
class FakeAppState implements AppStateModule {
  state: AppStateStatus = 'active';
  listeners = new Set<(state: AppStateStatus) => void>();
  currentState = () => this.state;
  subscribe = (listener: (state: AppStateStatus) => void) => {
    this.listeners.add(listener);
    // The watcher's test counts the set after unmounting, so a subscription that is not given back
    // shows up there.
    return () => {
      this.listeners.delete(listener);
    };
  };
  async change(next: AppStateStatus) {
    this.state = next;
    // Inside `act` the state updates and effects caused by the listeners are finished before the
    // caller's next expectation.
    await act(async () => this.listeners.forEach((listener) => listener(next)));
  }
}

describe('app-state watcher', () => {
  it('follows changes and records when the app left "active"', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const platform = new FakeAppState();
    const { result, unmount } = await renderHook(() => useAppStateWatcher(platform));
    expect(result.current).toEqual({ status: 'active', backgroundedAt: null });

    // The clock moves before the change, so the recorded time must be that of leaving "active"
    // (1,005,000) and not that of mounting (1,000,000).
    jest.setSystemTime(1_005_000);
    await platform.change('inactive');
    expect(result.current).toEqual({ status: 'inactive', backgroundedAt: 1_005_000 });

    jest.setSystemTime(1_006_000);
    await platform.change('background'); // not from "active": nothing changes
    expect(result.current).toEqual({ status: 'inactive', backgroundedAt: 1_005_000 });

    // Returning keeps the old mark. The keeper closes the session when this value changes, so
    // clearing or renewing it here would touch that effect.
    await platform.change('active');
    expect(result.current).toEqual({ status: 'active', backgroundedAt: 1_005_000 });

    await unmount();
    expect(platform.listeners.size).toBe(0);
    jest.useRealTimers();
  });

  it('starts from the platform state', async () => {
    const platform = new FakeAppState();
    platform.state = 'background';
    const { result } = await renderHook(() => useAppStateWatcher(platform));
    expect(result.current).toEqual({ status: 'background', backgroundedAt: null });
    // `toBe` asks for the same object: a change that does not start from "active" and does not
    // reach it must yield no new state.
    expect(nextWatch(result.current, 'inactive', 5)).toBe(result.current);
  });
});

describe('connection keeper', () => {
  const URL = 'ws://localhost:8080/pelm-app-api/ws/sdk/v2';

  async function mount(initial: { jwt: string; startable: boolean; logoutOnReturn?: boolean }) {
    const store = createAppStore();
    // The token is in the store before the first render, so the keeper's first effect already sees
    // it.
    if (initial.jwt) store.dispatch({ type: 'AUTHENTICATED_JWT', jwt: initial.jwt });
    const session = {
      startWebSocket: jest.fn(() => Promise.resolve(URL)),
      closeWebSocket: jest.fn(),
    };
    const platform = new FakeAppState();
    const onOpen = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const hook = await renderHook(
      () => {
        const watcher: AppStateWatch = useAppStateWatcher(platform);
        const dispatch = useAppDispatch();
        const jwt = useAppSelector((state) => state.userProfile.jwt);
        const startable = useAppSelector((state) => state.userProfile.isAuthenticated);
        // The root's inactivity check runs first on a return to "active".
        useEffect(() => {
          // Effects of one component run in the order they are declared, so this one goes before
          // the keeper's. On the first mount `backgroundedAt` is still null and nobody is logged
          // out.
          if (watcher.status === 'active' && initial.logoutOnReturn && watcher.backgroundedAt) {
            dispatch({ type: TERMINATE_SESSION });
          }
        }, [watcher.status]); // eslint-disable-line react-hooks/exhaustive-deps
        useConnectionKeeper({ url: URL, jwt, onOpen, startable, watcher, session });
      },
      { wrapper },
    );
    return { ...hook, store, session, platform, onOpen };
  }

  // The fake clock must be in place before `mount`, or the keeper's start would run on a real
  // timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the session when active, logged on and startable', async () => {
    const { session, onOpen } = await mount({ jwt: 'token-1', startable: true });
    // Rendering alone only sets the timer.
    expect(session.startWebSocket).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(0));
    expect(session.startWebSocket).toHaveBeenCalledTimes(1);
    expect(session.startWebSocket).toHaveBeenCalledWith(
      URL,
      'token-1',
      expect.any(Function),
      onOpen,
    );
  });

  it('does not start without a token', async () => {
    const { session } = await mount({ jwt: '', startable: false });
    await act(async () => jest.advanceTimersByTime(0));
    expect(session.startWebSocket).not.toHaveBeenCalled();
  });

  it('closes on leaving the foreground and starts again on return', async () => {
    const { session, platform } = await mount({ jwt: 'token-1', startable: true });
    await act(async () => jest.advanceTimersByTime(0));
    await platform.change('background');
    expect(session.closeWebSocket).toHaveBeenCalledTimes(1);
    // Advancing here shows that no start was left waiting while the app is in the background.
    await act(async () => jest.advanceTimersByTime(0));
    expect(session.startWebSocket).toHaveBeenCalledTimes(1);
    await platform.change('active');
    await act(async () => jest.advanceTimersByTime(0));
    expect(session.startWebSocket).toHaveBeenCalledTimes(2);
  });

  it('a logout on return starts no session', async () => {
    const { session, platform, store } = await mount({
      jwt: 'token-1',
      startable: true,
      logoutOnReturn: true,
    });
    await act(async () => jest.advanceTimersByTime(0));
    await platform.change('background');
    await platform.change('active');
    await act(async () => jest.advanceTimersByTime(0));
    expect(store.getState().userProfile.jwt).toBe('');
    // The one start is the one made before the app went away. The logout empties the token, so the
    // start for the return is dropped before its timer fires.
    expect(session.startWebSocket).toHaveBeenCalledTimes(1);
  });

  it('starts when logon makes it startable, and closes when the keeper goes away', async () => {
    const { session, store, unmount } = await mount({ jwt: '', startable: false });
    // The logon comes after mounting, so the start must follow from the changed store values and
    // not from the first render.
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATED_JWT', jwt: 'token-2' });
    });
    await act(async () => jest.advanceTimersByTime(0));
    expect(session.startWebSocket).toHaveBeenCalledWith(
      URL,
      'token-2',
      expect.any(Function),
      expect.any(Function),
    );
    await unmount();
    // The app never left the foreground here, so the close can only come from the keeper's
    // clean-up.
    expect(session.closeWebSocket).toHaveBeenCalled();
  });
});
