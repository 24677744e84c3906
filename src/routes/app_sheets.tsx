/**
 * The sheets and embedded screens one feature shows over or inside another
 * feature's screen. Like the route table, this module knows every feature:
 * each is loaded with its own feature's code when it is first shown, so that
 * no feature folder imports another and the web build keeps them apart.
 */
import { lazy, Suspense } from 'react';

import type { LatLng } from '../platform/location';
import type {
  MapPosition,
  TripCollectionComponentProps,
} from '../pages/collections/component/trip_collection_component';

export type { MapPosition };

/** Each opens its sheet and completes with what the sheet closed with. */
export const AppSheets = {
  editActivityList: async (): Promise<unknown> =>
    (await import('../pages/activity/edit_list_activity/edit_activity_list')).showEditActivityList(),
  editLodgingList: async (): Promise<unknown> =>
    (await import('../pages/lodging/edit_lodging_list/edit_lodging_list')).showEditLodgingList(),
  editTravelList: async (): Promise<unknown> =>
    (await import('../pages/travel/edit_travel_list/edit_travel_list')).showEditTravelList(),
  tripMap: async (fromLocation: LatLng): Promise<unknown> =>
    (await import('../pages/map/component/map_component')).showTripMap(fromLocation),
} as const;

const LazyTripCollection = lazy(async () => ({
  default: (await import('../pages/collections/component/trip_collection_component')).TripCollectionComponent,
}));

/** A trip's collection tiles, drawn inside the trip page once their code has loaded. */
export function TripCollectionView(props: TripCollectionComponentProps) {
  return (
    <Suspense fallback={null}>
      <LazyTripCollection {...props} />
    </Suspense>
  );
}
