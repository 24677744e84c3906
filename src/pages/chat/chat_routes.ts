import { getRoutes } from '../../platform/framework/navigation';

/** Whether the app has a screen of that route name, so that no control opens nothing. */
export function hasScreen(name: string): boolean {
  return getRoutes().some((r) => r.name === name);
}
