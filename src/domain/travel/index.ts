/** A trip's travel: the segments, their connected flights and seats, their reads and their writes. */
export {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelModel,
  AddTravelRoadModel,
  travelKindOf,
  type TravelKind,
} from './travel_record';
export { SeatAllocationModel } from './seat_record';
export {
  deleteConnectedFlightWithRecord,
  deleteTravelWithRecord,
  getConnectedFlightsData,
  getFlightData,
  getSeatAllocationData,
  getSeatAllocationFromConnectedFlightsData,
  saveConnectedFlightWithSeatAllocations,
  saveFlightWithConnectedFlight,
  saveSeatAllocationChanges,
  saveTravelData,
  saveTravelWithSeatAllocations,
  seatsPlaceOf,
  TRAVEL_COLLECTION,
  updateConnectedFlightData,
  updateTravelData,
  type SeatAllocationChanges,
  type SeatsPlace,
} from './travel_store';
/** The time type of a segment's stored moments, for the forms that build them. */
export { Timestamp } from '../../platform/database';
