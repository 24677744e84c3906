/**
 * The "trips" documents: the live trip a dashboard follows, the live trips
 * home shows, the lookup by the trip's own id, and the trip form's writes.
 * The platform fills in what the form never writes (the trip's id, members,
 * counters and group conversation) once a trip is stored.
 *
 * This module leaves the records' schema library out, as home, a first
 * screen, takes its live trips from here.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentReference,
  type FirestoreError,
  type Unsubscribe,
} from '../../platform/database';
import { TripData } from '../../models/trip_data';
import { fb, type DocMap, type JsonRecord } from '../../services/data_service/shared';
import { readEach } from '../read_each';

const trips = () => collection(fb(), 'trips');

/**
 * Tells of the trips whose members hold `userRef` and which end at or after
 * `cutoff`, in the query's order; a trip that does not read is left out.
 */
export function listenToActiveTrips(
  userRef: DocumentReference,
  cutoff: Date,
  onChange: (trips: TripData[]) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(
    query(trips(), where('users', 'array-contains', userRef), where('end_date', '>=', Timestamp.fromDate(cutoff))),
    (snapshot) => onChange(readEach(snapshot.docs, (data) => TripData.fromJson(data))),
    onError,
  );
}

/**
 * Tells of one trip at once and after every change: its stored map, or null
 * once it is gone (or was never there).
 */
export function listenToTrip(
  tripId: string,
  onChange: (data: DocMap | null) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(doc(trips(), tripId), (snapshot) => onChange(snapshot.exists() ? snapshot.data() : null), onError);
}

/** A stored trip found by its "tripId": its document and its map. */
export interface FoundTrip {
  ref: DocumentReference;
  data: DocMap;
}

/** The trips whose "tripId" field is `tripId` (one, or none once it is deleted). */
export async function findTrip(tripId: string): Promise<FoundTrip[]> {
  const found = await getDocs(query(trips(), where('tripId', '==', tripId)));
  return found.docs.map((d) => ({ ref: d.ref, data: d.data() }));
}

/** Stores a new trip under an automatic id; the platform completes it. */
export function addTrip(trip: JsonRecord): Promise<DocumentReference> {
  return addDoc(trips(), trip.toJson());
}

/** Changes the trip's stored keys; a trip that is gone fails with not-found. */
export function updateTrip(tripId: string, changes: DocMap): Promise<void> {
  return updateDoc(doc(trips(), tripId), changes);
}

/** Deletes the trip's document; the platform removes what hangs off it. */
export function deleteTrip(tripId: string): Promise<void> {
  return deleteDoc(doc(trips(), tripId));
}

/**
 * Tells of the trip's group conversation at once and after every change: its
 * stored map, or null while there is none. Someone who is not one of its
 * members may not read it, and hears of that through `onError`.
 */
export function listenToGroupChat(
  chatId: string,
  onChange: (data: DocMap | null) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(
    doc(fb(), 'chat', chatId),
    (snapshot) => onChange(snapshot.exists() ? snapshot.data() : null),
    onError,
  );
}
