import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import {
  HomeScreen,
  homeScreenNavigationOptions,
  type HomeParams,
} from '../../providers/HomeScreen';
import type {
  CustomWebWidgetParams,
  OpenBankingParams,
  WebViewScreenProps,
} from '../../checks/screenParams';
import { AddInstitutionMenuNavigationOptions } from '../../providers/navigationOptions';
import { ESignPdfNavigationOptions } from '../../esign/eSignPdfOptions';
import { providerHeaderOptions } from '../navigationService';
import { homeTabScreens } from './homeScreens';
import { lazyScreen } from './lazyScreen';
import type { RouteProvider, WithProvider } from './routeProvider';
import { noParams, routeParams, type ScreenTable } from './screenTable';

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

/**
 * Every full screen of the signed-in area, all of the current provider, in
 * one stack that starts at `Home`. A screen still to come shows its
 * placeholder; its feature swaps the loader for its own screen module.
 */
export const messagingStackScreens = {
  Home: {
    screen: HomeScreen,
    options: homeScreenNavigationOptions,
    path: 'home',
    params: routeParams<HomeParams | undefined>(),
    children: homeTabScreens,
  },
  Form: {
    screen: lazyScreen(() => import('../../forms/Form'), 'Form'),
    options: providerHeaderOptions(titleFromParam('formName')),
    path: 'form',
    params: routeParams<WithProvider & { message: unknown; formName: string }>(),
  },
  Address: {
    screen: lazyScreen(() => import('../../forms/Address'), 'Address'),
    options: providerHeaderOptions(fixed('')),
    path: 'address',
    params: routeParams<WithProvider & { onChange: (address: string) => void; value: string }>(),
  },
  CompletedForm: {
    screen: lazyScreen(() => import('../../forms/CompletedForm'), 'CompletedForm'),
    options: providerHeaderOptions(titleFromParam('formName')),
    path: 'completed-form',
    params: routeParams<WithProvider & { message: unknown; formName: string }>(),
  },
  OpenBanking: {
    screen: lazyScreen<'OpenBanking', WebViewScreenProps<OpenBankingParams>>(
      () => import('../../checks/OpenBanking'),
      'OpenBanking',
    ),
    options: providerHeaderOptions(fixed('Open Banking')),
    path: 'open-banking',
    params: routeParams<OpenBankingParams>(),
  },
  CustomWebWidget: {
    screen: lazyScreen<'CustomWebWidget', WebViewScreenProps<CustomWebWidgetParams>>(
      () => import('../../checks/CustomWebWidget'),
      'CustomWebWidget',
    ),
    options: providerHeaderOptions(titleFromParam('titleText')),
    path: 'widget',
    params: routeParams<CustomWebWidgetParams>(),
  },
  AddInstitutionMenu: {
    screen: lazyScreen(() => import('../../providers/AddInstitutionMenu'), 'AddInstitutionMenu'),
    options: AddInstitutionMenuNavigationOptions,
    path: 'add-providers',
    params: noParams(),
  },
  Documents: {
    screen: lazyScreen(() => import('../../documents/DocumentRequest'), 'DocumentRequest'),
    options: docTypeName,
    path: 'documents',
    params: routeParams<WithProvider & { docType: { id: string; name: string } }>(),
  },
  ESignReview: {
    screen: lazyScreen(() => import('../../esign/ESignPdf'), 'ESignPdf'),
    options: ESignPdfNavigationOptions,
    path: 'esign-review',
    params: routeParams<{ pelmDoc: unknown; message: unknown; provider?: RouteProvider }>(),
  },
  DocumentUpload: {
    screen: lazyScreen(() => import('../../documents/DocumentUpload'), 'DocumentUpload'),
    options: providerHeaderOptions(fixed('Upload Files')),
    // "/upload" is the web upload site's address.
    path: 'upload-files',
    params: routeParams<WithProvider>(),
  },
  DesktopUpload: {
    screen: lazyScreen(() => import('../../documents/DesktopUpload'), 'DesktopUpload'),
    options: providerHeaderOptions(fixed('From a computer')),
    path: 'upload-from-computer',
    params: routeParams<WithProvider>(),
  },
  Signing: {
    screen: lazyScreen(() => import('../../esign/Signing'), 'Signing'),
    options: providerHeaderOptions(fixed('Signing')),
    path: 'signing',
    params: routeParams<WithProvider & { message: unknown }>(),
  },
  AccountDeletionRequest: {
    screen: lazyScreen(
      () => import('../../providers/AccountDeletionRequest'),
      'AccountDeletionRequest',
    ),
    options: providerHeaderOptions(fixed('Account Deletion')),
    path: 'account-deletion',
    params: routeParams<WithProvider>(),
  },
  DataPrivacy: {
    screen: lazyScreen(() => import('../../providers/DataPrivacy'), 'DataPrivacy'),
    options: providerHeaderOptions(fixed('Data Privacy')),
    path: 'data-privacy',
    params: routeParams<WithProvider>(),
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;
