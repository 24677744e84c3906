/** The board's record of an announcement, kept with its collection in src/domain/announcements. */
export { BroadcastData, type BroadcastEntry } from '../../domain/announcements';
