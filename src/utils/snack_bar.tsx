/**
 * The typed message at the bottom of the screen that reports the outcome of
 * an action. `SnackBarWidget.show(text, SnackType.success)` shows one; bars
 * asked for while one is showing wait their turn.
 */
import { StyleSheet, Text } from 'react-native';

import { appFont } from '../constants/theme_constants';
import { enqueueSnackBar } from '../platform/framework/snack_bar_host';

/** The kinds of bar, by the type numbers the bar has always carried. */
export const SnackType = Object.freeze({ error: 0, success: 1, warning: 2, info: 3 } as const);
export type SnackType = (typeof SnackType)[keyof typeof SnackType];

export interface SnackBarStyle {
  title: string;
  backgroundColor: string;
  /** Title, message and border. */
  accentColor: string;
}

const SUCCESS: SnackBarStyle = { title: 'Success', backgroundColor: '#F0FFF9', accentColor: '#038F52' };

const STYLES: Record<number, SnackBarStyle> = {
  [SnackType.error]: { title: 'Error', backgroundColor: '#FFECED', accentColor: '#FF414D' },
  [SnackType.success]: SUCCESS,
  [SnackType.warning]: { title: 'Warning', backgroundColor: '#FFF8EA', accentColor: '#EE9B00' },
  [SnackType.info]: { title: 'Info', backgroundColor: '#E9F5FF', accentColor: '#2391E4' },
};

/** The title and colours of a kind of bar; an absent or unknown kind looks like "Success". */
export function snackBarStyle(snackType?: number | null): SnackBarStyle {
  return (snackType != null && STYLES[snackType]) || SUCCESS;
}

export class SnackBarWidget {
  // Nothing is kept of a bar once it is asked for: there is no instance.
  private constructor() {}

  /** Shows `message` in a bar of the kind `snackType` ("Success" when absent). */
  static show(message: string, snackType?: SnackType | null): void {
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
}

/** Shows `message` in an error bar. */
export function showError(message: string): void {
  SnackBarWidget.show(message, SnackType.error);
}

// The bar's sizes are fixed: they do not follow the screen's font scaling.
const styles = StyleSheet.create({
  title: { ...appFont('800'), fontSize: 16 },
  message: { ...appFont('500'), fontSize: 15 },
});
