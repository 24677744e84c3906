/**
 * What answers the shared components' feature slots: the sheets one feature
 * opens over another's screen and the screen one draws inside another's.
 * Like the route table, this module knows every feature; each is loaded with
 * its own feature's code when first shown, so the web build keeps them apart.
 */
import { lazy, Suspense } from 'react';

import { installFeatureSlots as install, type TripCollectionComponentProps } from '../common_widgets/feature_slots';

const LazyTripCollection = lazy(async () => ({
  default: (await import('../pages/collections/component/trip_collection_component')).TripCollectionComponent,
}));

function TripCollection(props: TripCollectionComponentProps) {
  return (
    <Suspense fallback={null}>
      <LazyTripCollection {...props} />
    </Suspense>
  );
}

export function installFeatureSlots(): void {
  install({
    sheets: {
      editActivityList: async () =>
        (await import('../pages/activity/edit_list_activity/edit_activity_list')).showEditActivityList(),
      editLodgingList: async () =>
        (await import('../pages/lodging/edit_lodging_list/edit_lodging_list')).showEditLodgingList(),
      editTravelList: async () =>
        (await import('../pages/travel/edit_travel_list/edit_travel_list')).showEditTravelList(),
      tripMap: async (fromLocation) => (await import('../pages/map/component/map_component')).showTripMap(fromLocation),
    },
    views: { TripCollection },
  });
}
