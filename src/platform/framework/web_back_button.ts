/**
 * The browser's back button as the app's system back action.
 *
 * The page address must stay exactly as it was opened (the app reads its
 * "?tripId=" from it), so screens are not mirrored into the address. Instead
 * one extra history entry with the same address stands above the page: when
 * the user goes back onto the page's own entry, the app takes that as "back"
 * (closing the top dialog, running the screen's own back rule, or closing
 * the top screen) and puts the extra entry back.
 * When the app has nothing to go back to, the browser is let go back for real.
 *
 * Browsers let their back button skip entries a page added before the user
 * did anything on it, so the extra entry is put in place at the first tap or
 * key press.
 */
import { handleSystemBack } from './overlay_stack';
import { back, navigationRef } from './navigation';
import { runSystemBackHandlers } from './system_back';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: () => void): void;
}

const GUARD = { wayfoldBackGuard: true };

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as typeof GUARD).wayfoldBackGuard === true;

/** Starts catching the back button of `win`; answers the function that stops it. */
export function installWebBackButton(win: WindowLike): () => void {
  const pushGuard = () => win.history.pushState(GUARD, '', win.location.href);
  const onFirstInput = () => {
    win.removeEventListener('pointerdown', onFirstInput);
    win.removeEventListener('keydown', onFirstInput);
    if (!isGuard(win.history.state)) pushGuard();
  };
  if (!isGuard(win.history.state)) {
    win.addEventListener('pointerdown', onFirstInput);
    win.addEventListener('keydown', onFirstInput);
  }

  let leaving = false;
  const onPopState = () => {
    if (leaving || isGuard(win.history.state)) return;
    if (handleSystemBack()) {
      pushGuard();
      return;
    }
    // The screen's own rule (home's "press back again to exit") comes before going back.
    const own = runSystemBackHandlers();
    if (own === true) {
      pushGuard();
      return;
    }
    if (own !== 'exit' && navigationRef.isReady() && navigationRef.canGoBack()) {
      back();
      pushGuard();
      return;
    }
    // Nothing left to go back to inside the app: the browser goes on back.
    leaving = true;
    win.removeEventListener('popstate', onPopState);
    win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onFirstInput);
    win.removeEventListener('keydown', onFirstInput);
  };
}
