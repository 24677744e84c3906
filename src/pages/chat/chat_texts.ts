import { DELETED_ACCOUNT_TITLE } from '../../domain/conversations';

/** The chat screens' own texts, used exactly as written. */
export const ChatTexts = {
  chat: 'Chat',
  selected: 'selected',
  search: 'Search',
  cancel: 'Cancel',
  deleteTitle: 'Delete this chat?',
  deleteMessage: 'This action also delete media and document received in this chat.',
  deleteButton: 'Delete Chat',
  attachmentFile: 'Attachment file',
  imageFile: 'Image file',
  yesterday: 'Yesterday',
  today: 'Today',
  messageHint: 'Message...',
  groupInfo: 'Click here for group info',
  delete: 'Delete',
  copy: 'Copy',
  copied: 'copy',
  downloadTitle: 'Download File',
  downloaded: 'File downloaded successfully!',
  // Said where the original shows nothing or too little.
  notSent: 'Not sent. Tap to send again.',
  sending: 'Sending…',
  uploading: 'Uploading',
  tooLarge: 'This file is larger than 10 MB and cannot be sent. Please choose a smaller one.',
  fileMissing: 'The file could not be read. Please choose it again.',
  sendFailed: 'The message could not be sent. Please check your connection and tap it to try again.',
  sendFailedAfterClose:
    'A file message could not be sent after its conversation was closed. Please open the conversation and send it again.',
  noFile: 'This file is not available.',
  noLongerMember: 'You are no longer a member of this conversation.',
  deletedAccount: DELETED_ACCOUNT_TITLE,
  partnerDeleted: 'This person deleted their account. Messages can no longer be sent here.',
  pickFailed: 'The file could not be picked. Please try again.',
} as const;

/** The largest picture or document a message carries. */
export const CHAT_FILE_LIMIT_BYTES = 10 * 1024 * 1024;
