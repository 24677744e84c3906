/**
 * The screens one feature draws inside another feature's screen, loaded with
 * their own feature's code when first drawn, as the route table loads
 * screens, so that no feature folder imports another.
 */
import { lazy, Suspense } from 'react';

import type {
  MapPosition,
  TripCollectionComponentProps,
} from '../pages/collections/component/trip_collection_component';

export type { MapPosition };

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
