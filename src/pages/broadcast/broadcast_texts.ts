/** The announcement board's own texts, exactly as shown. */
export const BroadcastTexts = {
  title: 'Announcement',
  emptyTitle: 'No Announcement Yet',
  emptyText: 'Share important announcements with your trip members',
  placeholder: 'Message...',
  newMark: 'New',
  you: 'You',
  edit: 'Edit',
  retract: 'Retract',
  copy: 'Copy',
  copied: 'Copied to clipboard!',
  retractTitle: 'Are you sure?',
  retractText: 'Do you really want to retract the announcement message? This action cannot be undone.',
  retractNote: 'The message will no longer be visible to the trip members.',
  retracted: 'Your broadcast message is deleted for everyone.',
  editTitle: 'Edit Announcement Message',
  editLabel: 'Announcement message',
  cancel: 'Cancel',
  save: 'Save',
  enterMessage: 'Please enter message',
  saved: 'Broadcast message saved',
} as const;

/**
 * "as const" keeps the paths as literal types instead of plain strings. They must stay equal to
 * the names both pages give to useArguments; openActions opens the edit page through the second
 * one.
 */
export const BroadcastRoutes = {
  board: '/BroadcastComponent',
  edit: '/EditBroadcastComponent',
} as const;
