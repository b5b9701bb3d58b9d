/*
 * Describes each full screen of the provider stack in one table: its component, header options,
 * web path and parameter type. The param list types are derived from this table, so a route's
 * parameters are declared here and nowhere else. Components are named through `lazyScreen`, and
 * the imports from screen modules such as `./HomeScreen` are type-only; a value import from there
 * would pull that screen's code in with the table. The helpers above the table turn a route into a
 * title, which `providerHeaderOptions` builds into header options.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ESignPdfNavigationOptions } from './eSignPdfOptions';
import type { HomeParams } from './HomeScreen';
import { homeTabScreens } from './homeScreens';
import { loadSignedInArea } from './loadSignedInArea';
import type { CustomWebWidgetParams, OpenBankingParams } from '../../checks/screenParams';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { RouteProvider, WithProvider } from '../../navigation/routeProvider';
import { noParams, routeParams, type ScreenTable } from '../../navigation/screenTable';
import { AddInstitutionMenuNavigationOptions } from '../../providers/navigationOptions';
import { providerHeaderOptions } from '../../store/navigationService';

/**
 * The least a title function needs to know about a route. `params` is only an `object`, so routes
 * of different shapes fit, and the title functions have to check what they read at run time.
 */
export interface ParamsRoute {
  params?: object;
}

/**
 * Ignores the route and returns the same text, which gives constant titles the same function shape
 * as those read from params.
 */
const fixed = (text: string) => () => text;

/**
 * Builds a title function that reads one top-level param. With `formName`, params of `{ formName:
 * 'About you' }` give "About you". The name is a plain string that the compiler does not compare
 * with the route's params, so renaming a param in the table means renaming it in this call as
 * well.
 */
function titleFromParam(name: string) {
  return (route: ParamsRoute) => {
    // Params can be undefined, hence the optional access. A missing or non-string value takes the
    // fallback on the next line, so the header is given a string whatever the opener passed.
    const value = (route.params as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value : '';
  };
}

/**
 * The document type's name sits one level down, inside `docType`, where `titleFromParam` cannot
 * reach it. Params of `{ docType: { id: 'd', name: 'Passport' } }` give "Passport". This is
 * already a finished options value, so the table uses it without another `providerHeaderOptions`
 * call.
 */
const docTypeName = providerHeaderOptions((route: ParamsRoute) => {
  // Typing `name` as unknown forces the string check below, and the optional steps cover both
  // missing params and a missing `docType`.
  const docType = (route.params as { docType?: { name?: unknown } } | undefined)?.docType;
  return typeof docType?.name === 'string' ? docType.name : '';
});

/**
 * Every full screen of the signed-in area, all of the current provider, in
 * one stack that starts at `Home`. Each is loaded on demand from the
 * signed-in area's chunk (`lazyScreen(loadSignedInArea, …)`).
 */
export const messagingStackScreens = {
  Home: {
    screen: lazyScreen(loadSignedInArea, 'HomeScreen'),
    // `MessagingStackNav` draws the header from the store and the route
    // (`homeScreenNavigationOptions`), so the header code stays in its chunk.
    path: 'home',
    params: routeParams<HomeParams | undefined>(),
    children: homeTabScreens,
  },
  Form: {
    screen: lazyScreen(loadSignedInArea, 'Form'),
    options: providerHeaderOptions(titleFromParam('formName')),
    path: 'form',
    params: routeParams<WithProvider & { message: unknown; formName: string }>(),
  },
  Address: {
    screen: lazyScreen(loadSignedInArea, 'Address'),
    options: providerHeaderOptions(fixed('')),
    path: 'address',
    params: routeParams<WithProvider & { onChange: (address: string) => void; value: string }>(),
  },
  CompletedForm: {
    screen: lazyScreen(loadSignedInArea, 'CompletedForm'),
    options: providerHeaderOptions(titleFromParam('formName')),
    path: 'completed-form',
    params: routeParams<WithProvider & { message: unknown; formName: string }>(),
  },
  OpenBanking: {
    screen: lazyScreen(loadSignedInArea, 'OpenBanking'),
    options: providerHeaderOptions(fixed('Open Banking')),
    path: 'open-banking',
    params: routeParams<OpenBankingParams>(),
  },
  CustomWebWidget: {
    screen: lazyScreen(loadSignedInArea, 'CustomWebWidget'),
    options: providerHeaderOptions(titleFromParam('titleText')),
    path: 'widget',
    params: routeParams<CustomWebWidgetParams>(),
  },
  AddInstitutionMenu: {
    screen: lazyScreen(loadSignedInArea, 'AddInstitutionMenu'),
    options: AddInstitutionMenuNavigationOptions,
    path: 'add-providers',
    params: noParams(),
  },
  Documents: {
    screen: lazyScreen(loadSignedInArea, 'DocumentRequest'),
    options: docTypeName,
    path: 'documents',
    params: routeParams<WithProvider & { docType: { id: string; name: string } }>(),
  },
  ESignReview: {
    screen: lazyScreen(loadSignedInArea, 'ESignPdf'),
    options: ESignPdfNavigationOptions,
    path: 'esign-review',
    params: routeParams<{ pelmDoc: unknown; message: unknown; provider?: RouteProvider }>(),
  },
  DocumentUpload: {
    screen: lazyScreen(loadSignedInArea, 'DocumentUpload'),
    options: providerHeaderOptions(fixed('Upload Files')),
    // "/upload" is the web upload site's address.
    path: 'upload-files',
    params: routeParams<WithProvider>(),
  },
  DesktopUpload: {
    screen: lazyScreen(loadSignedInArea, 'DesktopUpload'),
    options: providerHeaderOptions(fixed('From a computer')),
    path: 'upload-from-computer',
    params: routeParams<WithProvider>(),
  },
  Signing: {
    screen: lazyScreen(loadSignedInArea, 'Signing'),
    options: providerHeaderOptions(fixed('Signing')),
    path: 'signing',
    params: routeParams<WithProvider & { message: unknown }>(),
  },
  AccountDeletionRequest: {
    screen: lazyScreen(loadSignedInArea, 'AccountDeletionRequest'),
    options: providerHeaderOptions(fixed('Account Deletion')),
    path: 'account-deletion',
    params: routeParams<WithProvider>(),
  },
  DataPrivacy: {
    screen: lazyScreen(loadSignedInArea, 'DataPrivacy'),
    options: providerHeaderOptions(fixed('Data Privacy')),
    path: 'data-privacy',
    params: routeParams<WithProvider>(),
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;
