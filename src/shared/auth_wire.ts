/**
 * The accounts as the sign-in service sends them to the app: shared by the
 * app's auth port and the local platform's account service, so that both
 * read one shape. Free of any import.
 */

export type ProviderId = 'password' | 'phone' | 'google.com';
export type UserType = 'Owner' | 'Traveller' | 'TeamHost';

/** The account as the app's `currentUser` shows it, and keeps it with the stored session. */
export interface UserProfile {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: Array<{ providerId: ProviderId }>;
}

/** The account as the service answers it: the profile and what the sign-in lookup tells. */
export interface UserInfo extends UserProfile {
  disabled: boolean;
  /** Whether the account has a password of its own (the sign-in lookup tells the app). */
  hasPassword: boolean;
  createdAt: number;
}

/** The answer of every sign-in: the tokens and the account. */
export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: UserInfo;
}
