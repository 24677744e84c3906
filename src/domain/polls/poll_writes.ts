/**
 * What the poll screens write: a poll's document in "polls" (added, edited,
 * ended, published, deleted) and a member's vote in "votes".
 *
 * A member has one vote per poll: a vote is added while the poll names none
 * of theirs and otherwise changed in place (the platform folds a second one,
 * added from another device, into the first). Each write's promise fails as
 * the database failed it.
 */
import { addDoc, collection, doc, getFirestore, updateDoc, type DocumentReference } from '../../platform/database';
import { DataService } from '../../services/data_service/data_service';
import { PollStatus, type PollModel, type updatePollModel } from './poll_record';

const POLLS = 'polls';
const VOTES = 'votes';

export function addPoll(poll: PollModel): Promise<DocumentReference> {
  return DataService.instance.addData(POLLS, poll);
}

export function updatePoll(pollId: string, edit: updatePollModel): Promise<void> {
  return DataService.instance.updateData(POLLS, edit, pollId);
}

/** Ends a poll by hand: members can no longer vote. */
export function endPoll(pollId: string): Promise<void> {
  return updateDoc(doc(getFirestore(), POLLS, pollId), { status: PollStatus.endedByHand });
}

export function deletePoll(pollId: string): Promise<void> {
  return DataService.instance.deleteCollection(POLLS, pollId);
}

/** Shows a poll's results to the travellers; publishing again names the last publisher. */
export function publishPollResults(pollId: string, userId: string): Promise<void> {
  return updateDoc(doc(getFirestore(), POLLS, pollId), { published: true, published_by: userId });
}

export async function addVote(pollId: string, userId: string, options: string[]): Promise<void> {
  await addDoc(collection(getFirestore(), VOTES), { options, user_uid: userId, poll_id: pollId });
}

export function changeVote(voteId: string, options: string[]): Promise<void> {
  return updateDoc(doc(getFirestore(), VOTES, voteId), { options });
}
