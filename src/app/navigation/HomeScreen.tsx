import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { startTransition, useEffect, useReducer } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ProviderDirectoryScreen } from './homeScreens';
import { MessagesScreenNav } from './MessagesScreenNav';
import { FocusPressable } from '../../components/FocusPressable';
import { UnreadBadge } from '../../components/UnreadBadge';
import { createLogger } from '../../logger';
import type { RouteProvider } from '../../navigation/routeProvider';
import { logoHost } from '../../settings';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { unreadMessageCount } from '../../store/models/message';
import { currentInstitution } from '../../store/selectors';
import { sessionPort } from '../../store/session';
import { Color, textContrast } from '../../theme';

/** The `Home` route's parameters: set by the screen itself from the store. */
export interface HomeParams {
  provider?: RouteProvider;
  providerCount?: number;
  messageCount?: number;
  onBackButton?: () => void;
}

interface HomeRoute {
  key: string;
  name: string;
  params?: HomeParams;
}

export interface HomeScreenProps {
  navigation: {
    setParams(params: Partial<HomeParams>): void;
    addListener?(event: 'state', listener: () => void): () => void;
  };
  route: Pick<HomeRoute, 'params'>;
}

const log = createLogger('HomeScreen');

/** `Home`: the current provider's tabs, or the provider directory when none is chosen. */
export function HomeScreen({ navigation, route }: HomeScreenProps) {
  const provider = useAppSelector(currentInstitution);
  // The count, not the messages: a message or a receipt that leaves the count
  // as it is does not redraw the tabs and the screens under them.
  const messageCount = useAppSelector((state) => unreadMessageCount(state.messages.all));
  const providerCount = useAppSelector((state) => state.institutions.length);

  // A provider chosen (a card tapped in the drawer) reaches the header in the
  // store's own notice, so its name and colours are drawn in the same redraw
  // as its conversation. Set from the effect below, after that redraw was
  // committed, they took a second pass over every navigator before the first
  // frame. Only a change of provider comes this way; counts follow below.
  const store = useAppStore();
  useEffect(() => {
    let shown = currentInstitution(store.getState());
    return store.subscribe(() => {
      const state = store.getState();
      const next = currentInstitution(state);
      if (next === shown) return;
      shown = next;
      navigation.setParams({
        provider: next as RouteProvider | undefined,
        providerCount: state.institutions.length,
        messageCount: unreadMessageCount(state.messages.all),
      });
    });
  }, [store, navigation]);

  // The header is drawn from these parameters, so it follows the store. They
  // are set only when they differ, and as a transition: a burst of incoming
  // messages otherwise chains one synchronous navigation update per message
  // until React gives up ("Maximum update depth exceeded").
  const params = route.params;
  // A navigation to `MessagingNav` that follows a provider choice can replace
  // these parameters after a deferred update has set them, with no store
  // change to set them again (the demo account opens no socket, so nothing
  // else follows): look again whenever the navigation state changes.
  const [navigationChanges, noteNavigationChange] = useReducer((count: number) => count + 1, 0);
  useEffect(() => navigation.addListener?.('state', noteNavigationChange), [navigation]);
  useEffect(() => {
    if (
      params?.provider === provider &&
      params?.providerCount === providerCount &&
      params?.messageCount === messageCount
    ) {
      return;
    }
    startTransition(() => {
      navigation.setParams({
        provider: provider as RouteProvider | undefined,
        providerCount,
        messageCount,
      });
    });
  }, [navigation, params, provider, providerCount, messageCount, navigationChanges]);

  const providerId = provider?.id;
  const permissioned = provider?.permissioned === true;
  useEffect(() => {
    if (providerId === undefined || !permissioned) return;
    const port = sessionPort();
    port
      ?.sendProviderAppActionsRequest(providerId)
      .catch((error: unknown) => log.warn('The app actions could not be requested', error));
    port
      ?.sendDocumentUploadTypesRequest({ providerId })
      .catch((error: unknown) => log.warn('The upload types could not be requested', error));
  }, [providerId, permissioned]);

  return provider ? <MessagesScreenNav /> : <ProviderDirectoryScreen />;
}

interface HeaderLeftProps {
  params: NonNullable<HomeRoute['params']>;
  tint: string;
  toggleDrawer: () => void;
}

function HomeHeaderLeft({ params, tint, toggleDrawer }: HeaderLeftProps) {
  const { provider, providerCount = 0, messageCount = 0, onBackButton } = params;
  if (typeof onBackButton === 'function') {
    return (
      <FocusPressable
        onPress={onBackButton}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="homeBackButton"
      >
        <Ionicons name="arrow-back" size={24} color="white" />
      </FocusPressable>
    );
  }
  if (providerCount > 1) {
    return (
      <View style={styles.menu}>
        <FocusPressable
          onPress={toggleDrawer}
          accessibilityRole="button"
          accessibilityLabel="Providers"
          testID="drawerButton"
          hitSlop={8}
        >
          <Ionicons name="menu" size={26} color={tint} />
        </FocusPressable>
        <UnreadBadge count={messageCount} size={20} style={styles.badge} testID="homeUnreadBadge" />
      </View>
    );
  }
  if (providerCount === 1 && provider) {
    return (
      <Image
        source={{ uri: `${logoHost}/${encodeURIComponent(provider.id)}.png` }}
        style={styles.logo}
        testID="homeProviderLogo"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return null;
}

/** The `Home` header: the current provider's name and colours, with the drawer button or its logo. */
export function homeScreenNavigationOptions({
  route,
  navigation,
}: {
  route: HomeRoute;
  navigation: { dispatch(action: NavigationAction): void };
}): NativeStackNavigationOptions {
  const params = route.params ?? {};
  const provider = params.provider;
  if (!provider) {
    return {
      headerShown: true,
      title: 'Add provider',
      headerStyle: { backgroundColor: Color.darkGrey },
      headerTintColor: Color.contrastDark,
    };
  }
  const tint = textContrast(provider.headerColor);
  const toggleDrawer = () => navigation.dispatch(DrawerActions.toggleDrawer());
  return {
    headerShown: true,
    title: provider.name ?? '',
    headerStyle: provider.headerColor ? { backgroundColor: provider.headerColor } : undefined,
    headerTintColor: tint,
    headerLeft: () => <HomeHeaderLeft params={params} tint={tint} toggleDrawer={toggleDrawer} />,
  };
}

const styles = StyleSheet.create({
  menu: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 4 },
  logo: { width: 25, height: 25 },
});
