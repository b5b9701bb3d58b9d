// The upload screens load on demand: the pickers and the screens stay out of
// the first web load.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * Call this at module level: each call makes a new component type, and one made during a render
 * would unmount and reload its screen every time.
 */
function onDemand(load: () => Promise<ComponentType>): ComponentType {
  // `load` resolves to the component itself, while lazy expects an object with a `default` member.
  // lazy runs the loader on the first render and keeps its result for later mounts.
  const Screen = lazy(async () => ({ default: await load() }));
  function OnDemand() {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        }
      >
        <Screen />
      </Suspense>
    );
  }
  return OnDemand;
}

export const DocumentRequestScreen = onDemand(
  async () => (await import('./DocumentRequest')).DocumentRequest,
);
export const DocumentUploadScreen = onDemand(
  async () => (await import('./DocumentUpload')).DocumentUpload,
);
export const DesktopUploadScreen = onDemand(
  async () => (await import('./DesktopUpload')).DesktopUpload,
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
