/**
 * The poll list's read: one page of a trip's polls of one status, from
 * "getActiveAndPastPolls" (the platform composes the cards' texts with its
 * clock, so the list is a read of the function, not a live query).
 */
import { AppConstants } from '../../constants/app_constants';
import { Api } from '../../services/api_controller';
import { queryString } from '../../utils/query_string';
import { PollResponseData, PollStatus } from './poll_record';

export interface PollPageQuery {
  tripId: string;
  userId: string;
  limit: number;
  page: number;
  /** The Active tab's polls, or the Past tab's. */
  active: boolean;
}

/**
 * Asks for one page; `onPage` gets the answer read into its record, and
 * `onFailure` runs on an error answer, a failure or an answer that cannot be
 * read (the client tells each of them itself).
 */
export function readPollPage(
  q: PollPageQuery,
  onPage: (answer: PollResponseData) => void,
  onFailure: () => void,
): Promise<void> {
  const url = `${AppConstants.pollsApi}?${queryString([
    ['tripId', q.tripId],
    ['currentUserId', q.userId],
    ['limit', String(q.limit)],
    ['page', String(q.page)],
    ['pollStatus', q.active ? PollStatus.active : PollStatus.closed],
  ])}`;
  return new Api().callGetMethod(false, (answer) => onPage(PollResponseData.fromJson(answer)), url, {
    onError: onFailure,
    onCatchError: onFailure,
  });
}
