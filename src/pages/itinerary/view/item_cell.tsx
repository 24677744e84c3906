/**
 * The cell of each kind of itinerary entry, and the information screen a tap
 * on it opens.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { RouteTarget } from '../../../platform/framework';
import { AddActivityModel } from '../../../domain/activities';
import type { ItineraryModel } from '../../../domain/itinerary';
import { LodgingModel } from '../../../domain/lodging';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelRoadModel,
} from '../../../domain/travel';
import { ItineraryActivityView } from './itinerary_activity_view';
import { ItineraryLodgingView } from './itinerary_lodging_view';
import {
  FLIGHT_ICON,
  ItineraryCarRentalView,
  ItineraryFlightTravelView,
  ItineraryPersonalVehicleView,
  ItineraryTravelRoadView,
} from '../../../common_widgets/item_cells/itinerary_travel_views';

/** The information screen of an entry. */
export function infoRouteOf(entry: ItineraryModel, isOwnerOrHost: boolean): RouteTarget | null {
  if (entry instanceof AddTravelRoadModel) return { route: '/TravelRoadInfoComponent', args: { model: entry } };
  if (entry instanceof AddPersonalVehicleModel)
    return { route: '/TravelPersonalVehicleInfoComponent', args: { model: entry } };
  if (entry instanceof AddTravelFlightModel) return { route: '/TravelFlightComponent', args: { model: entry } };
  if (entry instanceof AddCarRentalModel) return { route: '/TravelCarRentalInfoComponent', args: { model: entry } };
  if (entry instanceof LodgingModel)
    return { route: '/LodgingInfoComponent', args: { model: entry, isOwner: isOwnerOrHost } };
  if (entry instanceof AddActivityModel)
    return { route: '/ActivityInfoComponent', args: { model: entry, isOwner: isOwnerOrHost } };
  return null;
}

/** The height of the dragged copy of an entry that can be moved; null for one that cannot. */
export function dragHeightOf(entry: ItineraryModel): number | null {
  if (entry instanceof LodgingModel) return 170;
  if (entry instanceof AddActivityModel) return 165;
  return null;
}

/** The entry's cell; an activity's shows its move mode. */
export function entryCell(entry: ItineraryModel, isMoveMode: boolean): ReactNode {
  if (entry instanceof AddTravelRoadModel) return <ItineraryTravelRoadView model={entry} />;
  if (entry instanceof AddPersonalVehicleModel) return <ItineraryPersonalVehicleView model={entry} />;
  if (entry instanceof AddTravelFlightModel) return <ItineraryFlightTravelView model={entry} icon={FLIGHT_ICON} />;
  if (entry instanceof AddCarRentalModel) return <ItineraryCarRentalView model={entry} />;
  if (entry instanceof LodgingModel) return <ItineraryLodgingView model={entry} />;
  if (entry instanceof AddActivityModel) return <ItineraryActivityView model={entry} isMoveMode={isMoveMode} />;
  return <View />;
}

/** The name an entry's cell is announced by. */
export function entryName(entry: ItineraryModel): string {
  return (entry as { name?: string | null }).name ?? '';
}
