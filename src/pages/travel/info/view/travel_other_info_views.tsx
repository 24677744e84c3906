/**
 * The information screens of bus and rail (with seats), of car rental and
 * cruise, and of personal car and shuttle.
 */
import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { TravelFlightInfoLabel } from '../../../../common_widgets/item_info/travel_flight_info_label';
import type { AddCarRentalModel, AddPersonalVehicleModel, AddTravelRoadModel } from '../../../../domain/travel';
import type { TravelRoadInfoController, TravelSegmentInfoController } from '../controller/travel_road_info_controller';
import { InfoSeats } from './travel_flight_info_view';
import { TravelInfoPage } from './travel_info_page';
import { TravelCheckInSection } from './travel_info_parts';

/**
 * Both name captions head the same field, `model.name`: `companyName` is used for bus, rail,
 * personal car and shuttle, `agencyName` for car rental and cruise.
 */
export const SegmentInfoTexts = {
  companyName: 'Company name',
  agencyName: 'Agency Name',
  from: 'From',
  going: 'Going',
} as const;

/**
 * Asset paths by kind of travel. The views below hand one of them to `TravelInfoPage`, and the
 * tests compare against these constants, so a path can change here alone.
 */
export const SegmentIcons = {
  bus: 'assets/travel/bus_icon.png',
  rail: 'assets/travel/rail_icon.png',
  cruise: 'assets/travel/cruise_icon.png',
  carRental: 'assets/travel/car_rental_icon.png',
  shuttle: 'assets/travel/shuttle.png',
  personalCar: 'assets/travel/personal_car_icon.png',
} as const;

/**
 * Asks for just the two address fields, so the road, car rental and personal vehicle models all
 * fit without a shared base type. A null address is passed on as it is; the label decides how to
 * draw it.
 */
function PlaceRows({ model }: { model: { fromAddress: string | null; toAddress: string | null } }) {
  return (
    <>
      <TravelFlightInfoLabel title={SegmentInfoTexts.from} value={model.fromAddress} testID="info-from" />
      <TravelFlightInfoLabel title={SegmentInfoTexts.going} value={model.toAddress} testID="info-going" />
    </>
  );
}

/**
 * Seats are the difference from the other two views: `InfoSeats` draws from the controller, not
 * from the model. An edit changes the model, so `afterEdit` has to copy its seats to the
 * controller, or the seat lines would stay as they were before the edit. `rows` is a function, so
 * the model's values are read when the rows are drawn and a changed name shows up.
 */
export function TravelRoadInfoView({
  model,
  controller,
}: {
  model: AddTravelRoadModel;
  controller: TravelRoadInfoController;
}) {
  // Whatever is not exactly "Bus", null included, gets the rail icon.
  const icon = model.travelType === 'Bus' ? SegmentIcons.bus : SegmentIcons.rail;
  return (
    <TravelInfoPage
      model={model}
      icon={icon}
      onDelete={() => controller.deleteDataFromFirebase(model)}
      afterEdit={() => controller.takeSeatsFromModel()}
      rows={() => (
        <>
          <TravelFlightInfoLabel title={SegmentInfoTexts.companyName} value={model.name} testID="info-name" />
          <PlaceRows model={model} />
          <TravelCheckInSection model={model} />
          <TravelFlightInfoLabel
            title={InfoTexts.reservation}
            value={model.reservationCode}
            testID="info-reservation"
          />
          <InfoSeats controller={controller} />
          <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
        </>
      )}
    />
  );
}

/** The card icon of a car rental or cruise. */
export function carRentalIcon(travelType: string | null): string {
  // The match is exact: "Cruise" gives the cruise icon, while "cruise" or null falls to the car
  // rental icon.
  return travelType === 'Cruise' ? SegmentIcons.cruise : SegmentIcons.carRental;
}

/**
 * No `afterEdit` is passed, as there are no seats to copy: the rows read the model directly each
 * time they are drawn.
 */
export function TravelCarRentalInfoView({
  model,
  controller,
}: {
  model: AddCarRentalModel;
  controller: TravelSegmentInfoController;
}) {
  return (
    <TravelInfoPage
      model={model}
      icon={carRentalIcon(model.travelType)}
      onDelete={() => controller.deleteDataFromFirebase(model)}
      rows={() => (
        <>
          <TravelFlightInfoLabel title={SegmentInfoTexts.agencyName} value={model.name} testID="info-name" />
          <PlaceRows model={model} />
          <TravelCheckInSection model={model} />
          <TravelFlightInfoLabel
            title={InfoTexts.reservation}
            value={model.reservationCode}
            testID="info-reservation"
          />
          <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
        </>
      )}
    />
  );
}

/** The card icon of a personal car or shuttle. */
export function personalVehicleIcon(travelType: string | null): string {
  // Null and unknown types fall to the personal car icon.
  return travelType === 'Shuttle' ? SegmentIcons.shuttle : SegmentIcons.personalCar;
}

/**
 * Leaves out the reservation row, even when the stored segment has a reservation code.
 */
export function TravelPersonalVehicleInfoView({
  model,
  controller,
}: {
  model: AddPersonalVehicleModel;
  controller: TravelSegmentInfoController;
}) {
  return (
    <TravelInfoPage
      model={model}
      icon={personalVehicleIcon(model.travelType)}
      onDelete={() => controller.deleteDataFromFirebase(model)}
      rows={() => (
        <>
          <TravelFlightInfoLabel title={SegmentInfoTexts.companyName} value={model.name} testID="info-name" />
          <PlaceRows model={model} />
          <TravelCheckInSection model={model} />
          <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
        </>
      )}
    />
  );
}
