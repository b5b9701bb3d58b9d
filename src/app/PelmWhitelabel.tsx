import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { Banners } from './Banners';
import { webSocketUrl } from '../api/webSocketUrl';
import { createLogger } from '../logger';
import { useConnectionKeeper } from './connectionKeeper';
import { useIdleLock } from './idleLock';
import { readStoredForms } from './logonStorage';
import {
  deepLinkReceived,
  logPushNotification,
  performNotification,
  processDeepLink,
  registerForPushNotifications,
  requestNotificationPermission,
  sendFirebaseToken,
  setBadgeCount,
  setLastNotification,
} from './notifications';
import { isAppLink, type WhitelabelConfig, withDefaults } from './whitelabelConfig';
import { useAppStateWatcher } from '../api/appStateWatcher';
import { AlertHost } from '../platform/alert';
import { PrivacyCover } from '../platform/blur';
import { incomingLinks } from '../platform/linking';
import { reachability } from '../platform/netinfo';
import * as T from '../store/actionTypes';
import { loadAppStoreReview } from '../store/commands/appStoreReview';
import { terminateSession } from '../store/commands/session';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { type AppStore, createAppStore } from '../store/store';
import { AppNavigation } from './navigation/AppNavigation';
import { SandboxKitSlot } from './SandboxKitSlot';
import { PhoneFrame } from '../components/PhoneFrame';
import { loadForms } from '../forms/commands';
import { setSdkConsumerId } from '../onboarding/authentication';
import { sendDeviceInfo } from '../onboarding/deviceReport';
import { loadDeepLink, loadPreferences } from '../onboarding/localData';
import { firstNavigation, loadStoredMessages } from '../store/commands/messages';
import {
  isWorking,
  loadUserProfile,
  migrateStorage,
  onLogonNavigateTo,
} from '../store/commands/profile';
import {
  clearStatus,
  errorStatus,
  loadProvidersFromLocalStorage,
} from '../store/commands/providers';
import { prepareHistory } from '../store/messageHistory';
import { unreadMessageCount } from '../store/models/message';

/** Leaving the app for longer than this logs the user out. */
export const INACTIVITY_LIMIT_MS = 120000;
/** The limit while an identity check keeps the user in the capture kit. */
export const ID_CHECK_INACTIVITY_LIMIT_MS = 300000;

const log = createLogger('PelmWhitelabel');

/**
 * The branded shell: start-up, logon, the connection, inactivity logout, the
 * banners and the privacy cover around the screens. Runs inside the store's
 * provider.
 */
