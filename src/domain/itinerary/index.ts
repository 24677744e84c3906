/**
 * The itinerary's items: the base every activity, lodging and travel segment
 * shares (its day, its time of day, its last editor), the trip's members
 * those editors are found among, the read of a trip's item collections and
 * the merge of what they hold into days, each day's items in time order.
 */
export { ItineraryModel, currentWriter, editorOf, localMidnight, timeOfDay, type WriterStamp } from './itinerary_item';
export {
  chunks,
  findEditor,
  getTripDataUsersList,
  readMemberDocuments,
  readUserProfile,
  setTripDataUsersList,
  tripMemberIds,
  USERS_PER_QUERY,
} from './trip_members';
export { reloadEditor, showSavedByCurrentUser, type SavedItemsList } from './item_editor';
export { deleteItemWithRecord, readItemDocuments, type ItemDocument, type ItineraryCollection } from './item_documents';
export {
  dayKey,
  emptyMerge,
  groupByDay,
  isListedTravel,
  mergeCollection,
  sortByActivityDay,
  type DayGroups,
  type MergedItems,
} from './itinerary_grouping';
