/** The live read of the trips the signed-in user belongs to. */
import {
  collection,
  onSnapshot,
  query,
  where,
  type DocumentReference,
  type Unsubscribe,
} from '../../platform/database';
import { fb } from '../../services/data_service/shared';

/** Tells of every change to the trips whose "users" hold `userRef`. */
export function listenToUserTrips(
  userRef: DocumentReference,
  onChange: () => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(fb(), 'trips'), where('users', 'array-contains', userRef)),
    () => onChange(),
    onError,
  );
}
