/*
 * Holds the web addresses to a written-out map, then takes sample paths through a round trip of
 * parsing and writing. Both parts use the `linking` object the navigation container gets, so a
 * change to a `path` in any screen table shows up here.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

describe('web addresses', () => {
  it('give every route of the screen tables its path', () => {
    // The comparison is exact: a route added, renamed or moved in a table fails until this map
    // follows. Navigators whose `path` is null appear with `screens` alone and add no segment to
    // the address.
    expect(linking.config.screens).toEqual({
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
    });
  });

  it.each([
    ['/home/messages', ['MessagingNav', 'MessagingStackNav', 'Home', 'Messages']],
    ['/data-privacy', ['MessagingNav', 'MessagingStackNav', 'DataPrivacy']],
    ['/register', ['RegistrationNav', 'Registration']],
    ['/pin', ['PinEntry']],
  ])('read %s as the route %j and write it back without parameters', (path, names) => {
    const state = getStateFromPath(path, linking.config);
    const focused: string[] = [];
    let level: typeof state | undefined = state;
    while (level) {
      // A state parsed from a path may carry no `index`; its first route then counts as the
      // focused one. For `/home/messages` the walk goes down four levels and ends at `Messages`,
      // which has no nested state.
      const route: (typeof level.routes)[number] | undefined = level.routes[level.index ?? 0];
      if (!route) break;
      focused.push(route.name);
      level = route.state as typeof state | undefined;
    }
    expect(focused).toEqual(names);
    // Uses the app's own `getPathFromState`, which cuts the address at the first `?`.
    expect(linking.getPathFromState(state!, linking.config)).toBe(path);
  });
});
