/**
 * For the member and invite screens' tests: a fresh platform with the trip
 * owner signed in, the app shell with the given screens, and every other
 * named route a placeholder that names itself.
 */
import type { ComponentType } from 'react';

import { prepareTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { drawShell } from '../../services/app_shell_test_support';

export async function startMembersWorld(
  screens: Record<string, ComponentType<object>>,
  placeholders: string[],
): Promise<TripWorld> {
  const world = await prepareTripWorld('owner@example.com');
  await drawShell(
    Object.entries(screens).map(([name, component]) => ({ name, component })),
    placeholders,
  );
  return world;
}
