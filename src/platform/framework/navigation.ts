/**
 * Opening screens by route name over the app's one stack.
 *
 * Arguments may hold live objects (records, observables, callbacks), which the
 * navigation state must not carry: each route gets an id of ours in its
 * params, and its arguments and pending result live here under that id.
 * A route's result is delivered to its opener when the route leaves the
 * stack: the value handed to `back`, or undefined when it went another way.
 */
import type { ComponentType } from 'react';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useContext } from 'react';

import { closeOverlaysOfRoute, closeTopOverlayForBack, setTopRouteSource, topRouteId } from './overlay_stack';
import { routeRemoved } from './registry';
import { RouteKeyContext, buildingRouteKey } from './route_scope';

/**
 * Every route's arguments, by route name. The framework knows no route: the
 * app's route table fills this in by declaration merging
 * (`declare module '.../navigation' { interface RouteParams { ... } }`), one
 * member per route, `undefined` for a route opened without arguments. An
 * opening then names a route that exists and hands it what its screen reads,
 * checked where the route is pushed.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's route table declares the members
export interface RouteParams {}

/** The name of a route of the app's table. */
export type RouteName = keyof RouteParams & string;

/** What a route opened without arguments reads: an empty map. */
export type NoArguments = Readonly<Record<string, never>>;

/** The arguments the screen of route `N` reads (none can be read without a route's name). */
export type ArgumentsOf<N extends RouteName> = [N] extends [never]
  ? never
  : RouteParams[N] extends undefined
    ? NoArguments
    : RouteParams[N];

/**
 * What an opening of route `N` hands on after the name: nothing for a route
 * without arguments, its arguments where it needs some, and optionally so
 * where every one of them may be left out.
 */
export type OpenArguments<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : object extends RouteParams[N]
    ? [args?: RouteParams[N]]
    : [args: RouteParams[N]];

/**
 * A route and what it is opened with, for code that picks the route before it
 * opens it (`toRoute(target)`): one of the routes `N`, each with its own
 * arguments.
 */
export type RouteTarget<N extends RouteName = RouteName> = {
  [K in N]: RouteParams[K] extends undefined
    ? { route: K; args?: undefined }
    : object extends RouteParams[K]
      ? { route: K; args?: RouteParams[K] }
      : { route: K; args: RouteParams[K] };
}[N];

/** Any route's arguments, as the framework keeps them. */
type StoredArguments = object;

export interface RoutePage {
  /** The route name, exact and case-sensitive ("/ViewTripComponent"). */
  name: string;
  /** The screen; may be `React.lazy`, which shows a light loading view while its code loads. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** 0: the screen appears without a transition. */
  transitionDuration?: 0;
  /**
   * Fetches the screen's code, when it loads on first opening. A route is
   * pushed once its code is in (or failed to come), so that the screen draws
   * whole in its first frame rather than behind a loading view.
   */
  load?: () => Promise<unknown>;
  /** Whether the screen's code is in: the route is then pushed at once. */
  isLoaded?: () => boolean;
}

/**
 * What `push` accepts: a screen component, named by its `routeName`, its
 * `displayName` or its entry in the route table, never by its function name,
 * which minified builds rename.
 */
export interface ScreenClass {
  readonly displayName?: string;
  readonly routeName?: string;
}

interface RouteRecord {
  args: StoredArguments | undefined;
  result: unknown;
  settle: (value: unknown) => void;
}

const NO_ARGUMENTS: NoArguments = Object.freeze({});

let pages: RoutePage[] = [];
let pageByName = new Map<string, RoutePage>();
const listeners = new Set<() => void>();

const records = new Map<string, RouteRecord>();
/** The ids of the routes on the stack at the last state we saw. */
let knownIds = new Set<string>();
let nextId = 1;

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Installs the route table. Called once by the route table module before the
 * shell renders; a name given twice keeps its first entry.
 */
export function setRoutes(list: readonly RoutePage[]) {
  const byName = new Map<string, RoutePage>();
  const unique: RoutePage[] = [];
  for (const page of list) {
    if (byName.has(page.name)) continue;
    byName.set(page.name, page);
    unique.push(page);
  }
  pages = unique;
  pageByName = byName;
  for (const listener of [...listeners]) listener();
}

/** The installed route table, each name once, in table order. */
export function getRoutes(): readonly RoutePage[] {
  return pages;
}

export function onRoutesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type AnyRoute = { key: string; name: string; params?: object };

/** Our id of a route: the one we gave it, or its own key (the initial route). */
export function routeIdOf(route: AnyRoute): string {
  const wfId = (route.params as { wfId?: unknown } | undefined)?.wfId;
  return typeof wfId === 'string' ? wfId : route.key;
}

