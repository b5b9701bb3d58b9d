import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useReducer,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusPressable } from '../../components/FocusPressable';
import { Text } from '../../components/Text';
import { createLogger } from '../../logger';
import { Color, Font } from '../../theme';

const log = createLogger('lazyScreen');

/** Shown while a screen's code loads: the screen's blank background. */
export function ScreenLoading() {
  return (
    <View
      style={styles.loading}
      testID="screenLoading"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  );
}

const RetryContext = createContext<() => void>(() => undefined);

/** Shown when a screen's code could not be fetched (the browser went offline). */
function LoadFailed() {
  const retry = useContext(RetryContext);
  return (
    <View style={styles.failed} testID="screenLoadFailed">
      <Text style={styles.text}>This screen could not be loaded.</Text>
      <FocusPressable
        onPress={retry}
        accessibilityRole="button"
        hitSlop={8}
        testID="screenLoadRetry"
      >
        <Text style={styles.retry}>Try again</Text>
      </FocusPressable>
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown:
 * `lazyScreen(() => import('../../forms/FormScreen'), 'FormScreen')`.
 * Only a dynamic `import()` makes a separate chunk of the web build; the
 * screen's module and what only it imports stay out of the first load. Until
 * the code is there the screen is blank; if it cannot be fetched, the screen
 * says so and offers to try again.
 */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<{ [key in Name]: ComponentType<Props> }>,
  exportName: Name,
): ComponentType<Props> {
  const attempt = (): LazyExoticComponent<ComponentType<Props>> =>
    lazy<ComponentType<Props>>(() =>
      load().then(
        (module) => ({ default: module[exportName] }),
        (error: unknown) => {
          log.error(`The screen ${exportName} could not be loaded`, error);
          return { default: LoadFailed };
        },
      ),
    );
  let Loaded = attempt();

  function LazyScreen(props: Props) {
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    const retry = () => {
      Loaded = attempt();
      rerender();
    };
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Color.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: Color.white,
  },
  text: { ...Font.normal16, color: Color.text, textAlign: 'center' },
  retry: { ...Font.normal16, fontWeight: 'bold', color: Color.darkIndigo },
});
