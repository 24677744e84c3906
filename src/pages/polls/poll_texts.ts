/** The poll screens' own texts, and the small helpers they share. */
import { formatDate } from '../../utils/date_format_list';

export const PollTexts = {
  listTitle: 'Poll',
  active: 'Active',
  past: 'Past',
  noActive: 'No Active Polls Right Now',
  noPast: 'No Past Polls Right Now',
  createPoll: 'Create Poll',
  vote: 'VOTE',
  voted: 'VOTED',
  viewResults: 'View Results',
  closedOn: 'Closed on ',
  pollPicture: 'assets/images/poll.png',
} as const;

export { queryString } from '../../utils/query_string';

/** A date-time text in the standard interchange form, as its local day "MM/dd/yyyy"; null when it is none. */
export function convertUtcToLocal(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : formatDate(new Date(ms), 'MM/dd/yyyy');
}
