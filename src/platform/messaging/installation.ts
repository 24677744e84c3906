/**
 * The installation's own id: made the first time the app asks and kept on
 * the device from then on. The app names this installation's push-token
 * document with it.
 */
import { keep, readKept, secureRandomBytes } from './device_store';

export const INSTALLATION_KEY = 'wayfold.installation.id';

let id: Promise<string> | null = null;

function newId(): string {
  const bytes = secureRandomBytes(16);
  if (bytes) return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  // Only a document name, not a secret.
  return Date.now().toString(16) + Math.random().toString(16).slice(2);
}

export function getInstallationId(): Promise<string> {
  if (!id) {
    id = (async () => {
      const kept = await readKept(INSTALLATION_KEY);
      if (kept) return kept;
      const made = newId();
      await keep(INSTALLATION_KEY, made);
      return made;
    })();
  }
  return id;
}

/** Forgets the id read into memory; the kept one stays (tests). */
export function resetInstallationId(): void {
  id = null;
}