function stackRoutes(): AnyRoute[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []) as AnyRoute[];
}

function topRoute(): AnyRoute | undefined {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

setTopRouteSource(() => {
  const top = topRoute();
  return top ? routeIdOf(top) : null;
});

function newRecord(args: StoredArguments | undefined): [string, Promise<unknown>] {
  const id = `r${nextId++}`;
  let settle!: (value: unknown) => void;
  const promise = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  records.set(id, { args, result: undefined, settle });
  return [id, promise];
}

function canOpen(name: string): boolean {
  if (!pageByName.has(name)) {
    console.warn(`No route is named "${name}"; nothing was opened.`);
    return false;
  }
  return true;
}

// Openings asked for before the navigator is ready (start-up, a link or a
// push message read early) run as soon as it is.
const waiting: (() => void)[] = [];

function whenReady<R>(open: () => Promise<R | undefined>): Promise<R | undefined> {
  if (navigationRef.isReady()) return open();
  return new Promise((resolve) => {
    waiting.push(() => void open().then(resolve));
  });
}

/** The route whose code is being fetched for an opening, and the openings waiting on it. */
let fetching: { name: string; done: Promise<void> } | null = null;

/**
 * Runs `open` once the route's code is in: at once when it is, otherwise after
 * fetching it. A second opening of the same route asked for meanwhile (a
 * double tap) is dropped, as an opening of the route on top would be.
 */
function whenLoaded<R>(name: string, open: () => Promise<R | undefined>): Promise<R | undefined> {
  const page = pageByName.get(name);
  if (!page?.load || page.isLoaded?.() !== false) return open();
  if (fetching?.name === name) return Promise.resolve(undefined);
  const done = page.load().then(
    () => undefined,
    () => undefined, // the screen's own loading view reports what failed
  );
  const current = { name, done };
  fetching = current;
  return done.then(() => {
    if (fetching === current) fetching = null;
    return open();
  });
}

/**
 * Opens the route `name` on top with `args`. Resolves with the result its
 * screen goes back with. Nothing happens (and it resolves with undefined)
 * when the route on top already has that name, or no route has it.
 */
export function toNamed<N extends RouteName, R = unknown>(name: N, ...args: OpenArguments<N>): Promise<R | undefined> {
  return openOnTop<R>(name, args[0]);
}

/** Opens `target.route` on top with `target.args`, as `toNamed` does. */
export function toRoute<R = unknown>(target: RouteTarget): Promise<R | undefined> {
  return openOnTop<R>(target.route, target.args);
}

function openOnTop<R>(name: string, args: StoredArguments | undefined): Promise<R | undefined> {
  return whenReady<R>(() => {
    if (topRoute()?.name === name || !canOpen(name)) return Promise.resolve(undefined);
    return whenLoaded<R>(name, () => {
      if (topRoute()?.name === name) return Promise.resolve(undefined);
      const [wfId, promise] = newRecord(args);
      navigationRef.dispatch(StackActions.push(name, { wfId }));
      return promise as Promise<R | undefined>;
    });
  });
}

/** The route name of a screen pushed by its component: its declared name, or its route table entry. */
export function routeNameOf(screen: ScreenClass | string): string {
  if (typeof screen === 'string') return screen.startsWith('/') ? screen : `/${screen}`;
  if (screen.routeName) return screen.routeName;
  if (screen.displayName) return `/${screen.displayName}`;
  const entry = pages.find((p) => p.component === (screen as unknown));
  if (!entry)
    throw new Error('A screen pushed by its component needs a routeName, a displayName or a route table entry.');
  return entry.name;
}

/** Opens a screen by its class, under the route "/ClassName", with no arguments. */
export function push<R = unknown>(screen: ScreenClass | string): Promise<R | undefined> {
  return openOnTop<R>(routeNameOf(screen), undefined);
}

/**
 * Goes back one route: the topmost dialog or sheet that back may close, or
 * else the screen on top, whose opener receives `result`. On the first screen
 * with nothing above it, nothing happens.
 */
export function back(result?: unknown) {
  if (closeTopOverlayForBack(result)) return;
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const top = topRoute();
  const record = top && records.get(routeIdOf(top));
  if (record) record.result = result;
  navigationRef.dispatch(StackActions.pop());
}

/** Replaces the screen on top with the route `name`. */
export function offNamed<N extends RouteName, R = unknown>(name: N, ...args: OpenArguments<N>): Promise<R | undefined> {
  return whenReady<R>(() => {
    if (!canOpen(name)) return Promise.resolve(undefined);
    return whenLoaded<R>(name, () => {
      const [wfId, promise] = newRecord(args[0]);
      navigationRef.dispatch(StackActions.replace(name, { wfId }));
      return promise as Promise<R | undefined>;
    });
  });
}

/** Makes the route `name` the only one: every screen of the old flow goes, with its dialogs. */
export function offAllNamed<N extends RouteName, R = unknown>(
  name: N,
  ...args: OpenArguments<N>
): Promise<R | undefined> {
  return whenReady<R>(() => {
    if (!canOpen(name)) return Promise.resolve(undefined);
    return whenLoaded<R>(name, () => {
      const [wfId, promise] = newRecord(args[0]);
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { wfId } }] }));
      return promise as Promise<R | undefined>;
    });
  });
}

