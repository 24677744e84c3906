/** Users: the profiles people read of each other and the signed-in user's own document. */
export { listenToUnreadChatCount, readUserDocuments } from './user_store';
