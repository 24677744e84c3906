/**
 * A modal spinner dialog with one process-wide shown flag, used around the
 * document screens' requests.
 *
 * The dialog ignores "back" and is closed only through its own handle, and
 * the flag follows the dialog: it clears however the dialog goes away. So a
 * later hideLoader never closes some other screen or dialog, and showLoader
 * is never blocked by a dialog that is no longer there. Since closing its own
 * dialog can harm nothing else, hideLoader closes it even when the screen
 * that asked has gone meanwhile, rather than leave a spinner no one can close.
 */
import { createElement } from 'react';
import { ActivityIndicator } from 'react-native';

import { ThemeConstants } from '../constants/theme_constants';
import { showDialog, type DialogHandle } from '../platform/framework/dialog_host';
import { isMounted } from '../platform/framework/screen_context';

let dialog: DialogHandle | null = null;

export class LoaderHelper {
  /** Whether the spinner dialog is up. */
  static get isShown(): boolean {
    return dialog !== null;
  }

  /** Shows the spinner dialog unless it is up already or `context`'s screen has gone. */
  static showLoader(context?: unknown) {
    if (dialog || !isMounted(context)) return;
    const handle = showDialog(
      () =>
        createElement(ActivityIndicator, {
          size: 'large',
          color: ThemeConstants.LightTheme.primaryColor,
          testID: 'loader-helper-spinner',
          accessibilityLabel: 'Loading',
        }),
      { barrierDismissible: false, dismissOnBack: false },
    );
    dialog = handle;
    void handle.result.then(() => {
      if (dialog === handle) dialog = null;
    });
  }

  /** Closes the spinner dialog if it is up. */
  static hideLoader(_context?: unknown) {
    if (!dialog) return;
    const handle = dialog;
    dialog = null;
    handle.close();
  }
}
