// Every navigator is drawn from one table of its routes. A route's entry
// holds its screen, header, web address segment and parameter type; the
// navigator's screens, the web path map and the param list types are all read
// from that table, so a route cannot be added to one and forgotten in another.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';

/**
 * A route's parameter type, carried by a value so that it can sit in the
 * table beside the screen. Made by `routeParams<P>()`; nothing reads it at
 * run time.
 */
export interface RouteParams<P> {
  // A method, so a table of routes with different parameter types is still one
  // table type (method parameters compare both ways).
  paramsOf(params: P): void;
}

/** The parameter type `P` of a route: `params: routeParams<{ provider: RouteProvider }>()`. */
export function routeParams<P extends object | undefined>(): RouteParams<P> {
  return { paramsOf: () => undefined };
}

/** A route that takes no parameters. */
export function noParams(): RouteParams<undefined> {
  return routeParams<undefined>();
}

/**
 * A route's screen component. Screens get `route` and `navigation` from the
 * navigator; their prop types are their own, checked where they are declared.
 */
export type ScreenComponent = ComponentType<any>;

/** A header: fixed options, or options worked out from the route. */
// `any`: each header function types the route it reads.
export type ScreenOptions<Options> = Options | ((args: any) => Options);

interface EntryBase<Options> {
  /** The screen: a component, or a `lazyScreen(() => import(…), name)` loaded on first show. */
  screen: ScreenComponent;
  /** The route's header. */
  options?: ScreenOptions<Options>;
  /** The route's parameters: `routeParams<…>()`. */
  params: RouteParams<unknown>;
}

/** A route that shows one screen: it has an address of its own in the browser. */
export interface ScreenEntry<Options> extends EntryBase<Options> {
  /** The address segment in the browser (`''` for the site root). */
  path: string;
  children?: undefined;
}

/** A route that holds a navigator of its own, drawn from its own table. */
export interface NavigatorEntry<Options> extends EntryBase<Options> {
  /** The address segment in front of its children's, or null for none. */
  path: string | null;
  /** The nested navigator's table (for its paths and param types). */
  children: ScreenTable;
}

export type Entry<Options> = ScreenEntry<Options> | NavigatorEntry<Options>;

/** A navigator's routes, in the order the navigator lists them. */
export type ScreenTable<Options = any> = Record<string, Entry<Options>>;

type OwnParams<E> = E extends { params: RouteParams<infer P> } ? P : never;

/**
 * A route holding a navigator may be opened at one of its child routes
 * (`{ screen, params }`) beside its own parameters.
 */
type NestedParams<Own, Children extends object> = [NonNullable<Own>] extends [never]
  ? NavigatorScreenParams<Children> | undefined
  : | (NonNullable<Own> & Partial<NavigatorScreenParams<Children>>)
    | (undefined extends Own ? undefined : never);

/** The param list of a navigator, from its table. */
export type ParamListOf<T extends ScreenTable> = {
  [Name in keyof T]: T[Name] extends { children: infer C extends ScreenTable }
    ? NestedParams<OwnParams<T[Name]>, ParamListOf<C>>
    : OwnParams<T[Name]>;
};

/**
 * The web path map of a navigator: every route by name, a route holding a
 * navigator with its children's paths under `screens`.
 */
export type LinkingScreensOf<T extends ScreenTable> = {
  [Name in keyof T]: T[Name] extends { children: infer C extends ScreenTable }
    ? { path?: string; screens: LinkingScreensOf<C> }
    : string;
};

/** The route names of a table, in table order. */
export function routeNames<T extends ScreenTable>(table: T): (keyof T & string)[] {
  return Object.keys(table);
}

/** The web path map of a table: every route's `path`, and its children's under `screens`. */
export function linkingScreensOf<T extends ScreenTable>(table: T): LinkingScreensOf<T> {
  const screens: Record<string, unknown> = {};
  for (const name of routeNames(table)) {
    const entry: Entry<unknown> = table[name]!;
    if (entry.children === undefined) {
      screens[name] = entry.path;
    } else {
      const children = linkingScreensOf(entry.children);
      screens[name] =
        entry.path === null ? { screens: children } : { path: entry.path, screens: children };
    }
  }
  return screens as LinkingScreensOf<T>;
}

/**
 * The props a navigator's `Screen` element takes here. The options were
 * checked against the navigator's kind where the table was declared.
 */
export interface ScreenElementProps<Name extends string> {
  name: Name;
  component: ScreenComponent;
  // `any`: any kind of navigator's options, checked in the table.
  options?: ScreenOptions<any>;
}

export interface RenderScreensOptions<T extends ScreenTable> {
  /** Which routes the navigator shows now (all when not given). */
  include?: (name: keyof T & string) => boolean;
  /** Headers the navigator works out while it renders, in place of the table's. */
  options?: Partial<Record<keyof T & string, ScreenOptions<object>>>;
}

/**
 * The `Screen` elements of a navigator, one per route of its table in table
 * order: `{renderScreens(Stack.Screen, table)}` inside `Stack.Navigator`.
 */
export function renderScreens<T extends ScreenTable>(
  Screen: (props: ScreenElementProps<keyof T & string>) => ReactElement | null,
  table: T,
  { include, options }: RenderScreensOptions<T> = {},
): ReactElement[] {
  return routeNames(table)
    .filter((name) => include?.(name) ?? true)
    .map((name) => {
      const entry: Entry<object> = table[name]!;
      return (
        <Screen
          key={name}
          name={name}
          component={entry.screen}
          options={options?.[name] ?? entry.options}
        />
      );
    });
}
