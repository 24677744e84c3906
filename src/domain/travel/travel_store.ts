/**
 * The reads and writes of a trip's travel: its segments (trips/<trip>/travel),
 * a main flight's connected flights ("connected" under it) and the seats of
 * both ("seat_allocation"). The travel screens show the state of one read
 * plus their own edits, so nothing here listens.
 *
 * Nothing here catches: a failed read or write completes with the database's
 * own failure (code and message), and the screen tells it. A write that
 * stores more than one document is one atomic batch, so a save reported as
 * done has lost nothing and a failed one left nothing half written.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
  type CollectionReference,
} from '../../platform/database';
import { deleteWithRecord, fb, tripCollection, type DocMap } from '../../services/data_service/shared';
import { SeatAllocationModel } from './seat_record';
import { AddTravelFlightModel, type AddTravelModel } from './travel_record';

export const TRAVEL_COLLECTION = 'travel';

const segments = (tripId: string) => tripCollection(tripId, TRAVEL_COLLECTION);

function travelCollection(tripId: string, travelId: string, name: string): CollectionReference {
  return collection(fb(), 'trips', tripId, TRAVEL_COLLECTION, travelId, name);
}

function connectedSeats(tripId: string, travelId: string, connectedId: string): CollectionReference {
  return collection(fb(), 'trips', tripId, TRAVEL_COLLECTION, travelId, 'connected', connectedId, 'seat_allocation');
}

/** Where a segment's seats are stored: under it, or under one connected flight (`connectedId`) of the main flight `travelId`. */
export interface SeatsPlace {
  travelId: string;
  connectedId: string | null;
}

function seatCollection(tripId: string, { travelId, connectedId }: SeatsPlace): CollectionReference {
  return connectedId === null
    ? travelCollection(tripId, travelId, 'seat_allocation')
    : connectedSeats(tripId, travelId, connectedId);
}

/** The place of a record's seats: a connected flight's are under its main flight, any other segment's under it. */
export function seatsPlaceOf(record: AddTravelModel): SeatsPlace {
  if (record instanceof AddTravelFlightModel && record.isConnectingFlight === true) {
    return { travelId: record.connectedFlightId ?? '', connectedId: record.itemId ?? '' };
  }
  return { travelId: record.itemId ?? '', connectedId: null };
}

// --- reads -------------------------------------------------------------------

/** A stored main flight, or null when there is none with the id. */
export async function getFlightData(tripId: string, travelId: string): Promise<AddTravelFlightModel | null> {
  const snapshot = await getDoc(doc(segments(tripId), travelId));
  const data = snapshot.data();
  return snapshot.exists() && data ? AddTravelFlightModel.fromJson(data, snapshot.id) : null;
}

/**
 * The connected flights of a main flight that can be shown, in the
 * database's order: a map with a travel type and a departure day. One that
 * cannot be read is left out and logged by id, never the whole list.
 */