export function WhitelabelShell(props: WhitelabelConfig) {
  const config = withDefaults(props);
  const { firebase, linkHandler, versionChecker, appStoreReviewer, badger } = config;
  const dispatch = useAppDispatch();
  const store = useAppStore();

  // 1. App state.
  const watcher = useAppStateWatcher();

  // 2. Reachability.
  useEffect(() => {
    // The probe reports every network change; only a change of reachability counts.
    let last: boolean | undefined;
    return reachability.subscribe((reachable) => {
      const now = reachable === true;
      if (now === last) return;
      last = now;
      dispatch(now ? clearStatus() : errorStatus('Struggling to connect'));
    });
  }, [dispatch]);

  // 3. Platform handlers.
  useEffect(() => {
    if (linkHandler !== undefined) dispatch({ type: 'SET_LINK_HANDLER', payload: linkHandler });
    if (versionChecker !== undefined) {
      dispatch({ type: 'SET_VERSION_CHECKER', payload: versionChecker });
    }
    if (appStoreReviewer !== undefined) {
      dispatch({ type: 'SET_APP_STORE_REVIEWER', payload: appStoreReviewer });
    }
    dispatch({ type: 'SET_FIREBASE', payload: firebase });
  }, [dispatch, linkHandler, versionChecker, appStoreReviewer, firebase]);

  // 4. Badge, at start and whenever the unread count changes. The shell
  // follows the count only: following every change of the messages would
  // redraw it, and what it holds, at each message and receipt.
  const unread = useAppSelector((state) => unreadMessageCount(state.messages.all));
  useEffect(() => {
    dispatch(setBadgeCount(badger));
  }, [dispatch, badger, unread]);

  // 5. Start-up sequence, once.
  useEffect(() => {
    const links = (url: string | null | undefined) => {
      if (isAppLink(url)) dispatch(deepLinkReceived(url));
    };

    migrateStorage(1)
      .catch((error: unknown) => log.error('Storage migration failed', error))
      .then(() => {
        dispatch(firstNavigation(true));
        dispatch(loadUserProfile());
        dispatch(loadPreferences());
        dispatch(loadAppStoreReview());
        dispatch(loadDeepLink());
        // Opened now, the history's storage is ready when the PIN is accepted.
        prepareHistory();
      });

    const endDynamicLinks = firebase.dynamicLinks.onLink((link) => {
      if (link?.url) dispatch(deepLinkReceived(link.url));
    });
    requestNotificationPermission().catch((error: unknown) =>
      log.warn('Permission to notify could not be asked', error),
    );
    firebase.dynamicLinks
      .getInitialLink()
      .then((link) => {
        if (link?.url) dispatch(deepLinkReceived(link.url));
      })
      .catch((error: unknown) => log.warn('The initial invite link could not be read', error));
    firebase.messaging
      .getInitialNotification()
      .then((notification) => {
        dispatch(logPushNotification('getInitialNotification', notification));
        if (notification) dispatch(setLastNotification(notification));
      })
      .catch((error: unknown) => log.warn('The initial notification could not be read', error));
    const endOpenedNotifications = firebase.messaging.onNotificationOpenedApp((notification) => {
      dispatch(logPushNotification('onNotificationOpenedApp', notification));
      dispatch(setLastNotification(notification));
    });
    const endIncomingUrls = incomingLinks.subscribe(links);
    incomingLinks
      .getInitialUrl()
      .then(links)
      .catch((error: unknown) => log.warn('The initial link could not be read', error));

    dispatch({ type: T.SET_HOST, payload: config.host });
    dispatch(setSdkConsumerId(config.sdkConsumerId));
    dispatch({ type: T.SET_WHITELABEL_NAME, payload: config.name });
    dispatch({ type: T.SET_WHITELABEL_LOGO, payload: config.logo });
    dispatch({ type: T.SET_WHITELABEL_WELCOME_BACKGROUND, payload: config.welcomeBackground });
    dispatch({ type: T.SET_WHITELABEL_WELCOME_LOGO, payload: config.welcomeLogo });
    dispatch({ type: T.SET_WHITELABEL_WELCOME_TEXT, payload: config.welcomeText });
    dispatch({ type: T.SET_WHITELABEL_WELCOME_TEXT_COLOR, payload: config.welcomeTextColor });
    dispatch({
      type: T.SET_WHITELABEL_WELCOME_TEXT_BORDER_COLOR,
      payload: config.welcomeTextBorderColor,
    });
    dispatch({
      type: T.SET_WHITELABEL_WELCOME_HIGHLIGHT_COLOR,
      payload: config.welcomeHighlightColor,
    });
    dispatch({ type: T.SET_WHITELABEL_WELCOME_VIEW, payload: config.welcomeView });
    dispatch({ type: T.SET_WHITELABEL_PIN_BACKGROUND_COLOR, payload: config.pinBackgroundColor });
    dispatch({ type: T.SET_WHITELABEL_PIN_PIP_COLOR, payload: config.pinPipColor });
    dispatch({
      type: T.SET_WHITELABEL_PIN_PIP_BACKGROUND_COLOR,
      payload: config.pinPipBackgroundColor,
    });
    dispatch({ type: T.SET_WHITELABEL_PIN_PIP_BORDER_COLOR, payload: config.pinPipBorderColor });
    dispatch({
      type: T.SET_WHITELABEL_REGISTRATION_TERMS_AND_CONDITIONS,
      payload: config.registrationTermsAndConditions,
    });

    return () => {
      endIncomingUrls();
      endOpenedNotifications();
      endDynamicLinks();
      dispatch({ type: T.TERMINATE_SESSION });
    };
    // The start-up sequence runs with the configuration the shell first appeared with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 6. Inactivity logout, on every return to the foreground (and at launch).
  useEffect(() => {
    if (watcher.status !== 'active') return;
    const elapsed = Date.now() - (watcher.backgroundedAt ?? 0);
    if (store.getState().idAndVCheck.isWaiting) {
      dispatch({ type: T.ID_AND_V_IS_WAITING, payload: false });
      if (elapsed > ID_CHECK_INACTIVITY_LIMIT_MS) dispatch(terminateSession());
    } else if (elapsed > INACTIVITY_LIMIT_MS) {
      dispatch(terminateSession());
    }
    // Only a change of the state counts as a return.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watcher.status]);

  // 6a. On the web a visible page left without input locks after the same limit.
  const loggedOn = useAppSelector((state) => state.userProfile.isAuthenticated);
  useIdleLock(
    loggedOn,
    () =>
      store.getState().idAndVCheck.isWaiting ? ID_CHECK_INACTIVITY_LIMIT_MS : INACTIVITY_LIMIT_MS,
    () => dispatch(terminateSession()),
  );

  // 7. Logon navigation whenever the provider list changes while logged on.
  const institutions = useAppSelector((state) => state.institutions);
  useEffect(() => {
    if (store.getState().userProfile.isAuthenticated && institutions.length > 0) {
      dispatch(onLogonNavigateTo(performNotification));
    }
  }, [dispatch, store, institutions]);

  // Logon: stored messages and forms, then the permission report.
  const isAuthenticated = useAppSelector((state) => state.userProfile.isAuthenticated);
  useEffect(() => {
    if (!isAuthenticated) return;
    dispatch(loadStoredMessages());
    readStoredForms()
      .then((stored) => dispatch(loadForms(stored)))
      // The forms in memory stay as they are.
      .catch((error: unknown) => log.warn('The stored forms could not be read', error));
    const permission = store.getState().userProfile.notificationsPermission;
    dispatch(logPushNotification('PelmWhitelabel', `Notifications permission: ${permission}`));
  }, [dispatch, store, isAuthenticated]);

  // 8. The connection, while logged on.
  const jwt = useAppSelector((state) => state.userProfile.jwt);
  const providersEmpty = institutions.length === 0;
  const onOpen = useMemo(() => whitelabelOnOpen(store, providersEmpty), [store, providersEmpty]);
  useConnectionKeeper({
    url: webSocketUrl(config.host),
    jwt,
    onOpen,
    startable: isAuthenticated,
    watcher,
  });

  const foreground = watcher.status === 'active' || watcher.status === 'unknown';
  const away = watcher.status !== 'unknown' && watcher.status !== 'active';

  return (
    <View style={styles.fill}>
      {config.children}
      {isAuthenticated && foreground ? <Banners /> : null}
      <PrivacyCover visible={away} />
      <SandboxKitSlot />
      <AlertHost />
    </View>
  );
}

/**
 * The steps run each time a socket opens. Which ones depends on whether the
 * provider list was empty when the session was started: a first opening
 * loads providers and registers the device, a reconnect only navigates.
 */
export function whitelabelOnOpen(store: AppStore, providersWereEmpty: boolean) {
  return () => {
    const { dispatch } = store;
    if (providersWereEmpty) {
      Promise.resolve(dispatch(loadProvidersFromLocalStorage()))
        .then(() => dispatch(sendDeviceInfo()))
        .then(() => dispatch(registerForPushNotifications()))
        .then(() => dispatch(sendFirebaseToken()))
        .catch((error: unknown) => log.warn('The first opening steps failed', error));
    } else {
      dispatch(onLogonNavigateTo(performNotification));
    }
    dispatch(processDeepLink());
    dispatch(isWorking(false));
  };
}

let processStore: AppStore | null = null;

/** The branded root (`WhitelabelApp`): the process's store, made at first load, around the branded shell. */
export function PelmWhitelabel(props: WhitelabelConfig) {
  processStore ??= createAppStore();
  const children = props.children ?? <AppNavigation />;
  return (
    <Provider store={processStore}>
      <SafeAreaProvider>
        <PhoneFrame>
          <WhitelabelShell {...props}>{children}</WhitelabelShell>
        </PhoneFrame>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
