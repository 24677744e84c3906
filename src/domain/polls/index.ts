/** Polls and votes: the record, its reads and its writes. */
export * from './poll_record';
export { readPollPage, type PollPageQuery } from './poll_reads';
export { readPollDetails, readPollVotes, rowsOf, textOf, votersOf, type PollVoter } from './poll_answers';
export { addPoll, addVote, changeVote, deletePoll, endPoll, publishPollResults, updatePoll } from './poll_writes';
/** The time type of the poll's stored moments, for the form that builds them. */
export { Timestamp } from '../../platform/database';
