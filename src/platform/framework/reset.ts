/**
 * Puts the whole framework back to its first state: no routes followed, no
 * controllers, dialogs, sheets, snack bars, toasts or overlay loader. For
 * tests that mount a fresh shell, and for anything that must start over.
 */
import { resetNavigation } from './navigation';
import { hideOverlayLoader } from './overlay_loader';
import { closeOverlays } from './overlay_stack';
import { resetRegistry } from './registry';
import { clearSnackBars } from './snack_bar_host';
import { clearToasts } from './toast_host';

export function resetFramework() {
  closeOverlays(true);
  clearSnackBars();
  clearToasts();
  hideOverlayLoader();
  resetNavigation();
  resetRegistry();
}
