/**
 * The answers of "getPollDetails" and "getPollVotes", which the poll pages
 * take key by key: a value of another type reads as empty.
 */
import { z } from 'zod';

import { AppConstants } from '../../constants/app_constants';
import type { JsonMap } from '../../models/json_reader';
import { Api } from '../../services/api_controller';
import { queryString } from '../../utils/query_string';
import { lenient, text } from '../record_schema';

export interface PollVoter {
  photoUrl: string;
  displayName: string;
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

const noVoter: PollVoter = { photoUrl: '', displayName: '' };
const voter = lenient(z.object({ photoUrl: lenient(text, ''), displayName: lenient(text, '') }), noVoter);

/** The voters listed under an option. */
export function votersOf(row: JsonMap | null | undefined): PollVoter[] {
  const users = row?.users;
  return Array.isArray(users) ? users.map((u) => voter.parse(u)) : [];
}

/** The rows of an answer's list, each a map. */
export function rowsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter((r): r is JsonMap => typeof r === 'object' && r !== null) : [];
}

/**
 * GETs one poll answer without the overlay and hands its "data" map on; an
 * answer without one is a failure. `done` runs on any error or failure (the
 * client reports them itself).
 */
function loadPollAnswer(
  path: string,
  params: ReadonlyArray<readonly [string, string]>,
  onData: (data: JsonMap) => void,
  done: () => void,
): Promise<void> {
  return new Api().callGetMethod(
    false,
    (answer) => {
      const data = answer?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new TypeError(`${path} answered without "data"`);
      onData(data);
    },
    `${path}?${queryString(params)}`,
    { onError: done, onCatchError: done },
  );
}

/** One poll with the member's own vote ("polls", "voteId", "currentUserVoted", "voteResult", "isTraveller"). */
export function readPollDetails(
  pollId: string,
  userId: string,
  onData: (data: JsonMap) => void,
  done: () => void,
): Promise<void> {
  return loadPollAnswer(
    AppConstants.pollDetailsApi,
    [
      ['pollId', pollId],
      ['currentUserId', userId],
    ],
    onData,
    done,
  );
}

/** A poll's results by option ("poll", "viewVotes", "isTraveller"). */
export function readPollVotes(
  pollId: string,
  userId: string,
  onData: (data: JsonMap) => void,
  done: () => void,
): Promise<void> {
  return loadPollAnswer(
    AppConstants.pollVotesDetailsApi,
    [
      ['pollId', pollId],
      ['userId', userId],
    ],
    onData,
    done,
  );
}
