/**
 * Users: the "users" documents, one per account, which only the account's
 * owner writes: the profile people read of each other, the signed-in user's
 * own document and its writes. The user records the app core holds for the
 * session (`UserData` and the onboarding steps' records) stay in the core.
 */
export { GeoPoint, type DocumentReference } from '../../platform/database';
export { getMembersInfo } from '../../services/data_service/users';
export {
  findUser,
  listenToUnreadChatCount,
  readOrStoreNotificationSwitches,
  readUserDocuments,
  updateUser,
  type FoundUser,
} from './user_store';
