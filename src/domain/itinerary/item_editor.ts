/**
 * An item's shown editor after it was saved: the signed-in user, their
 * profile read afresh when the item's last editor was someone else.
 */
import { currentWriter, type ItineraryModel } from './itinerary_item';
import { readUserProfile } from './trip_members';

/** Makes the user of `userId` the item's shown editor, from that user's document. */
export async function reloadEditor(userId: string, record: ItineraryModel): Promise<void> {
  const profile = await readUserProfile(userId);
  if (profile) record.modifiedByUser = profile;
}

/** A saved-items list that redraws after one of its items was saved. */
export interface SavedItemsList {
  updateActivity(): unknown;
}

/**
 * After a successful save: the signed-in user becomes the item's last editor
 * (their profile read afresh when someone else was), and the saved list it
 * was opened from redraws. The save itself is done, so a failure here is only
 * logged: the item shows as it did.
 */
export async function showSavedByCurrentUser(
  record: ItineraryModel & { preparedName: string | null; profilePicUrl: string | null; currentUserId: string | null },
  savedList: SavedItemsList | null,
): Promise<void> {
  const writer = currentWriter();
  record.preparedName = writer.displayName;
  record.profilePicUrl = writer.photoUrl;
  try {
    if (record.currentUserId !== writer.uid) {
      record.currentUserId = writer.uid;
      await reloadEditor(writer.uid, record);
    }
    if (savedList) await savedList.updateActivity();
  } catch (e) {
    console.log(`Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}
