/**
 * The named one-shot reads and writes of the document database that several
 * screens share: `DataService` for top-level collections, the user lookup and
 * the start-up lookup lists, and free functions for the nested trip
 * collections, conversations, user lists and push tokens.
 *
 * Nothing here catches: a failed read or write completes with the database's
 * own failure (code and message), and the caller reports it.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/database';
import { ChatUserData } from '../models/chat_user_data';
import { openURL } from '../platform/links';
import { CommonService, type DisabilityItem } from './common_service';

/** Any record that turns itself into a document map. */
export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

type DocMap = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Reading lookup documents. A lookup document that lacks a field or holds the
// wrong kind of value fails its whole list, so a list is never half loaded.

class MalformedLookupError extends Error {
  constructor(snapshot: QueryDocumentSnapshot, field: string, expected: string) {
    super(`${snapshot.ref.path}: "${field}" is missing or not ${expected}`);
  }
}

function field(snapshot: QueryDocumentSnapshot, name: string): unknown {
  const data = snapshot.data();
  if (!(name in data)) throw new MalformedLookupError(snapshot, name, 'present');
  return data[name];
}

function textField(snapshot: QueryDocumentSnapshot, name: string): string {
  const value = field(snapshot, name);
  if (typeof value !== 'string') throw new MalformedLookupError(snapshot, name, 'a text');
  return value;
}

function listField(snapshot: QueryDocumentSnapshot, name: string): unknown[] {
  const value = field(snapshot, name);
  if (!Array.isArray(value)) throw new MalformedLookupError(snapshot, name, 'a list');
  return value;
}

function textListField(snapshot: QueryDocumentSnapshot, name: string): string[] {
  const value = listField(snapshot, name);
  if (!value.every((v) => typeof v === 'string')) throw new MalformedLookupError(snapshot, name, 'a list of texts');
  return value as string[];
}

// ---------------------------------------------------------------------------

export class DataService {
  private static one: DataService | null = null;

  static get instance(): DataService {
    if (!DataService.one) DataService.one = new DataService();
    return DataService.one;
  }

  private readonly db: Firestore;

  private constructor() {
    this.db = getFirestore();
  }

  /** The documents of a top-level collection whose field equals the value. */
  getData(collectionName: string, fieldName: string, value: unknown): Promise<QuerySnapshot> {
    return getDocs(query(collection(this.db, collectionName), where(fieldName, '==', value)));
  }

  /** Adds the record's map as a new document with an automatic id. */
  addData(collectionName: string, record: JsonRecord): Promise<DocumentReference> {
    return addDoc(collection(this.db, collectionName), record.toJson());
  }

  /** Replaces the record's keys in an existing document; a missing document fails with not-found. */
  updateData(collectionName: string, record: JsonRecord, documentId: string): Promise<void> {
    return updateDoc(doc(this.db, collectionName, documentId), record.toJson());
  }

  /** Deletes one document (its sub-collections stay). */
  deleteCollection(collectionName: string, documentId: string): Promise<void> {
    return deleteDoc(doc(this.db, collectionName, documentId));
  }

  /** The "users" documents whose "uid" is the text form of the given id. */
  getUserData(userId: unknown): Promise<QuerySnapshot> {
    const uid = String(userId);
    console.log('getUserData uid:', uid);
    return getDocs(query(collection(getFirestore(), 'users'), where('uid', '==', uid)));
  }

  // --- lookup lists read at start-up ---------------------------------------

  async listDisabilityAndDietary(): Promise<void> {
    const result = await getDocs(collection(this.db, 'list_items'));
    const disability: DisabilityItem[] = [];
    const dietary: string[] = [];
    for (const d of result.docs) {
      const type = field(d, 'type');
      if (type === 'disability') {
        disability.push({ title: field(d, 'title'), subTitle: field(d, 'sub_title') });
      } else if (type === 'dietary') {
        dietary.push(textField(d, 'title'));
      }
    }
    const state = CommonService.instance;
    state.disabilityList.push(...disability);
    state.dietaryList.push(...dietary);
  }

