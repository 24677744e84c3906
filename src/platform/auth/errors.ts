/** A refusal of the sign-in service: a code such as "auth/wrong-password" and a message. */
export class AuthError extends Error {
  readonly name = 'AuthError';
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

export const networkError = () =>
  new AuthError('auth/network-request-failed', 'A network error has occurred. Check your connection and try again.');
