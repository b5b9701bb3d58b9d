import { createNativeStackNavigator } from '@react-navigation/native-stack';

import * as Placeholders from '../placeholders/screens';
import { HomePlaceholder, homePlaceholderOptions } from '../placeholders/HomePlaceholder';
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

/** Every full screen of the signed-in area, in one stack that starts at `Home`. */
export function MessagingStackNav() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: true }}>
      <Stack.Screen name="Home" component={HomePlaceholder} options={homePlaceholderOptions} />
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
