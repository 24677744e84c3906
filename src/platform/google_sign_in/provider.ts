/** The platform's stand-in Google provider: its identities and the tokens it signs. */
import { platformAuthTransport } from '../auth';
import type { GoogleSignInResult, GoogleUser } from './types';

export const listIdentities = async (): Promise<GoogleUser[]> =>
  (await platformAuthTransport('/auth/google/identities')).identities;

/** Registers a typed-in identity; refused outside a development platform. */
export const addIdentity = async (name: string, email: string): Promise<GoogleUser> =>
  (await platformAuthTransport('/auth/google/identities', { name, email })).identity;

export const tokenFor = (id: string): Promise<GoogleSignInResult> =>
  platformAuthTransport('/auth/google/token', { id });
