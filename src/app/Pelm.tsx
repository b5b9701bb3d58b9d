import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { pelmWebSocket } from './connection';
import { useConnectionKeeper } from './connectionKeeper';
import { useAppStateWatcher } from '../api/appStateWatcher';
import { decodeJwtPayload, jwtExpiresAt } from '../api/jwt';
import { webSocketUrl } from '../api/webSocketUrl';
import { Text } from '../atoms/Text';
import { SandboxKitHost } from '../checks/SandboxKitHost';
import { createLogger, type LogSink, setLogSink } from '../logger';
import { sendDeviceInfo } from '../onboarding/deviceReport';
import { AlertHost } from '../platform/alert';
import { launchScreen } from '../platform/launchScreen';
import { defaultHost } from '../settings';
import * as T from '../store/actionTypes';
import { AppNavigation } from './navigation/AppNavigation';
import { loadStoredMessages, setCurrentProvider } from '../store/commands/messages';
import { loadUserProfile, migrateStorage, storeJwt, storePhone } from '../store/commands/profile';
import { loadProvidersFromLocalStorage } from '../store/commands/providers';
import { terminateSession } from '../store/commands/session';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { currentInstitution } from '../store/selectors';
import { type AppStore, createAppStore } from '../store/store';
import { Color, Font } from '../theme';

/** The properties a host app gives the embeddable root. */
export interface PelmProps {
  /** The user's token issued to the host app; nothing starts without it. */
  token?: string;
  /** API base address; the deployment's API host by default. */
  host?: string;
  /** Called when the user leaves the conversation screens. */
  onBackButton?: () => void;
  /**
   * Called once when the token has expired, cannot be read at all or is
   * refused by the server; the
   * screens then show that the session has ended, until the host passes a
   * fresh `token`.
   */
  onTokenExpired?: () => void;
  /**
   * Receives every log entry of the embedded screens (tokens, PINs, codes and
   * phone numbers already hidden), for the host's own log.
   */
  logSink?: LogSink;
}

/** The longest wait a timer takes (about 24.8 days); a later expiry is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The token that has expired (or cannot be read, or the server refused it),
 * once it has: set when its `exp` passes or the server closes the socket
 * over it, and cleared by a new token. A token that cannot be decoded has
 * no expiry to wait for and counts as expired at once.
 */
function useExpiredToken(token: string | undefined): boolean {
  const [expired, setExpired] = useState<string | null>(null);
  // A token the server refuses on the socket has ended too.
  useEffect(() => pelmWebSocket.onTokenRefused((refused) => setExpired(refused)), []);
  useEffect(() => {
    if (!token) return;
    let expiresAt: number;
    try {
      expiresAt = jwtExpiresAt(token);
    } catch (error) {
      log.warn('The host token cannot be read', error);
      expiresAt = 0;
    }
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const left = expiresAt - Date.now();
      if (left <= 0) {
        setExpired(token);
        return;
      }
      timer = setTimeout(arm, Math.min(left, LONGEST_TIMER_MS));
    };
    arm();
    return () => clearTimeout(timer);
  }, [token]);
  return token !== undefined && token !== '' && expired === token;
}

/** What the embedded screens show once the host's token has expired. */
function SessionEnded() {
  return (
    <View style={styles.ended} testID="sessionEnded">
      <Text role="heading" style={styles.endedTitle}>
        Your session has ended
      </Text>
      <Text style={styles.endedText}>Sign in again to carry on with your conversations.</Text>
    </View>
  );
}

const log = createLogger('Pelm');

/** The phone number in the token's `SDKUser` claim, or undefined when it has none. */
export function phoneFromToken(token: string): string | undefined {
  try {
    const claim = decodeJwtPayload(token).SDKUser;
    const user: unknown = typeof claim === 'string' ? JSON.parse(claim) : claim;
    if (typeof user !== 'object' || user === null) return undefined;
    const { phone } = user as { phone?: unknown };
    return typeof phone === 'string' && phone !== '' ? phone : undefined;
  } catch {
    // A token whose claim cannot be read names no number; the session still starts.
    return undefined;
  }
}

