/**
 * A trip's invitations ("invites"): one document per person invited, which
 * the platform's invitation functions make. Screens read them as stored
 * maps with their ids, each in its own way (the form's list, the dashboard's
 * records, the members screen's hosts and travellers).
 */
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  query,
  updateDoc,
  where,
  type DocumentReference,
  type FirestoreError,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { storedDocuments, type StoredDocument } from '../read_each';

const invites = () => collection(fb(), 'invites');

/** Tells of the trip's invitations at once and after every change, each time the whole list in stored order. */
export function listenToTripInvitations(
  tripId: string,
  onChange: (invitations: StoredDocument[]) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(
    query(invites(), where('trip_id', '==', tripId)),
    (snapshot) => onChange(storedDocuments(snapshot.docs)),
    onError,
  );
}

/** The trip's invitations, read once. */
export async function readTripInvitations(tripId: string): Promise<StoredDocument[]> {
  return storedDocuments((await getDocs(query(invites(), where('trip_id', '==', tripId)))).docs);
}

/** The invitations that name the trip by its document. */
export async function readInvitationsOfTrip(trip: DocumentReference): Promise<StoredDocument[]> {
  return storedDocuments((await getDocs(query(invites(), where('trip_ref', '==', trip)))).docs);
}

/** Tells of the invitations the user sent, as documents, at once and after every change. */
export function listenToSentInvitations(
  userId: string,
  onChange: (invitations: QueryDocumentSnapshot[]) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(
    query(invites(), where('current_user_id', '==', userId)),
    (snapshot) => onChange(snapshot.docs),
    onError,
  );
}

/** Makes the invited member a host or a traveller again, naming who changed it. */
export function setInvitationRole(invitationId: string, role: 'Host' | 'Traveller', updatedBy: string): Promise<void> {
  return updateDoc(doc(invites(), invitationId), { role, latest_updated_by: updatedBy });
}

/** Withdraws an invitation of someone without an account. */
export function deleteInvitation(invitationId: string): Promise<void> {
  return deleteDoc(doc(invites(), invitationId));
}

/**
 * Marks the signed-in person's invitation to a trip as joined: they opened
 * the trip themselves. Only then do the trip's organisers see their private
 * profile (contacts, address, emergency contact, allergies); being invited
 * alone shares none of it. Only the invited person may set it, and only once.
 */
export function markInvitationJoined(inviteId: string): Promise<void> {
  return updateDoc(doc(invites(), inviteId), { joined: true });
}
