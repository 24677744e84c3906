/**
 * `DataService`: the generic one-shot reads and writes of top-level
 * collections, the user lookup and the lookup lists read at start-up.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/database';
import { CommonService, type DisabilityItem } from '../common_service';
import type { JsonRecord } from './shared';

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
