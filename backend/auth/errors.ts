/** The refusals of the account service, with the codes the sign-in screens map to texts. */

export type AuthErrorCode =
  | 'auth/invalid-login-credentials'
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/too-many-requests'
  | 'auth/invalid-verification-code'
  | 'auth/session-expired'
  | 'auth/user-disabled'
  | 'auth/email-already-in-use'
  | 'auth/phone-number-already-exists'
  | 'auth/account-exists-with-different-credential'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/invalid-phone-number'
  | 'auth/missing-password'
  | 'auth/requires-recent-login'
  | 'auth/user-token-expired'
  | 'auth/invalid-action-code'
  | 'auth/operation-not-allowed'
  | 'auth/argument-error'
  | 'auth/internal-error';

/**
 * Used when an error is thrown without its own text. The full Record type makes a code added to
 * the union without a message fail type checking.
 */
const DEFAULT_MESSAGES: Record<AuthErrorCode, string> = {
  'auth/invalid-login-credentials': 'Invalid login credentials.',
  'auth/invalid-credential': 'The supplied credential is malformed or has expired.',
  'auth/user-not-found': 'There is no account for this identifier.',
  'auth/wrong-password': 'The password is invalid.',
  'auth/too-many-requests': 'Too many requests. Try again later.',
  'auth/invalid-verification-code': 'The verification code is invalid.',
  'auth/session-expired': 'The verification code has expired. Request a new one.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/phone-number-already-exists': 'The phone number is already in use by another account.',
  'auth/account-exists-with-different-credential':
    'An account already exists with this email address but a different sign-in method.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/invalid-phone-number': 'The phone number is not valid.',
  'auth/missing-password': 'A password is required.',
  'auth/requires-recent-login': 'This operation requires a recent sign-in. Sign in again and retry.',
  'auth/user-token-expired': 'The session has expired. Sign in again.',
  'auth/invalid-action-code': 'The link is invalid or has expired.',
  'auth/operation-not-allowed': 'This sign-in method is not available.',
  'auth/argument-error': 'The request is missing a required value.',
  'auth/internal-error': 'An internal error has occurred.',
};

/**
 * Partial on purpose: a code missing here gets 400 in the constructor, so only those needing
 * another status are listed. A new code therefore compiles without an entry and is answered with
 * 400.
 */
const STATUS: Partial<Record<AuthErrorCode, number>> = {
  'auth/too-many-requests': 429,
  'auth/user-token-expired': 401,
  'auth/requires-recent-login': 401,
  'auth/user-disabled': 403,
  'auth/operation-not-allowed': 403,
  'auth/internal-error': 500,
};

/**
 * Carries a stable code for programs, a message for people and the status for the response. For
 * example, new AuthError('auth/user-disabled') has status 403 and the default text, while
 * 'auth/weak-password' is not in the status table and gets 400.
 */
export class AuthError extends Error {
  readonly status: number;
  constructor(
    public readonly code: AuthErrorCode,
    message?: string,
  ) {
    // Only a missing message falls back to the default; an empty string is kept as given.
    super(message ?? DEFAULT_MESSAGES[code]);
    this.status = STATUS[code] ?? 400;
  }
}

/**
 * Tests the class, not the shape: an object with the same fields, such as one parsed from a JSON
 * response, does not pass. After a true result the compiler lets the caller read code and status.
 */
export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}
