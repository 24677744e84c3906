/** The texts of the settings menu, the password change and the notification switches. */
export const SettingsTexts = {
  settings: 'Settings',
  changePassword: 'Change Password',
  notifications: 'Notifications',
  oldPassword: 'Old password*',
  oldPasswordHint: 'Enter password',
  newPassword: 'New password*',
  newPasswordHint: 'Enter new password',
  confirmPassword: 'Confirm password*',
  confirmPasswordHint: 'Enter confirm password',
  save: 'Save',
  samePassword: 'New password must be different from the old password',
  passwordUpdated: 'Password updated successfully',
  authFailed: 'Authentication failed. Please check your old password.',
  noPassword: 'This account signs in with a code or with Google and has no password to change.',
  notification: 'Notification',
  pushNotification: 'Push notification',
} as const;

/** The switches, in the order of the page and of the stored map. */
export const NOTIFICATION_KEYS = ['Activity', 'Travel', 'Food Order', 'Poll', 'Announcement', 'Chat'] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

export const SettingsRoutes = {
  settings: '/SettingsComponent',
  password: '/UpdatePasswordComponent',
  notifications: '/NotificationSettingsComponent',
} as const;
