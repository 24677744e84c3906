/**
 * The typed message at the bottom of the screen that reports the outcome of
 * an action. Creating one shows it; bars asked for while one is showing wait
 * their turn.
 */
import { StyleSheet, Text } from 'react-native';

import { appFont } from '../constants/theme_constants';
import { enqueueSnackBar } from '../platform/framework/snack_bar_host';

export interface SnackBarStyle {
  title: string;
  backgroundColor: string;
  /** Title, message and border. */
  accentColor: string;
}

const SUCCESS: SnackBarStyle = { title: 'Success', backgroundColor: '#F0FFF9', accentColor: '#038F52' };

const STYLES: Record<number, SnackBarStyle> = {
  0: { title: 'Error', backgroundColor: '#FFECED', accentColor: '#FF414D' },
  1: SUCCESS,
  2: { title: 'Warning', backgroundColor: '#FFF8EA', accentColor: '#EE9B00' },
  3: { title: 'Info', backgroundColor: '#E9F5FF', accentColor: '#2391E4' },
};

/** The title and colours of a snack-bar type; absent or unknown types look like "Success". */
export function snackBarStyle(snackType?: number | null): SnackBarStyle {
  return (snackType != null && STYLES[snackType]) || SUCCESS;
}

/** Shows `message` in a bar of the type `snackType` (0 error, 1 success, 2 warning, 3 info). */
export function showSnackBar(message: string, snackType?: number | null) {
  const look = snackBarStyle(snackType);
  // Failures hand over whatever their text is; show it rather than fail here.
  const text = typeof message === 'string' ? message : String(message ?? '');
  enqueueSnackBar({
    frameStyle: {
      backgroundColor: look.backgroundColor,
      borderColor: look.accentColor,
      borderWidth: 1,
      borderRadius: 8,
      padding: 16,
    },
    render: () => (
      <>
        <Text style={[styles.title, { color: look.accentColor }]}>{look.title}</Text>
        <Text style={[styles.message, { color: look.accentColor }]}>{text}</Text>
      </>
    ),
  });
}

/** Shows `message` in an error bar. */
export function showError(message: string): void {
  showSnackBar(message, 0);
}

export class SnackBarWidget {
  readonly message: string;
  readonly snackType?: number;

  /** Shows the bar at once; the object need not be kept. */
  constructor(message: string, options: { snackType?: number } = {}) {
    this.message = message;
    this.snackType = options.snackType;
    showSnackBar(message, options.snackType);
  }

  static show(message: string, options: { snackType?: number } = {}) {
    showSnackBar(message, options.snackType);
  }
}

// The bar's sizes are fixed: they do not follow the screen's font scaling.
const styles = StyleSheet.create({
  title: { ...appFont('800'), fontSize: 16 },
  message: { ...appFont('500'), fontSize: 15 },
});
