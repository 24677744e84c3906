/** Travel segments of a trip, their connected flights and the seats of both. */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/database';
import { deleteWithRecord, fb, tripCollection, type DocMap } from './shared';

function travelCollection(tripId: string, travelId: string, name: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'travel', travelId, name);
}

function connectedSeats(tripId: string, travelId: string, connectedId: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'travel', travelId, 'connected', connectedId, 'seat_allocation');
}

export function saveTravelData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'travel'), data);
}

/**
 * Adds a new travel segment together with its seats, in one atomic write:
 * either the segment is stored with every seat or nothing is, so a save that
 * is reported as done has lost no seat.
 */
export async function saveTravelWithSeatAllocations(
  data: DocMap,
  seats: readonly DocMap[],
  tripId: string,
): Promise<DocumentReference> {
  const travel = doc(tripCollection(tripId, 'travel'));
  const batch = writeBatch(fb());
  batch.set(travel, data);
  for (const seat of seats) batch.set(doc(travelCollection(tripId, travel.id, 'seat_allocation')), seat);
  await batch.commit();
  return travel;
}

export function getFlightData(tripId: string, travelId: string): Promise<DocumentSnapshot> {
  return getDoc(doc(tripCollection(tripId, 'travel'), travelId));
}

// --- connected flights and seats ---------------------------------------------

/**
 * Adds a new main flight with its seats and its first connected flight with
 * that flight's seats, in one atomic write, so that a failure leaves no half
 * of the pair behind. `connected` makes the connected flight's map from the
 * main flight's new id. Yields the main flight's reference.
 */
export async function saveFlightWithConnectedFlight(
  flight: DocMap,
  flightSeats: readonly DocMap[],
  connected: (mainFlightId: string) => DocMap,
  legSeats: readonly DocMap[],
  tripId: string,
): Promise<DocumentReference> {
  const travel = doc(tripCollection(tripId, 'travel'));
  const leg = doc(travelCollection(tripId, travel.id, 'connected'));
  const batch = writeBatch(fb());
  batch.set(travel, flight);
  for (const seat of flightSeats) batch.set(doc(travelCollection(tripId, travel.id, 'seat_allocation')), seat);
  batch.set(leg, connected(travel.id));
  for (const seat of legSeats) batch.set(doc(connectedSeats(tripId, travel.id, leg.id)), seat);
  await batch.commit();
  return travel;
}

/** Adds a connected flight under a stored main flight together with its seats, in one atomic write. */
export async function saveConnectedFlightWithSeatAllocations(
  data: DocMap,
  seats: readonly DocMap[],
  tripId: string,
  travelId: string,
): Promise<DocumentReference> {
  const leg = doc(travelCollection(tripId, travelId, 'connected'));
  const batch = writeBatch(fb());
  batch.set(leg, data);
  for (const seat of seats) batch.set(doc(connectedSeats(tripId, travelId, leg.id)), seat);
  await batch.commit();
  return leg;
}

/** Deletes a connected flight together with its deletion record, in one atomic write. */
export function deleteConnectedFlightWithRecord(
  tripId: string,
  travelId: string,
  connectedId: string,
  record: DocMap,
): Promise<void> {
  return deleteWithRecord(doc(travelCollection(tripId, travelId, 'connected'), connectedId), record);
}

export function getConnectedFlightsData(tripId: string, travelId: string): Promise<QuerySnapshot> {
  return getDocs(travelCollection(tripId, travelId, 'connected'));
}

export function updateConnectedFlightData(
  tripId: string,
  travelId: string,
  connectedId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(travelCollection(tripId, travelId, 'connected'), connectedId), data);
}

export function getSeatAllocationData(tripId: string, travelId: string): Promise<QuerySnapshot> {
  return getDocs(travelCollection(tripId, travelId, 'seat_allocation'));
}

export function getSeatAllocationFromConnectedFlightsData(
  tripId: string,
  travelId: string,
  connectedId: string,
): Promise<QuerySnapshot> {
  return getDocs(connectedSeats(tripId, travelId, connectedId));
}

/** What one save of a segment's seat editor changes: stored seats rewritten, new ones added, cleared ones removed. */
export interface SeatAllocationChanges {
  update: ReadonlyArray<{ id: string; data: DocMap }>;
  add: readonly DocMap[];
  remove: readonly string[];
}

/**
 * Writes a seat editor's changes in one atomic write, under a segment
 * (`connectedId` null) or under one connected flight of the main flight
 * `travelId`. Yields the new seats' ids, in the order given. A seat that is
 * no longer stored fails the whole write, so nothing is half saved.
 */
export async function saveSeatAllocationChanges(
  tripId: string,
  travelId: string,
  connectedId: string | null,
  changes: SeatAllocationChanges,
): Promise<string[]> {
  const seats =
    connectedId === null
      ? travelCollection(tripId, travelId, 'seat_allocation')
      : connectedSeats(tripId, travelId, connectedId);
  const batch = writeBatch(fb());
  for (const u of changes.update) batch.update(doc(seats, u.id), u.data);
  for (const id of changes.remove) batch.delete(doc(seats, id));
  const added = changes.add.map((data) => {
    const ref = doc(seats);
    batch.set(ref, data);
    return ref.id;
  });
  await batch.commit();
  return added;
}
