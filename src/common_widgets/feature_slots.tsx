/**
 * What one feature shows of another's: the sheets it opens over its own
 * screen and a screen it draws inside its own. A feature folder imports no
 * other feature's, so it asks for them here, and the shell installs what
 * answers (src/routes/feature_slots.tsx, which knows every feature as the
 * route table does) before the first screen is drawn.
 */
import type { ComponentType } from 'react';

import type { LatLng } from '../platform/location';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface TripCollectionComponentProps {
  tripId?: string;
  fromLocation?: MapPosition | null;
}

/** Each opens its sheet and completes with what the sheet closed with. */
export interface FeatureSheets {
  editActivityList(): Promise<unknown>;
  editLodgingList(): Promise<unknown>;
  editTravelList(): Promise<unknown>;
  tripMap(fromLocation: LatLng): Promise<unknown>;
}

export interface FeatureViews {
  /** A trip's collection tiles. */
  TripCollection: ComponentType<TripCollectionComponentProps>;
}

export interface FeatureSlots {
  sheets: FeatureSheets;
  views: FeatureViews;
}

let installed: FeatureSlots | null = null;

export function installFeatureSlots(slots: FeatureSlots): void {
  installed = slots;
}

function slots(): FeatureSlots {
  if (!installed) throw new Error('No feature slots are installed: the shell installs them at start-up.');
  return installed;
}

/** The sheets of other features, as the shell installed them. */
export const featureSheets: FeatureSheets = {
  editActivityList: async () => slots().sheets.editActivityList(),
  editLodgingList: async () => slots().sheets.editLodgingList(),
  editTravelList: async () => slots().sheets.editTravelList(),
  tripMap: async (fromLocation) => slots().sheets.tripMap(fromLocation),
};

/** A trip's collection tiles, drawn by the collections feature. */
export function TripCollectionView(props: TripCollectionComponentProps) {
  const { TripCollection } = slots().views;
  return <TripCollection {...props} />;
}
