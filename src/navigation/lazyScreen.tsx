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

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { createLogger } from '../logger';
import { Color, Font } from '../theme';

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
 * Modules already fetched, by the loader that fetched them. Several screens
 * can share one loader (the signed-in area is one chunk for its navigators
 * and first screens); once it has run, the next of them renders at once
 * instead of suspending for a tick, which would also hold back what is drawn
 * around it.
 */
const fetched = new WeakMap<() => Promise<object>, object>();

type PropsOf<T> = T extends ComponentType<infer P> ? P : never;
/** The screen a module export names, as a component of the same props. */
type ScreenOf<T> = ComponentType<PropsOf<T>>;

/** A settled module load, read by `lazy` on the spot instead of a tick later. */
function fetchedThenable<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null) {
      onFulfilled?.(value);
      // `lazy` only subscribes; what it chains is never read.
      return this as unknown as PromiseLike<R1 | R2>;
    },
  };
}

/**
 * A screen whose code is fetched the first time it is shown:
 * `lazyScreen(() => import('../forms/FormScreen'), 'FormScreen')`.
 * Only a dynamic `import()` makes a separate chunk of the web build; the
 * screen's module and what only it imports stay out of the first load. Until
 * the code is there the screen is blank; if it cannot be fetched, the screen
 * says so and offers to try again.
 */
export function lazyScreen<Module extends object, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  exportName: Name,
): ScreenOf<Module[Name]> {
  // Props are checked at the call site (`ScreenOf`); inside, any props pass through.
  type Props = Record<string, unknown>;
  const screenOf = (module: Module) => module[exportName] as ComponentType<Props>;
  const attempt = (): LazyExoticComponent<ComponentType<Props>> =>
    lazy<ComponentType<Props>>(() => {
      const known = fetched.get(load) as Module | undefined;
      if (known !== undefined) {
        // `lazy` asks for a promise but only calls `then` on it.
        return fetchedThenable({ default: screenOf(known) }) as Promise<{
          default: ComponentType<Props>;
        }>;
      }
      return load().then(
        (module) => {
          fetched.set(load, module);
          return { default: screenOf(module) };
        },
        (error: unknown) => {
          log.error(`The screen ${exportName} could not be loaded`, error);
          return { default: LoadFailed };
        },
      );
    });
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
  return LazyScreen as ScreenOf<Module[Name]>;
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
