/** A user's push tokens ("users/<uid>/fcm_tokens"). */
import { collection, doc, getDocs, updateDoc, type QuerySnapshot } from '../../platform/database';
import { fb, type DocMap } from './shared';

export function getFcmTokens(uid: string): Promise<QuerySnapshot> {
  return getDocs(collection(fb(), 'users', uid, 'fcm_tokens'));
}

/**
 * Changes only the keys in data and keeps the token's others; a token document that doesn't exist
 * fails the update instead of being created.
 */
export function updateFcmToken(uid: string, tokenId: string, data: DocMap): Promise<void> {
  return updateDoc(doc(fb(), 'users', uid, 'fcm_tokens', tokenId), data);
}
