/** Conversations and their messages (and the older per-trip chat): the records, their reads and their writes. */
export {
  AddGroupInfoModel,
  DELETED_ACCOUNT_TITLE,
  applyMembers,
  isPartnerGone,
  readChatRecord,
  signedInUid,
  type ChatRecord,
  type LastMessageReader,
} from './conversation_record';
export {
  ChatViewMessageModel,
  MessageType,
  chatFileUrl,
  chatFilesFolder,
  compareNewestFirst,
  isStoredFileName,
  type SendState,
} from './message_record';
export {
  CHAT_COLLECTION,
  TRIP_CHAT_KEEP_MS,
  findOneToOne,
  isTripChatOver,
  listenToConversationState,
  listenToConversations,
  readConversation,
  readFellowTravellerIds,
  type ConversationChange,
  type ConversationState,
} from './conversation_reads';
export {
  CHAT_PAGE_SIZE,
  listenToNewestMessages,
  readOlderMessages,
  type MessageCursor,
  type MessagePage,
} from './message_reads';
export {
  addConversationMembers,
  createChatGroup,
  hideConversationFor,
  hideMessageFor,
  newMessageId,
  removeConversationMember,
  renameGroup,
  resetUnreadChatTotal,
  resetUnreadCount,
  saveMessage,
  setConversationPicture,
  unhideConversation,
  type NewConversation,
} from './conversation_writes';
export {
  chatDataFromJson,
  listenToTripChat,
  markInTripChat,
  postTripChatMessage,
  readTripInvitations,
  type ChatData,
  type TripChatChange,
  type TripChatPost,
} from './trip_chat';
export { CANNOT_MESSAGE_SELF, checkSingleChatPresentOrNot } from './one_to_one';
/** The time type of a message's and a conversation's stored moments, and a trip's reference, for the screens that build them. */
export { Timestamp, type DocumentReference, type Unsubscribe } from '../../platform/database';