  async listCanadaProvinces(): Promise<void> {
    const result = await getDocs(query(collection(this.db, 'provinces'), orderBy('value')));
    const values = result.docs.map((d) => textField(d, 'value'));
    CommonService.instance.provinceList.push(...values);
  }

  async listStates(): Promise<void> {
    const result = await getDocs(query(collection(this.db, 'states'), orderBy('value')));
    const values = result.docs.map((d) => textField(d, 'value'));
    CommonService.instance.stateList.push(...values);
  }

  /** Each document's list replaces the one before, so the last document's list remains. */
  async listInterests(): Promise<void> {
    const result = await getDocs(collection(this.db, 'interests'));
    let last: unknown[] | null = null;
    for (const d of result.docs) last = listField(d, 'list');
    if (last) CommonService.instance.interestList.replace(last);
  }

  async listPronouns(): Promise<void> {
    const result = await getDocs(collection(this.db, 'pronouns'));
    const values = result.docs.flatMap((d) => textListField(d, 'pronoun'));
    CommonService.instance.pronounList.push(...values);
  }

  async listQuestionnary(): Promise<void> {
    const result = await getDocs(collection(this.db, 'questionnary'));
    const age: string[] = [];
    const ethnic: string[] = [];
    const allergy: string[] = [];
    const identify: string[] = [];
    const orientation: string[] = [];
    for (const d of result.docs) {
      age.push(...textListField(d, 'age'));
      ethnic.push(...textListField(d, 'ethnic_bg'));
      allergy.push(...textListField(d, 'food_allergy'));
      identify.push(...textListField(d, 'identify'));
      orientation.push(...textListField(d, 'sexual_orientation'));
    }
    const state = CommonService.instance;
    state.ageList.push(...age);
    state.ethnicBackgroundList.push(...ethnic);
    state.foodAllergyList.push(...allergy);
    state.identifyList.push(...identify);
    state.sexualOrientationList.push(...orientation);
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    DataService.one = null;
  }
}

// ---------------------------------------------------------------------------
// Free functions over the shared handle.

let fbHandle: Firestore | null = null;

/** The shared database handle, created on first use. */
export function fb(): Firestore {
  if (!fbHandle) fbHandle = getFirestore();
  return fbHandle;
}

function tripCollection(tripId: string, name: string): CollectionReference {
  return collection(fb(), 'trips', tripId, name);
}

function travelCollection(tripId: string, travelId: string, name: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'travel', travelId, name);
}

function connectedSeats(tripId: string, travelId: string, connectedId: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'travel', travelId, 'connected', connectedId, 'seat_allocation');
}

function collected(tripId: string, mealId: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'food_order', mealId, 'collected');
}

async function countOf(col: CollectionReference): Promise<number> {
  return (await getDocs(col)).docs.length;
}

// --- trip sub-collections ---------------------------------------------------

export function getTripCollectionData(tripId: string, name: string): Promise<QuerySnapshot> {
  return getDocs(tripCollection(tripId, name));
}

export function getCollectionCount(tripId: string, name: string): Promise<number> {
  return countOf(tripCollection(tripId, name));
}

export function updateTripCollectionData(
  tripId: string,
  name: string,
  documentId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(tripCollection(tripId, name), documentId), data);
}

export function deleteTripCollectionData(tripId: string, name: string, documentId: string): Promise<void> {
  return deleteDoc(doc(tripCollection(tripId, name), documentId));
}

/** Adds a new activity; the record writes its creating form (with the creator's "user_id"). */
export function saveActivityData(activity: JsonRecord, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'activity'), activity.toJson());
}

export function saveLodgingData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'lodging'), data);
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

export function itineraryDeletionRecord(data: DocMap): Promise<DocumentReference> {
  return addDoc(collection(fb(), 'itinerary_deletion_record'), data);
}

/**
 * Deletes an item of a trip together with the deletion record that tells the
 * backend of it, in one atomic write: either both are stored or neither, so
 * no record ever claims a deletion that did not happen.
 */
