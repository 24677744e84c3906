/**
 * Google sign-in, as the app sees it: `GoogleSignin.signIn()` gives the
 * account with its tokens, or null when the person cancels.
 *
 * Google itself cannot be reached from the local platform, so the account
 * comes from the platform's stand-in provider. The person picks one of its
 * identities (or, on a development platform, types a new name and address)
 * in a chooser: the in-app chooser when the shell has mounted
 * `GoogleAccountChooserHost`, else, on the web, the platform's own chooser
 * page in a popup window. Tests program the choice with
 * `setGoogleAccountChooser`.
 */
import { Platform } from 'react-native';
import { getConnection } from '../connection';
import { showChooser, isChooserMounted } from './chooser_state';
import { addIdentity, listIdentities, tokenFor } from './provider';
import type { GoogleAccountChooser, GoogleSignInResult } from './types';

export { GoogleAccountChooserHost } from './chooser';

export type { GoogleAccountChooser, GoogleChoice, GoogleSignInResult, GoogleUser } from './types';

export class GoogleSignInError extends Error {
  readonly name = 'GoogleSignInError';
  constructor(
    readonly code: 'no_chooser' | 'popup_blocked' | 'sign_in_failed',
    message: string,
  ) {
    super(message);
  }
}

/** The message the platform's chooser page posts to the window that opened it. */
const CHOOSER_MESSAGE = 'wayfold:google-sign-in';

let programmed: GoogleAccountChooser | null = null;
let current: GoogleSignInResult | null = null;

/** Replaces the chooser (tests); null goes back to the in-app or popup chooser. */
export function setGoogleAccountChooser(chooser: GoogleAccountChooser | null): void {
  programmed = chooser;
}

async function viaChooser(chooser: GoogleAccountChooser): Promise<GoogleSignInResult | null> {
  const choice = await chooser(await listIdentities());
  if (!choice) return null;
  const id = 'id' in choice ? choice.id : (await addIdentity(choice.name, choice.email)).id;
  return tokenFor(id);
}

function platformOrigin(): string {
  const base = getConnection().baseUrl;
  return base ? new URL(base).origin : window.location.origin;
}

/** The platform's chooser page in a popup; it posts back the token of the identity picked. */
function viaPopup(): Promise<GoogleSignInResult | null> {
  const origin = platformOrigin();
  // The page posts its answer to the app's origin, which differs from the platform's under a development server.
  const url = `${origin}/auth/google/chooser?origin=${encodeURIComponent(window.location.origin)}`;
  const popup = window.open(url, 'wayfold-google-sign-in', 'width=420,height=640');
  if (!popup) {
    return Promise.reject(new GoogleSignInError('popup_blocked', 'The browser blocked the sign-in window.'));
  }
  return new Promise((resolve) => {
    const done = (result: GoogleSignInResult | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      // Only the page this window opened, from the platform's own origin, may answer.
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as { type?: string; result?: GoogleSignInResult | null } | null;
      if (data?.type === CHOOSER_MESSAGE) done(data.result ?? null);
    };
    window.addEventListener('message', onMessage);
    // Closing the window without choosing is a cancel.
    const poll = setInterval(() => popup.closed && done(null), 500);
  });
}

export const GoogleSignin = {
  /** Accepted for the real module's sake; the stand-in needs no settings. */
  configure(_options?: Record<string, unknown>): void {},

  async hasPlayServices(): Promise<boolean> {
    return true;
  },

  async signIn(): Promise<GoogleSignInResult | null> {
    let result: GoogleSignInResult | null;
    if (programmed) result = await viaChooser(programmed);
    else if (isChooserMounted()) result = await viaChooser((identities) => showChooser(identities));
    else if (Platform.OS === 'web' && typeof window !== 'undefined') result = await viaPopup();
    else throw new GoogleSignInError('no_chooser', 'No Google account chooser is available.');
    if (result) current = result;
    return result;
  },

  /** The account of the last sign-in in this run, or null. */
  getCurrentUser(): GoogleSignInResult | null {
    return current;
  },

  async signOut(): Promise<void> {
    current = null;
  },
};
