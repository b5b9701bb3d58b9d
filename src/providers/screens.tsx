// The provider screens, each fetched the first time it is shown so the first
// web load carries only the conversation.
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '../logger';
import { Color } from '../theme';

const log = createLogger('providerScreens');

function Loading() {
  return <View style={styles.loading} accessibilityLabel="Loading" testID="screenLoading" />;
}

/**
 * Wraps a module's component so that its code is fetched on first render, with a blank loading
 * view meanwhile. Call it at module level: calling it during a render would make a new component
 * type each time and lose the screen's state.
 */
function onDemand<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  // React's lazy expects a module with a default export, while load gives the bare component, so
  // it is wrapped here.
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        log.error('A provider screen could not be loaded', { screen: name, error });
        // Rethrown after logging so that React sees the failure and passes it to the nearest error
        // boundary.
        throw error;
      },
    ),
  );
  function OnDemand(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand;
}

/**
 * The import path is written out in each call because the bundler must find it at build time to
 * split the code.
 */
export const AddInstitutionMenuScreen = onDemand('AddInstitutionMenu', () =>
  import('./AddInstitutionMenu').then((module) => module.AddInstitutionMenu),
);
export const ConsentScreen = onDemand('ConsentScreen', () =>
  import('./ConsentScreen').then((module) => module.ConsentScreen),
);
export const ActionsTab = onDemand('ActionsTab', () =>
  import('./ActionsTab').then((module) => module.ActionsTab),
);
export const AccountTab = onDemand('AccountTab', () =>
  import('./AccountTab').then((module) => module.AccountTab),
);
export const DataPrivacy = onDemand('DataPrivacy', () =>
  import('./DataPrivacy').then((module) => module.DataPrivacy),
);
export const AccountDeletionRequest = onDemand('AccountDeletionRequest', () =>
  import('./AccountDeletionRequest').then((module) => module.AccountDeletionRequest),
);

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: Color.white } });
