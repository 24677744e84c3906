/**
 * Reading the answers of "getPollDetails" and "getPollVotes", which the poll
 * pages take key by key: a value of another type reads as empty.
 */
import type { JsonMap } from '../../models/json_reader';
import { Api } from '../../services/api_controller';
import { queryString } from './poll_texts';

export interface PollVoter {
  photoUrl: string;
  displayName: string;
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The voters listed under an option. */
export function votersOf(row: JsonMap | null | undefined): PollVoter[] {
  const users = row?.users;
  if (!Array.isArray(users)) return [];
  return users.map((u: JsonMap) => ({ photoUrl: textOf(u?.photoUrl), displayName: textOf(u?.displayName) }));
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
export function loadPollAnswer(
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
