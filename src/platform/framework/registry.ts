/**
 * The controller registry: one controller per class, found by its class from
 * anywhere (screens, views, other controllers, push routing).
 *
 * Lifecycle: `onInit` runs when the controller is put, `onReady` after the
 * first frame of the screen that owns it, `onClose` when it is removed. A
 * controller put while a screen is being built (or through `useController`)
 * belongs to that screen's route and is removed when the route leaves the
 * stack; one put anywhere else lives until it is removed.
 *
 * The registry is keyed by the class object itself, never by its name, which
 * minified builds rename. Code that opens a screen whose code it must not load
 * (the shell, sign-in and push routing, the first screens) names the screen's
 * controller by a handle instead: the class declares `static readonly handle =
 * ScreenControllers.home`, and the handle finds the class once one of its
 * controllers has been put. Until then there is nothing to discard anyway.
 */
import { useContext, useRef } from 'react';

import { RouteKeyContext, buildingRouteKey } from './route_scope';

/** What the registry calls on a controller; every hook is optional. */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/**
 * Stands for a controller class in code that cannot import it. Each handle is
 * claimed by one class, through its own `static readonly handle`.
 */
export interface ControllerHandle<T = unknown> {
  readonly isControllerHandle: true;
  /** What the code holding the handle may ask of the controller (never set: a type only). */
  readonly asked?: T;
}

/** A handle; `T` names what code holding it may ask of the controller it stands for. */
export function controllerHandle<T = unknown>(): ControllerHandle<T> {
  return Object.freeze({ isControllerHandle: true as const });
}

// Abstract so that a base class can be the lookup key of a subclass's instance.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = (abstract new (...args: any[]) => T) & { readonly handle?: ControllerHandle };

/** A controller class, or the handle that stands for it. */
export type ControllerRef = ControllerClass<unknown> | ControllerHandle;

interface Entry {
  instance: object;
  /** The route that owns it, or null for a controller that lives until removed. */
  owner: string | null;
  /** Other routes whose screens use it (through `useController`). */
  users: Set<string>;
  ready: boolean;
  closed: boolean;
}

export interface PutOptions<T> {
  /** Register under this class instead of the instance's own (a base class, say). */
  as?: ControllerClass<T>;
  /**
   * The route that owns the controller. Left out, it is the route being built
   * at that moment, if any; `null` makes it live until it is removed.
   */
  route?: string | null;
}

const entries = new Map<ControllerClass<unknown>, Entry>();
const factories = new Map<ControllerClass<unknown>, () => object>();
/** The class each handle stands for, learnt when the class is first used as a key. */
const handled = new Map<ControllerHandle, ControllerClass<unknown>>();
const readyRoutes = new Set<string>();

const nextFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => {
        requestAnimationFrame(() => fn());
      }
    : (fn) => {
        setTimeout(fn, 0);
      };

/**
 * Learns the handle a class declares as its own. One it only inherits is not
 * its own: a subclass would otherwise be discarded in its base class's place.
 */
function learnHandle(cls: ControllerClass<unknown>) {
  if (!Object.prototype.hasOwnProperty.call(cls, 'handle')) return;
  const handle = cls.handle;
  if (handle === undefined) return;
  const claimed = handled.get(handle);
  if (claimed !== undefined && claimed !== cls) {
    throw new Error(`Two controller classes claim one handle (${claimed.name} and ${cls.name}).`);
  }
  handled.set(handle, cls);
}

function classOf(ref: ControllerRef): ControllerClass<unknown> | undefined {
  return 'isControllerHandle' in ref ? handled.get(ref) : ref;
}

function runReady(entry: Entry) {
  if (entry.ready || entry.closed) return;
  entry.ready = true;
  (entry.instance as Controller).onReady?.();
}

function close(entry: Entry) {
  if (entry.closed) return;
  entry.closed = true;
  (entry.instance as Controller).onClose?.();
}

/**
 * Registers `instance` and runs its `onInit`. A controller already registered
 * under the same class is removed first (its `onClose` runs), so the newest one
 * is the one `find` answers.
 */
export function put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
  const cls = (options.as ?? instance.constructor) as ControllerClass<unknown>;
  learnHandle(cls);
  factories.delete(cls);
  const previous = entries.get(cls);
  if (previous?.instance === instance) return instance;
  if (previous) {
    entries.delete(cls);
    close(previous);
  }
  const owner = options.route !== undefined ? options.route : buildingRouteKey();
  const entry: Entry = { instance, owner, users: new Set(), ready: false, closed: false };
  entries.set(cls, entry);
  (instance as Controller).onInit?.();
  // A controller of a screen that is already on show, or of none, gets its
  // onReady on the next frame; one of a screen being built waits for that
  // screen's first frame.
  if (owner === null || readyRoutes.has(owner)) nextFrame(() => runReady(entry));
  return instance;
}

