/**
 * For the member and invite screens' tests: a fresh platform with the trip
 * owner signed in, the app shell with the given screens, and every other
 * named route a placeholder that names itself.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { MyApp } from '../../my_app';
import { setRoutes } from '../../platform/framework/navigation';
import { prepareTripWorld, type TripWorld } from '../trips/trip_screens_test_support';

export async function startMembersWorld(
  screens: Record<string, ComponentType<object>>,
  placeholders: string[],
): Promise<TripWorld> {
  const world = await prepareTripWorld('owner@example.com');
  setRoutes([
    ...['/', ...placeholders].map((name) => ({ name, component: () => <Text>{`screen ${name}`}</Text> })),
    ...Object.entries(screens).map(([name, component]) => ({ name, component })),
  ]);
  render(<MyApp />);
  await screen.findByText('screen /');
  return world;
}
