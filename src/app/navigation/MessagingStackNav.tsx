import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback } from 'react';

import { HomeScreen, homeScreenNavigationOptions } from '../../providers/HomeScreen';
import { useAppSelector } from '../../store/hooks';
import * as Placeholders from '../placeholders/screens';
import { providerHeaderOptions } from '../navigationService';
import type { MessagingStackParamList } from './routes';

const Stack = createNativeStackNavigator<MessagingStackParamList>();

// Web-view screens load on demand, in chunks of their own.
const LazyOpenBanking = lazy(() => import('../../checks/OpenBanking'));
const LazyCustomWebWidget = lazy(() => import('../../checks/CustomWebWidget'));

function OpenBankingScreen(props: NativeStackScreenProps<MessagingStackParamList, 'OpenBanking'>) {
  return (
    <Suspense fallback={null}>
      <LazyOpenBanking {...props} />
    </Suspense>
  );
}

function CustomWebWidgetScreen(
  props: NativeStackScreenProps<MessagingStackParamList, 'CustomWebWidget'>,
) {
  return (
    <Suspense fallback={null}>
      <LazyCustomWebWidget {...props} />
    </Suspense>
  );
}

interface ParamsRoute {
  params?: object;
}

const fixed = (text: string) => () => text;

function titleFromParam(name: string) {
  return (route: ParamsRoute) => {
    const value = (route.params as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value : '';
  };
}

const docTypeName = providerHeaderOptions((route: ParamsRoute) => {
  const docType = (route.params as { docType?: { name?: unknown } } | undefined)?.docType;
  return typeof docType?.name === 'string' ? docType.name : '';
});

type HomeOptionsArgs = Parameters<typeof homeScreenNavigationOptions>[0];

/** Every full screen of the signed-in area, in one stack that starts at `Home`. */
export function MessagingStackNav() {
  // An embedding host's way out (set only by the embeddable root) reaches the
  // `Home` header as the route's own `onBackButton`.
  const hostBack = useAppSelector((state) => state.navigation.onBackButton);
  const homeOptions = useCallback(
    ({ route, navigation }: HomeOptionsArgs) =>
      homeScreenNavigationOptions({
        navigation,
        route:
          typeof hostBack === 'function'
            ? { ...route, params: { ...route.params, onBackButton: hostBack } }
            : route,
      }),
    [hostBack],
  );
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: true }}>
      <Stack.Screen name="Home" component={HomeScreen} options={homeOptions} />
      <Stack.Screen
        name="Form"
        component={Placeholders.FormPlaceholder}
        options={providerHeaderOptions(titleFromParam('formName'))}
      />
      <Stack.Screen
        name="Address"
        component={Placeholders.AddressPlaceholder}
        options={providerHeaderOptions(fixed(''))}
      />
      <Stack.Screen
        name="CompletedForm"
        component={Placeholders.CompletedFormPlaceholder}
        options={providerHeaderOptions(titleFromParam('formName'))}
      />
      <Stack.Screen
        name="OpenBanking"
        component={OpenBankingScreen}
        options={providerHeaderOptions(fixed('Open Banking'))}
      />
      <Stack.Screen
        name="CustomWebWidget"
        component={CustomWebWidgetScreen}
        options={providerHeaderOptions(titleFromParam('titleText'))}
      />
      <Stack.Screen
        name="AddInstitutionMenu"
        component={Placeholders.AddInstitutionMenuPlaceholder}
        options={{ title: 'Add providers' }}
      />
      <Stack.Screen
        name="Documents"
        component={Placeholders.DocumentsPlaceholder}
        options={docTypeName}
      />
      <Stack.Screen
        name="ESignReview"
        component={Placeholders.ESignReviewPlaceholder}
        options={providerHeaderOptions(fixed(''))}
      />
      <Stack.Screen
        name="DocumentUpload"
        component={Placeholders.DocumentUploadPlaceholder}
        options={providerHeaderOptions(fixed('Upload Files'))}
      />
      <Stack.Screen
        name="DesktopUpload"
        component={Placeholders.DesktopUploadPlaceholder}
        options={providerHeaderOptions(fixed('From a computer'))}
      />
      <Stack.Screen
        name="Signing"
        component={Placeholders.SigningPlaceholder}
        options={providerHeaderOptions(fixed('Signing'))}
      />
      <Stack.Screen
        name="AccountDeletionRequest"
        component={Placeholders.AccountDeletionRequestPlaceholder}
        options={providerHeaderOptions(fixed('Account Deletion'))}
      />
      <Stack.Screen
        name="DataPrivacy"
        component={Placeholders.DataPrivacyPlaceholder}
        options={providerHeaderOptions(fixed('Data Privacy'))}
      />
    </Stack.Navigator>
  );
}
