/**
 * The routes of the bus and rail ("/TravelRoadInfoComponent"), car rental
 * and cruise ("/TravelCarRentalInfoComponent") and personal car and shuttle
 * ("/TravelPersonalVehicleInfoComponent") information screens, each opened
 * with {"model": the segment's record}. Each screen owns its controller.
 */
import { useState } from 'react';

import { useArguments } from '../../../../platform/framework';
import { AddCarRentalModel, AddPersonalVehicleModel, AddTravelRoadModel } from '../../../../domain/travel';
import { TravelRoadInfoController, TravelSegmentInfoController } from '../controller/travel_road_info_controller';
import {
  TravelCarRentalInfoView,
  TravelPersonalVehicleInfoView,
  TravelRoadInfoView,
} from '../view/travel_other_info_views';

/** The information screens of a road, a rented car or a cruise, and a personal vehicle or a shuttle. */
type OtherTravelInfoRoute =
  '/TravelRoadInfoComponent' | '/TravelCarRentalInfoComponent' | '/TravelPersonalVehicleInfoComponent';

function useModel<T>(kind: new () => T): T {
  const { model } = useArguments<OtherTravelInfoRoute>();
  const [record] = useState(() => (model instanceof kind ? model : new kind()));
  return record;
}

export function TravelRoadInfoComponent() {
  const model = useModel(AddTravelRoadModel);
  // Made once with the record: it reads the seats at once.
  const [controller] = useState(() => new TravelRoadInfoController(model));
  return <TravelRoadInfoView model={model} controller={controller} />;
}

export function TravelCarRentalInfoComponent() {
  const model = useModel(AddCarRentalModel);
  const [controller] = useState(() => new TravelSegmentInfoController());
  return <TravelCarRentalInfoView model={model} controller={controller} />;
}

export function TravelPersonalVehicleInfoComponent() {
  const model = useModel(AddPersonalVehicleModel);
  const [controller] = useState(() => new TravelSegmentInfoController());
  return <TravelPersonalVehicleInfoView model={model} controller={controller} />;
}