export function deleteTripItemWithRecord(
  tripId: string,
  name: string,
  documentId: string,
  record: DocMap,
): Promise<void> {
  const batch = writeBatch(fb());
  batch.set(doc(collection(fb(), 'itinerary_deletion_record')), record);
  batch.delete(doc(tripCollection(tripId, name), documentId));
  return batch.commit();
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

/** Deletes a connected flight together with its deletion record, in one atomic write (as `deleteTripItemWithRecord`). */
export function deleteConnectedFlightWithRecord(
  tripId: string,
  travelId: string,
  connectedId: string,
  record: DocMap,
): Promise<void> {
  const batch = writeBatch(fb());
  batch.set(doc(collection(fb(), 'itinerary_deletion_record')), record);
  batch.delete(doc(travelCollection(tripId, travelId, 'connected'), connectedId));
  return batch.commit();
}

export function getConnectedFlightsData(tripId: string, travelId: string): Promise<QuerySnapshot> {
  return getDocs(travelCollection(tripId, travelId, 'connected'));
}

export function saveConnectedFlightData(data: DocMap, tripId: string, travelId: string): Promise<DocumentReference> {
  return addDoc(travelCollection(tripId, travelId, 'connected'), data);
}

export function updateConnectedFlightData(
  tripId: string,
  travelId: string,
  connectedId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(travelCollection(tripId, travelId, 'connected'), connectedId), data);
}

export function deleteConnectedFlightData(tripId: string, travelId: string, connectedId: string): Promise<void> {
  return deleteDoc(doc(travelCollection(tripId, travelId, 'connected'), connectedId));
}

export function getSeatAllocationData(tripId: string, travelId: string): Promise<QuerySnapshot> {
  return getDocs(travelCollection(tripId, travelId, 'seat_allocation'));
}

export function saveSeatAllocationData(data: DocMap, tripId: string, travelId: string): Promise<DocumentReference> {
  return addDoc(travelCollection(tripId, travelId, 'seat_allocation'), data);
}

export function updateSeatAllocationData(
  tripId: string,
  travelId: string,
  seatId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(travelCollection(tripId, travelId, 'seat_allocation'), seatId), data);
}

export function getSeatAllocationFromConnectedFlightsData(
  tripId: string,
  travelId: string,
  connectedId: string,
): Promise<QuerySnapshot> {
  return getDocs(connectedSeats(tripId, travelId, connectedId));
}

export function saveConnectedFlightSeatAllocationData(
  data: DocMap,
  tripId: string,
  travelId: string,
  connectedId: string,
): Promise<DocumentReference> {
  return addDoc(connectedSeats(tripId, travelId, connectedId), data);
}

export function updateSeatAllocationForConnectedFlightData(
  tripId: string,
  travelId: string,
  connectedId: string,
  seatId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(connectedSeats(tripId, travelId, connectedId), seatId), data);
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

// --- meals and orders -------------------------------------------------------------

export function saveMealData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'food_order'), data);
}

/** The meals of one day; the "MM/dd/yyyy" text must match exactly. */
export function getTripCollectionDataByDate(tripId: string, date: string): Promise<QuerySnapshot> {
  return getDocs(query(tripCollection(tripId, 'food_order'), where('display_date', '==', date)));
}

export function getMealCollectedData(tripId: string, mealId: string): Promise<QuerySnapshot> {
  return getDocs(collected(tripId, mealId));
}

export function getMealCollectedCount(tripId: string, mealId: string): Promise<number> {
  return countOf(collected(tripId, mealId));
}

export function getTravellerMealData(tripId: string, mealId: string, userId: string): Promise<QuerySnapshot> {
  return getDocs(query(collected(tripId, mealId), where('userId', '==', userId)));
}

export function submitMealData(data: DocMap, tripId: string, mealId: string): Promise<DocumentReference> {
  return addDoc(collected(tripId, mealId), data);
}

/** A member's one order of a meal, stored under their uid (a second write replaces it). */
export function saveOwnMealOrder(data: DocMap, tripId: string, mealId: string, uid: string): Promise<void> {
  return setDoc(doc(collected(tripId, mealId), uid), data);
}