/**
 * Goes back until the route `name` is on top, closing the dialogs above it on
 * the way: those of the screens passed, and those of that route that back
 * closes. When no route on the stack has that name it goes back to the first
 * screen, as popping until a route that is not there would.
 */
export function until(name: RouteName) {
  if (!navigationRef.isReady()) return;
  const routes = stackRoutes();
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === name) {
      index = i;
      break;
    }
  }
  if (routes.length === 0) return;
  if (index < 0) {
    console.warn(`No route "${name}" is on the stack; going back to the first screen.`);
    index = 0;
  }
  const target = routes[index];
  if (index < routes.length - 1) navigationRef.dispatch(StackActions.pop(routes.length - 1 - index));
  closeOverlaysOfRoute(routeIdOf(target), true);
}

/** The name of the route on top ("" before the navigator is ready). */
export function currentRoute(): string {
  return topRoute()?.name ?? '';
}

/** The name of the route below the top one ("" when there is none). */
export function previousRoute(): string {
  const routes = stackRoutes();
  return routes[routes.length - 2]?.name ?? '';
}

/**
 * The arguments of the route with id `routeId` (an empty map when it has
 * none), read as those of route `N`: the caller knows which route it is.
 */
export function argumentsOf<N extends RouteName = never>(routeId: string | null | undefined): ArgumentsOf<N> {
  return ((routeId && records.get(routeId)?.args) || NO_ARGUMENTS) as ArgumentsOf<N>;
}

/**
 * The current route's arguments: while a screen is being built, that
 * screen's; otherwise those of the route on top. An empty map when the route
 * was opened without any.
 */
export function currentArguments<N extends RouteName = never>(): ArgumentsOf<N> {
  const building = buildingRouteKey();
  if (building) return argumentsOf<N>(building);
  const top = topRoute();
  return top ? argumentsOf<N>(routeIdOf(top)) : (NO_ARGUMENTS as ArgumentsOf<N>);
}

/**
 * The arguments of the route this component is rendered in, named by the
 * route's name (`useArguments<'/ViewTripComponent'>()`): each screen reads
 * the type its openers were checked against. Without a name nothing can be
 * read from them.
 */
export function useArguments<N extends RouteName = never>(): ArgumentsOf<N> {
  return argumentsOf<N>(useContext(RouteKeyContext));
}

function idsOf(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  return new Set(((state?.routes ?? []) as AnyRoute[]).map((r) => routeIdOf(r)));
}

/**
 * Follows the stack: every route that has left it settles its opener's
 * promise and takes its controllers with it. The shell calls this when the
 * navigator is ready and on every state change; it reads the latest state
 * itself, since a navigation may have happened after the one it is told of.
 */
export function syncNavigationState() {
  if (!navigationRef.isReady()) return;
  for (const open of waiting.splice(0)) open();
  const current = idsOf(navigationRef.getRootState());
  const gone = new Set([...knownIds, ...records.keys()]);
  for (const id of gone) {
    if (current.has(id)) continue;
    const record = records.get(id);
    records.delete(id);
    closeOverlaysOfRoute(id);
    routeRemoved(id);
    record?.settle(record.result);
  }
  knownIds = current;
  const top = topRoute();
  topRouteId.set(top ? routeIdOf(top) : null);
}

/** Forgets every route (tests that mount a fresh shell). */
export function resetNavigation() {
  waiting.length = 0;
  for (const record of records.values()) record.settle(undefined);
  records.clear();
  for (const id of knownIds) routeRemoved(id);
  knownIds = new Set();
  topRouteId.set(null);
}

/** The navigation facade, for callers that prefer one object (`Navigation.arguments`). */
export const Navigation = {
  toNamed,
  push,
  back,
  offNamed,
  offAllNamed,
  until,
  get currentRoute() {
    return currentRoute();
  },
  get previousRoute() {
    return previousRoute();
  },
  /** The route on top's arguments, of no route in particular: read a screen's own with `useArguments<name>()`. */
  get arguments(): object {
    return currentArguments<RouteName>() as object;
  },
};
