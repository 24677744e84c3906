/** A trip's announcements: the record, its live reads and its writes. */
export { BroadcastData, type BroadcastDocument, type BroadcastEntry } from './announcement_record';
export { listenToAnnouncements, listenToUnseenAnnouncements } from './announcement_reads';
export {
  editAnnouncement,
  markAnnouncementsSeen,
  postAnnouncement,
  retractAnnouncement,
  type AnnouncementDraft,
} from './announcement_writes';
