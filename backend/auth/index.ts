/** Accounts of the local platform: the service, its routes and the one-time codes other services reuse. */
export * from './service';
export { installAuthRoutes, bearerToken, linkOrigin } from './routes';
export { AuthError, isAuthError, type AuthErrorCode } from './errors';
export { normalizeDestination, OTP_LIFETIME_MS, OTP_MAX_TRIES, type OtpResult, type OtpService } from './otp';
export { GOOGLE_CHOOSER_MESSAGE } from './pages';
export type { GoogleIdentity, GoogleProvider } from './google';
