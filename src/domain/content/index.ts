/** The app's own content: inspiration, sponsored posts, media, and the maintenance and version documents. */
export {
  listenToMaintenance,
  readContentEntries,
  readContentList,
  readContentNamed,
  readMaintenance,
  readMedia,
  readVersions,
  type ContentList,
} from './content_store';
export { MediaModel } from './media_record';
export type { StoredDocument } from '../read_each';
export { InspirationData, SponsoredData } from './content_record';
export { failureText, hasList, mapsOf, recordOf, textOf, type ContentMap } from '../../models/content_entry';