/** Puts the controller made by `factory` unless one of that class is registered. */
export function putIfAbsent<T extends object>(
  cls: ControllerClass<T>,
  factory: () => T,
  options: Omit<PutOptions<T>, 'as'> = {},
): T {
  const existing = entries.get(cls) ?? made(cls);
  if (existing) return existing.instance as T;
  return put(factory(), { ...options, as: cls });
}

/**
 * Registers how to make the controller of `cls`: it is made (and put, living
 * until removed) the first time it is found.
 */
export function lazyPut<T extends object>(cls: ControllerClass<T>, factory: () => T) {
  learnHandle(cls);
  factories.set(cls, factory);
}

function made(cls: ControllerClass<unknown>): Entry | undefined {
  const factory = factories.get(cls);
  if (!factory) return undefined;
  factories.delete(cls);
  put(factory(), { as: cls as ControllerClass<object>, route: null });
  return entries.get(cls);
}

/** The registered controller of `cls`; throws when there is none. */
export function find<T>(cls: ControllerClass<T>): T {
  const entry = entries.get(cls) ?? made(cls);
  if (!entry) {
    throw new Error(
      `${cls.name || 'That controller'} is not registered: put it (or open its screen) before finding it.`,
    );
  }
  return entry.instance as T;
}

/** The registered controller of `cls`, or undefined. */
export function findOrNull<T>(cls: ControllerClass<T>): T | undefined {
  return (entries.get(cls) ?? made(cls))?.instance as T | undefined;
}

/** The registered controller a handle stands for, as what its holder may ask of it, or undefined. */
export function findByHandle<T>(handle: ControllerHandle<T>): T | undefined {
  const cls = handled.get(handle);
  return cls === undefined ? undefined : (findOrNull(cls) as T | undefined);
}

/** Whether `cls` has a controller, or a way to make one on first finding. */
export function isRegistered(cls: ControllerClass<unknown>): boolean {
  return entries.has(cls) || factories.has(cls);
}

/**
 * Removes the controller of `ref` (a class, or the handle of one) and runs its
 * `onClose`. With `instance` given, removes it only if it is still the
 * registered one, so that an old screen going away never discards the
 * controller of a newer one.
 */
export function remove(ref: ControllerRef, instance?: object): boolean {
  const cls = classOf(ref);
  if (cls === undefined) return false;
  if (instance === undefined) factories.delete(cls);
  const entry = entries.get(cls);
  if (!entry || (instance !== undefined && entry.instance !== instance)) return false;
  entries.delete(cls);
  close(entry);
  return true;
}

/** Called by navigation after a route's first frame: its controllers get `onReady`. */
export function routeReady(routeKey: string) {
  readyRoutes.add(routeKey);
  for (const entry of [...entries.values()]) {
    if (entry.owner === routeKey) runReady(entry);
  }
}

/**
 * Called by navigation when a route has left the stack: its controllers are
 * removed, except one that a screen still on the stack uses, which passes to
 * that screen's route.
 */
export function routeRemoved(routeKey: string) {
  readyRoutes.delete(routeKey);
  for (const [cls, entry] of [...entries]) {
    entry.users.delete(routeKey);
    if (entry.owner !== routeKey || entries.get(cls) !== entry) continue;
    const heir = [...entry.users].pop();
    if (heir !== undefined) {
      entry.owner = heir;
      entry.users.delete(heir);
      continue;
    }
    entries.delete(cls);
    close(entry);
  }
}

/**
 * Removes every controller (each `onClose` runs): sign-out, tests. Which
 * screens have drawn their first frame is navigation's to forget, not this.
 */
export function resetRegistry() {
  const all = [...entries.values()];
  entries.clear();
  factories.clear();
  for (const entry of all) close(entry);
}

/**
 * The screen's controller: on the first render, the registered one of `cls`
 * if there is one (openers discard the old controller first when they want a
 * fresh visit), otherwise a new one from `factory`, owned by this screen's
 * route. The screen keeps that instance for as long as it is mounted.
 */
export function useController<T extends object>(cls: ControllerClass<T>, factory: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    const existing = entries.get(cls);
    if (existing) {
      if (routeKey !== null && existing.owner !== routeKey) existing.users.add(routeKey);
      ref.current = existing.instance as T;
    } else {
      ref.current = put(factory(), { as: cls, route: routeKey });
    }
  }
  return ref.current;
}