export function updateMealData(data: DocMap, tripId: string, mealId: string, orderId: string): Promise<void> {
  return updateDoc(doc(collected(tripId, mealId), orderId), data);
}

export function saveNotesData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'misc'), data);
}

// --- conversations ------------------------------------------------------------------

/**
 * Writes a new conversation under the id the caller took from the collection
 * beforehand; the map's "id" is set to that id, so it always equals the
 * document id.
 */
export function createChatGroup(data: DocMap, chatCollection: CollectionReference, chatId: string): Promise<void> {
  data.id = chatId;
  return setDoc(doc(chatCollection, chatId), data);
}

/** Updates a conversation with whatever the map holds (members, picture, counters, deleted lists). */
export function deleteChat(chatId: string, data: DocMap): Promise<void> {
  return updateDoc(doc(fb(), 'chat', chatId), data);
}

/** Keeps the last message on the conversation, so lists need not read the messages. */
export function updateMessage(message: DocMap, chatId: string): Promise<void> {
  return updateDoc(doc(fb(), 'chat', chatId), { last_message: message });
}

/** Writes a new message whose "id" is its own document id. */
export function saveMessage(data: DocMap, chatId: string): Promise<void> {
  const ref = doc(collection(fb(), 'chat', chatId, 'messages'));
  data.id = ref.id;
  return setDoc(ref, data);
}

export function deleteMessage(chatId: string, messageId: string, data: DocMap): Promise<void> {
  return updateDoc(doc(fb(), 'chat', chatId, 'messages', messageId), data);
}

// --- user lists ---------------------------------------------------------------------------

/** The trips the signed-in user belongs to. */
export function getUserAllTripsForChat(): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'trips'), where('users', 'array-contains', CommonService.instance.userRef)));
}

/** Users by document id; callers pass at most 10 ids at a time. */
export function getUsersInfoFromList(userIds: string[]): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'users'), where(documentId(), 'in', userIds)));
}

/** Users by their "uid" field; callers pass at most 10 ids at a time. */
export function getAllUserDataPresentInTrip(userIds: string[]): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'users'), where('uid', 'in', userIds)));
}

/**
 * The user records of a conversation's or trip's members: by document id for
 * fewer than 10, by "uid" in tens otherwise, each ten read after the one
 * before. A document that cannot be read as a user is left out.
 */
export async function getMembersInfo(ids: readonly string[]): Promise<ChatUserData[]> {
  const wanted = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  const members: ChatUserData[] = [];
  const read = (snapshot: QuerySnapshot) => {
    for (const d of snapshot.docs) {
      try {
        members.push(ChatUserData.fromJson(d.data()));
      } catch (e) {
        console.log('member not read:', e instanceof Error ? e.message : String(e));
      }
    }
  };
  if (wanted.length === 0) return members;
  if (wanted.length < 10) read(await getUsersInfoFromList(wanted));
  else for (let i = 0; i < wanted.length; i += 10) read(await getAllUserDataPresentInTrip(wanted.slice(i, i + 10)));
  return members;
}

// --- push tokens ---------------------------------------------------------------------------

export function getFcmTokens(uid: string): Promise<QuerySnapshot> {
  return getDocs(collection(fb(), 'users', uid, 'fcm_tokens'));
}

export function saveFcmToken(uid: string, data: DocMap): Promise<DocumentReference> {
  return addDoc(collection(fb(), 'users', uid, 'fcm_tokens'), data);
}

export function updateFcmToken(uid: string, tokenId: string, data: DocMap): Promise<void> {
  return updateDoc(doc(fb(), 'users', uid, 'fcm_tokens', tokenId), data);
}

// --- addresses outside the app ----------------------------------------------------------

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/**
 * Opens an address with the device's own handler. Only web, mail and phone
 * addresses are opened: anything else (javascript:, file:, intent:) could run
 * or reach what a link in stored data must never reach.
 */
export async function launchURL(url: string): Promise<void> {
  const address = String(url).trim();
  if (!OPENABLE.test(address) || !(await openURL(address))) {
    throw new Error(`Could not launch ${url}`);
  }
}