export async function getConnectedFlightsData(tripId: string, travelId: string): Promise<AddTravelFlightModel[]> {
  const answer = await getDocs(travelCollection(tripId, travelId, 'connected'));
  const records: AddTravelFlightModel[] = [];
  for (const d of answer.docs) {
    const data = d.data() as unknown;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) continue;
    const type = (data as Record<string, unknown>).travel_type;
    if (typeof type !== 'string' || type === '') continue;
    try {
      const record = AddTravelFlightModel.fromJson(data, d.id);
      if (record.departureDate) records.push(record);
    } catch (e) {
      console.log(`Connected flight ${d.id} left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return records;
}

async function readSeats(tripId: string, place: SeatsPlace): Promise<SeatAllocationModel[]> {
  const answer = await getDocs(seatCollection(tripId, place));
  return answer.docs.map((d) => SeatAllocationModel.fromDocument(d.id, d.data()));
}

/** The stored seats of a segment (a main flight, a bus or rail trip), in the order the database gives them. */
export function getSeatAllocationData(tripId: string, travelId: string): Promise<SeatAllocationModel[]> {
  return readSeats(tripId, { travelId, connectedId: null });
}

/** The stored seats of the connected flight `connectedId` of the main flight `travelId`, in the database's order. */
export function getSeatAllocationFromConnectedFlightsData(
  tripId: string,
  travelId: string,
  connectedId: string,
): Promise<SeatAllocationModel[]> {
  return readSeats(tripId, { travelId, connectedId });
}

// --- writes ------------------------------------------------------------------

/** Adds a new travel segment that has no seats; yields its id. */
export async function saveTravelData(data: DocMap, tripId: string): Promise<string> {
  return (await addDoc(segments(tripId), data)).id;
}

/**
 * Adds a new travel segment together with its seats, in one atomic write:
 * either the segment is stored with every seat or nothing is, so a save that
 * is reported as done has lost no seat. Yields the segment's id.
 */
export async function saveTravelWithSeatAllocations(
  data: DocMap,
  seats: readonly DocMap[],
  tripId: string,
): Promise<string> {
  const travel = doc(segments(tripId));
  const batch = writeBatch(fb());
  batch.set(travel, data);
  for (const seat of seats) batch.set(doc(travelCollection(tripId, travel.id, 'seat_allocation')), seat);
  await batch.commit();
  return travel.id;
}

/**
 * Adds a new main flight with its seats and its first connected flight with
 * that flight's seats, in one atomic write, so that a failure leaves no half
 * of the pair behind. `connected` makes the connected flight's map from the
 * main flight's new id. Yields the main flight's id.
 */
export async function saveFlightWithConnectedFlight(
  flight: DocMap,
  flightSeats: readonly DocMap[],
  connected: (mainFlightId: string) => DocMap,
  legSeats: readonly DocMap[],
  tripId: string,
): Promise<string> {
  const travel = doc(segments(tripId));
  const leg = doc(travelCollection(tripId, travel.id, 'connected'));
  const batch = writeBatch(fb());
  batch.set(travel, flight);
  for (const seat of flightSeats) batch.set(doc(travelCollection(tripId, travel.id, 'seat_allocation')), seat);
  batch.set(leg, connected(travel.id));
  for (const seat of legSeats) batch.set(doc(connectedSeats(tripId, travel.id, leg.id)), seat);
  await batch.commit();
  return travel.id;
}

/** Adds a connected flight under a stored main flight together with its seats, in one atomic write; yields its id. */
export async function saveConnectedFlightWithSeatAllocations(
  data: DocMap,
  seats: readonly DocMap[],
  tripId: string,
  travelId: string,
): Promise<string> {
  const leg = doc(travelCollection(tripId, travelId, 'connected'));
  const batch = writeBatch(fb());
  batch.set(leg, data);
  for (const seat of seats) batch.set(doc(connectedSeats(tripId, travelId, leg.id)), seat);
  await batch.commit();
  return leg.id;
}

/** Rewrites a stored segment's keys (an edit form's save). */
export function updateTravelData(tripId: string, travelId: string, data: DocMap): Promise<void> {
  return updateDoc(doc(segments(tripId), travelId), data);
}

export function updateConnectedFlightData(
  tripId: string,
  travelId: string,
  connectedId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(travelCollection(tripId, travelId, 'connected'), connectedId), data);
}

/**
 * Deletes a segment with the deletion record that tells the platform of it,
 * in one atomic write; the platform then removes its seats and connected
 * flights and tells the other members.
 */
export function deleteTravelWithRecord(tripId: string, travelId: string, userId: string): Promise<void> {
  return deleteWithRecord(doc(segments(tripId), travelId), { travelId, userId });
}

/** Deletes a connected flight of the main flight `travelId` together with its deletion record, in one atomic write. */
export function deleteConnectedFlightWithRecord(
  tripId: string,
  travelId: string,
  connectedId: string,
  userId: string,
): Promise<void> {
  return deleteWithRecord(doc(travelCollection(tripId, travelId, 'connected'), connectedId), {
    connectedTravelId: connectedId,
    userId,
    connected: true,
  });
}

/** What one save of a segment's seat editor changes: stored seats rewritten, new ones added, cleared ones removed. */
export interface SeatAllocationChanges {
  update: ReadonlyArray<{ id: string; data: DocMap }>;
  add: readonly DocMap[];
  remove: readonly string[];
}

/**
 * Writes a seat editor's changes in one atomic write. Yields the new seats'
 * ids, in the order given. A seat that is no longer stored fails the whole
 * write, so nothing is half saved.
 */
export async function saveSeatAllocationChanges(
  tripId: string,
  place: SeatsPlace,
  changes: SeatAllocationChanges,
): Promise<string[]> {
  const seats = seatCollection(tripId, place);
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
