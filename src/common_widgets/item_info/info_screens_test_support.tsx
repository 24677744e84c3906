/**
 * For the item information screens' tests: a signed-in trip owner on the
 * in-process platform, a stored trip that is the current trip, and the shell
 * with the given screens as real routes over a placeholder start screen.
 */
import { act } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { type RoutePage } from '../../platform/framework/navigation';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
import { CommonService } from '../../services/common_service';
import { prepareTripWorld, settle, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { drawShell } from '../../services/app_shell_test_support';

export const TRIP_ID = 'trip-lisbon';

/** The editor keys of an item another member of the trip saved last. */
export const SAVED_BY_OTHER_MEMBER = {
  user_id: 'u-sam',
  current_user_id: 'u-sam',
  prepared_name: 'Sam Lee',
  profile_pic_url: '',
  travellers: [],
};

/** The owner's world ("Alex Rivera") with the trip stored and current, the shell showing "/" and the given screens. */
export async function startInfoWorld(pages: RoutePage[], tripFields: Record<string, unknown> = {}): Promise<TripWorld> {
  const world = await prepareTripWorld('owner@example.com');
  await act(async () => {
    await storeTrip(world, TRIP_ID, { ...tripFields, owner_id: world.uid });
    // The user document names the signed-in user as the shared state does.
    await world.started.platform.store.commit(
      [{ kind: 'update', path: `users/${world.uid}`, data: { display_name: 'Alex Rivera' } }],
      ADMIN,
    );
  });
  await settle(world);
  const snap = await getDoc(doc(getFirestore(), 'trips', TRIP_ID));
  setCurrentTripId(TRIP_ID);
  setCurrentTripData(TripData.fromJson(snap.data()));
  CommonService.instance.isTripOver = false;
  await drawShell(pages);
  return world;
}

/** The stored data of a document, read with the platform's rights (null when it is gone). */
export async function storedDoc(world: TripWorld, path: string): Promise<Record<string, unknown> | null> {
  return ((await world.started.platform.store.get(path, ADMIN))?.data as Record<string, unknown> | undefined) ?? null;
}

/** Every stored document of a collection, with the platform's rights. */
export async function storedDocs(world: TripWorld, collection: string): Promise<Record<string, unknown>[]> {
  return (await world.started.platform.store.query({ collection, filters: [], orderBy: [] }, ADMIN)).map(
    (d) => d.data as Record<string, unknown>,
  );
}
