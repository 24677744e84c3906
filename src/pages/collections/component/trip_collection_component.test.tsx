/*
 * Mounts the collection tiles in a freshly started trip world and finds them by accessibility
 * label, which tells add, count and loading tiles apart. A test stores a trip and its items first,
 * opens the route, then settles the world before it checks counts. Items written while another
 * screen is open prove that closing that screen triggers a new read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ADMIN } from '../../../../backend/types';
import { getCurrentTripId } from '../../../services/common_service';
import {
  open,
  settle,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { addRoutes } from '../opened_screens_test_support';
import { TripCollectionComponent } from './trip_collection_component';

let world: TripWorld;
beforeEach(async () => {
  world = await startTripWorld();
  await act(async () => {
    // The lodging route is a placeholder whose press goes back, so a test can open and close it
    // without the real screen.
    addRoutes(
      ['/LodgingComponent'],
      [{ name: '/TripCollectionComponent', component: TripCollectionComponent as ComponentType<object> }],
    );
  });
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

async function addItems(paths: string[]) {
  // Paths are relative to the trip: 'travel/t1' is stored at trips/trip1/travel/t1. The write runs
  // as ADMIN, not as the signed-in user.
  await world.started.platform.store.commit(
    paths.map((path) => ({ kind: 'set' as const, path: `trips/trip1/${path}`, data: { name: path } })),
    ADMIN,
  );
}

it("counts the trip's collections, showing a tile only for those with items", async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  await addItems(['travel/t1', 'travel/t2', 'lodging/l1']);
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  // While reading, every count tile waits with a spinner.
  expect(screen.getByLabelText('Notes loading')).toBeTruthy();
  await settle(world);

  expect(getCurrentTripId()).toBe('trip1');
  expect(screen.getByLabelText('2 Travel')).toBeTruthy();
  expect(screen.getByLabelText('1 Lodging')).toBeTruthy();
  // The pattern needs a leading number, so "Add Activity" does not match, while a wrongly shown "0
  // Activity" would.
  expect(screen.queryByLabelText(/^\d+ Activity$/)).toBeNull();
  expect(screen.queryByLabelText(/^\d+ Notes$/)).toBeNull();
  for (const tile of ['Travel', 'Lodging', 'Activity', 'Notes', 'Map'])
    expect(screen.getByLabelText(`Add ${tile}`)).toBeTruthy();
});

it('reads the counts again when a screen opened from a tile closes', async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  await addItems(['travel/t1']);
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  await settle(world);

  fireEvent.press(screen.getByLabelText('Add Lodging'));
  await settle(world);
  // The Notes tile counts the 'misc' collection, so misc/n1 must appear as "1 Notes".
  await addItems(['lodging/l1', 'misc/n1']);
  fireEvent.press(screen.getByLabelText('leave /LodgingComponent'));
  await settle(world);
  expect(screen.getByLabelText('1 Lodging')).toBeTruthy();
  expect(screen.getByLabelText('1 Notes')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('1 Travel'));
  await settle(world);
  expect(screen.getByText('Saved Travel')).toBeTruthy();
});

it('opens the map at 0, 0 when the trip has no position', async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  await settle(world);
  fireEvent.press(screen.getByLabelText('Add Map'));
  await settle(world);
  expect(screen.getByTestId('trip-map-sheet')).toBeTruthy();
  expect(screen.getByText('Marker 0.00000, 0.00000')).toBeTruthy();
});

it('reports a refused read and stops the spinners', async () => {
  // Not a member: the platform refuses to count this trip's items.
  await storeTrip(world, 'trip1', { owner_id: 'olivia' });
  // The first refused count ends the reading, and its message reaches the snack bar.
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  await settle(world);
  expect(await screen.findByText(/permission/i)).toBeTruthy();
  expect(screen.queryByLabelText(/loading$/)).toBeNull();
});

it('asks for a trip when opened without one', async () => {
  // An empty trip id returns the text before the tiles mount, so no read has to settle.
  await open('/TripCollectionComponent');
  expect(screen.getByText('Open a trip to see its collections.')).toBeTruthy();
});
