/** Between `GoogleSignin.signIn()` and the mounted in-app chooser: one open request at a time. */
import type { GoogleChoice, GoogleUser } from './types';

export interface ChooserRequest {
  identities: GoogleUser[];
  resolve(choice: GoogleChoice): void;
}

type HostListener = (request: ChooserRequest | null) => void;

let host: HostListener | null = null;
let open: ChooserRequest | null = null;

/** The host registers itself while mounted; returns the unregister. */
export function attachChooserHost(listener: HostListener): () => void {
  host = listener;
  listener(open);
  return () => {
    if (host === listener) host = null;
  };
}

export function isChooserMounted(): boolean {
  return host !== null;
}

export function showChooser(identities: GoogleUser[]): Promise<GoogleChoice> {
  // A second sign-in while the chooser is up replaces the first, which counts as cancelled.
  open?.resolve(null);
  return new Promise((resolve) => {
    const request: ChooserRequest = {
      identities,
      resolve: (choice) => {
        if (open === request) {
          open = null;
          host?.(null);
        }
        resolve(choice);
      },
    };
    open = request;
    host?.(request);
  });
}
