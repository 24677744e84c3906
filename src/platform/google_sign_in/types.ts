/** What Google sign-in hands over, in a module of its own so that the chooser and the provider need not import the port that uses them. */
export interface GoogleUser {
  id: string;
  email: string;
  name: string;
  photo: string | null;
}

export interface GoogleSignInResult {
  idToken: string;
  accessToken: string;
  user: GoogleUser;
}

/** An identity picked by its id, a new one typed in, or null for "cancelled". */
export type GoogleChoice = { id: string } | { name: string; email: string } | null;

/** Decides which identity to sign in with, given those the provider offers. */
export type GoogleAccountChooser = (identities: GoogleUser[]) => Promise<GoogleChoice>;
