import {
  getPathFromState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { incomingLinks } from '../../platform/linking';

// Readable addresses for the browser. Route parameters hold records and
// callbacks (providers, messages, change handlers), which do not belong in an
// address: every address is a bare path, and the browser's back and forward
// buttons restore the screens with their parameters from the navigation
// history instead.
const screens = {
  PinEntry: 'pin',
  RegistrationNav: { screens: { Welcome: 'welcome', Registration: 'register' } },
  Mfa: 'code',
  PinSetup: 'create-pin',
  Blank: '',
  MessagingNav: {
    screens: {
      MessagingStackNav: {
        screens: {
          Home: {
            path: 'home',
            screens: { Messages: 'messages', Actions: 'actions', Account: 'account' },
          },
          Form: 'form',
          Address: 'address',
          CompletedForm: 'completed-form',
          OpenBanking: 'open-banking',
          CustomWebWidget: 'widget',
          AddInstitutionMenu: 'add-providers',
          Documents: 'documents',
          ESignReview: 'esign-review',
          DocumentUpload: 'upload-files',
          DesktopUpload: 'upload-from-computer',
          Signing: 'signing',
          AccountDeletionRequest: 'account-deletion',
          DataPrivacy: 'data-privacy',
        },
      },
    },
  },
};

/** The navigation container's address handling: in a browser only; phones route invite links themselves. */
export const linking: LinkingOptions<ParamListBase> = {
  enabled: incomingLinks.routesInAddress,
  prefixes: [],
  // Nested navigators are typed per screen component, not in one table the
  // path map could be checked against.
  config: { screens } as unknown as LinkingOptions<ParamListBase>['config'],
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
