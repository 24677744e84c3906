/**
 * The app's one theme. It is always light: no dark theme is given, so the
 * system's dark mode changes nothing.
 */
import { Platform, type TextStyle } from 'react-native';

import { AppColors } from './size_color_constants';

/**
 * "Avenir" where the system has it; the web page falls back to close
 * sans-serif faces, and Android (which has no Avenir) to its own.
 */
const fontFamily: string | undefined = Platform.select({
  ios: 'Avenir',
  web: 'Avenir, "Avenir Next", "Nunito Sans", "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// The primary colour at rising opacity, shade 900 opaque.
const primarySwatch: Record<Shade, string> = {
  50: '#51B1C019',
  100: '#51B1C033',
  200: '#51B1C04C',
  300: '#51B1C066',
  400: '#51B1C07F',
  500: '#51B1C099',
  600: '#51B1C0B2',
  700: '#51B1C0CC',
  800: '#51B1C0E5',
  900: '#51B1C0FF',
};

const titleStyle = (fontSize: number): TextStyle => ({
  fontFamily,
  fontSize,
  color: AppColors.black,
  fontWeight: '500',
});

export interface AppTheme {
  fontFamily: string | undefined;
  primaryColor: string;
  primarySwatch: Record<Shade, string>;
  scaffoldBackgroundColor: string;
  /** No ink ripple or highlight on taps. */
  splashColor: string;
  highlightColor: string;
  textTheme: { titleLarge: TextStyle; titleMedium: TextStyle; titleSmall: TextStyle };
}

export class ThemeConstants {
  static readonly LightTheme: AppTheme = Object.freeze({
    fontFamily,
    primaryColor: AppColors.accent,
    primarySwatch,
    scaffoldBackgroundColor: AppColors.white,
    splashColor: AppColors.transparent,
    highlightColor: AppColors.transparent,
    textTheme: {
      titleLarge: titleStyle(26),
      titleMedium: titleStyle(18),
      titleSmall: titleStyle(14),
    },
  });
}
