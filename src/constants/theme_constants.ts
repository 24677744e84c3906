/**
 * The app's one theme. It is always light: no dark theme is given, so the
 * system's dark mode changes nothing.
 */
import { Platform, type TextStyle } from 'react-native';

import { AppColors } from './size_color_constants';

/** The family the app is drawn in, where the system has it (iOS and macOS do). */
export const THEME_FONT_FAMILY = 'Avenir';

/** The weights of the bundled fallback family, Nunito Sans: one font file each. */
export const FALLBACK_FACE_WEIGHTS = [200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FaceWeight = (typeof FALLBACK_FACE_WEIGHTS)[number];

/**
 * The family name each bundled face is loaded under. Android and the web pick
 * a loaded face by its family name alone, so every weight is a family of its own.
 */
export const FALLBACK_FACES: Readonly<Record<FaceWeight, string>> = Object.freeze({
  200: 'NunitoSans_200ExtraLight',
  300: 'NunitoSans_300Light',
  400: 'NunitoSans_400Regular',
  500: 'NunitoSans_500Medium',
  600: 'NunitoSans_600SemiBold',
  700: 'NunitoSans_700Bold',
  800: 'NunitoSans_800ExtraBold',
  900: 'NunitoSans_900Black',
});

type Weight = NonNullable<TextStyle['fontWeight']>;

const NAMED_WEIGHTS: Record<string, number> = {
  normal: 400,
  regular: 400,
  condensed: 400,
  bold: 700,
  condensedBold: 700,
  ultralight: 100,
  thin: 100,
  light: 300,
  medium: 500,
  semibold: 600,
  heavy: 800,
  black: 900,
};

/** A style weight as a number from 100 to 900; anything unknown is 400. */
function numericWeight(weight: Weight | undefined): number {
  if (weight == null) return 400;
  const n = typeof weight === 'number' ? weight : (NAMED_WEIGHTS[weight] ?? Number(weight));
  if (!Number.isFinite(n)) return 400;
  return Math.min(900, Math.max(100, Math.round(n / 100) * 100));
}

/** The bundled face nearest a weight (the family's lightest is 200). */
function fallbackFaceOf(weight: Weight | undefined): string {
  const n = Math.max(200, numericWeight(weight)) as FaceWeight;
  return FALLBACK_FACES[n];
}

// Where the Nunito Sans face fails to load, the web draws in the system's own sans-serif.
const WEB_SYSTEM_STACK = '"Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The font of a text of the given weight on the given system: the one place
 * that knows how each system picks a face.
 * - iOS has Avenir in every weight: the family and the weight.
 * - Android has no Avenir, and finds a loaded face only by its family name:
 *   given a bold weight it would look for a bold variant of that family, find
 *   none and draw the system face, so the weight stays normal. (Should the
 *   faces fail to load, such text draws in the system face at normal weight.)
 * - The web tries Avenir first (a Mac has it) and then the bundled face of
 *   that weight. The weight is kept for Avenir; the bundled face is loaded as
 *   a normal-weight family, which some browsers would thicken once more.
 */
export function appFontFor(os: string, weight?: Weight): TextStyle {
  const n = numericWeight(weight);
  const fontWeight = String(n) as TextStyle['fontWeight'];
  switch (os) {
    case 'ios':
      return { fontFamily: THEME_FONT_FAMILY, fontWeight };
    case 'android':
      return { fontFamily: fallbackFaceOf(weight), fontWeight: 'normal' };
    case 'web':
      return {
        fontFamily: `${THEME_FONT_FAMILY}, "${fallbackFaceOf(weight)}", ${WEB_SYSTEM_STACK}`,
        fontWeight,
        fontSynthesisWeight: 'none',
      } as TextStyle;
    default:
      return { fontWeight };
  }
}

/** The font of a text of the given weight (400 when none is given) on this system. */
export function appFont(weight?: Weight): TextStyle {
  return appFontFor(Platform.OS, weight);
}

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
  ...appFont('500'),
  fontSize,
  color: AppColors.black,
});

export interface AppTheme {
  /** The family's name; a style takes its font from `appFont`, which knows each system. */
  fontFamily: string;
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
    fontFamily: THEME_FONT_FAMILY,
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
