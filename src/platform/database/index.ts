/**
 * The app's only door to the document database. Its functions mirror the
 * hosted database's modular client; what they talk to is the local platform
 * (see ../connection).
 */
export {
  Timestamp,
  GeoPoint,
  Firestore,
  getFirestore,
  Query,
  CollectionReference,
  DocumentReference,
  FieldPath,
  documentId,
  FieldValue,
  serverTimestamp,
  deleteField,
  increment,
  arrayUnion,
  arrayRemove,
  FirestoreError,
  encodeValue,
  encodeData,
  decodeValue,
  decodeFields,
} from './values';
export type { FirestoreErrorCode } from './values';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export type { DocumentChange, DocumentChangeType, SnapshotMetadata } from './snapshots';
export {
  query,
  where,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
  QueryConstraint,
  toWireQuery,
} from './query';
export type { QueryConstraintType } from './query';
export {
  collection,
  collectionGroup,
  doc,
  refEqual,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  writeBatch,
  WriteBatch,
  terminate,
} from './api';
export type { Observer, Unsubscribe, SetOptions } from './api';
export { runTransaction, Transaction } from './transaction';
export type { TransactionOptions } from './transaction';
