import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { HomeScreen, homeScreenNavigationOptions } from '../../providers/HomeScreen';
import { AddInstitutionMenuNavigationOptions } from '../../providers/navigationOptions';
import * as ProviderScreens from '../../providers/screens';
import { useAppSelector } from '../../store/hooks';
import * as Placeholders from '../placeholders/screens';
import { providerHeaderOptions } from '../navigationService';
import type { MessagingStackParamList } from './routes';

const Stack = createNativeStackNavigator<MessagingStackParamList>();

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
        component={Placeholders.OpenBankingPlaceholder}
        options={providerHeaderOptions(fixed('Open Banking'))}
      />
      <Stack.Screen
        name="CustomWebWidget"
        component={Placeholders.CustomWebWidgetPlaceholder}
        options={providerHeaderOptions(titleFromParam('titleText'))}
      />
      <Stack.Screen
        name="AddInstitutionMenu"
        component={ProviderScreens.AddInstitutionMenuScreen}
        options={AddInstitutionMenuNavigationOptions}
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
        component={ProviderScreens.AccountDeletionRequest}
        options={providerHeaderOptions(fixed('Account Deletion'))}
      />
      <Stack.Screen
        name="DataPrivacy"
        component={ProviderScreens.DataPrivacy}
        options={providerHeaderOptions(fixed('Data Privacy'))}
      />
    </Stack.Navigator>
  );
}