/** The steps run each time a socket opens: on a first opening, providers and then the profile load. */
export function sdkOnOpen(store: AppStore, providersWereEmpty: boolean) {
  return () => {
    if (!providersWereEmpty) return;
    const { dispatch } = store;
    Promise.resolve(dispatch(loadProvidersFromLocalStorage()))
      .then(() => dispatch(loadUserProfile()))
      .then(() => dispatch(sendDeviceInfo()))
      .catch((error: unknown) => log.warn('The first opening steps failed', error));
  };
}

/** The embeddable shell: the connection for the host's token, and the screens of the current provider. */
export function PelmSdk({
  token,
  host,
  onBackButton,
  onTokenExpired,
  logSink,
  children,
}: PelmProps & { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const apiHost = host ?? defaultHost;
  const institutions = useAppSelector((state) => state.institutions);
  const provider = useAppSelector(currentInstitution);

  useEffect(() => (logSink ? setLogSink(logSink) : undefined), [logSink]);

  const expired = useExpiredToken(token);
  const tokenExpired = useRef(onTokenExpired);
  useEffect(() => {
    tokenExpired.current = onTokenExpired;
  }, [onTokenExpired]);
  useEffect(() => {
    if (!expired) return;
    log.info('The host token has expired; the session ends');
    dispatch(terminateSession());
    tokenExpired.current?.();
  }, [dispatch, expired]);

  const watcher = useAppStateWatcher();
  const providersEmpty = institutions.length === 0;
  const onOpen = useMemo(() => sdkOnOpen(store, providersEmpty), [store, providersEmpty]);
  useConnectionKeeper({
    url: webSocketUrl(apiHost),
    jwt: token ?? '',
    onOpen,
    startable: Boolean(token) && !expired,
    watcher,
  });

  useEffect(() => {
    // The host's page is drawn around the embedded screens from the start.
    launchScreen.end();
    migrateStorage(1).catch((error: unknown) => log.error('Storage migration failed', error));
  }, []);

  const firstProviderId = institutions[0]?.id;
  useEffect(() => {
    if (firstProviderId !== undefined) dispatch(setCurrentProvider(firstProviderId));
  }, [dispatch, institutions, firstProviderId]);

  const backButton = useRef(onBackButton);
  useEffect(() => {
    backButton.current = onBackButton;
  }, [onBackButton]);
  useEffect(() => {
    if (!token) return;
    dispatch({
      type: T.SET_BACK_BUTTON,
      payload: () => {
        dispatch({ type: T.CURRENT_PROVIDER, institutionId: null });
        backButton.current?.();
      },
    });
    dispatch({ type: T.SET_HOST, payload: apiHost });
    // A line for the host's log: which server the embedded screens use (never the token).
    log.info(`The embedded screens start with the host's token, server ${apiHost}`);
    dispatch(storeJwt(token));
    const phone = phoneFromToken(token);
    if (phone !== undefined) dispatch(storePhone(phone));
    dispatch(loadStoredMessages(phone));
    // The host's address is taken with each new token.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, token]);

  return (
    <View style={styles.fill}>
      {expired ? <SessionEnded /> : provider ? children : null}
      <SandboxKitHost />
      <AlertHost />
    </View>
  );
}

let processStore: AppStore | null = null;

/** The embeddable root (`SdkApp`): its own store, made at first load, around the embeddable shell. */
export function Pelm(props: PelmProps) {
  processStore ??= createAppStore();
  return (
    <Provider store={processStore}>
      <SafeAreaProvider>
        <PelmSdk {...props}>
          <AppNavigation embedded />
        </PelmSdk>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ended: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Color.white },
  endedTitle: { ...Font.bold(22), color: Color.text, textAlign: 'center', marginBottom: 12 },
  endedText: { ...Font.normal16, color: Color.text, textAlign: 'center' },
});
