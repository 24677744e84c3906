/**
 * Which route a piece of the view tree belongs to. Screens learn their own
 * route through the context; the registry also needs to know which screen is
 * being built at the moment a controller is put from a plain function call, so
 * navigation marks the start of each screen's render and the mark lapses as
 * soon as that render pass is over.
 */
import { createContext, useContext } from 'react';

/** The key of the route whose screen this is, or null outside navigation. */
export const RouteKeyContext = createContext<string | null>(null);

let building: string | null = null;
let generation = 0;

/** Marks `routeKey` as the screen being built until the current render pass ends. */
export function beginBuild(routeKey: string) {
  building = routeKey;
  const mine = ++generation;
  // A render pass runs to its end within one task, so a microtask is after it.
  queueMicrotask(() => {
    if (generation === mine) building = null;
  });
}

/** Ends the mark early: the screen's own subtree has been rendered. */
export function endBuild(routeKey: string) {
  if (building === routeKey) building = null;
}

/** The route whose screen is being built now, if any. */
export function buildingRouteKey(): string | null {
  return building;
}

/** The key of the route this component is rendered in (null outside navigation). */
export function useRouteKey(): string | null {
  return useContext(RouteKeyContext);
}
