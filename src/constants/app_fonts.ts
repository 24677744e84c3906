/**
 * The bundled fallback family, Nunito Sans (SIL Open Font License 1.1), for
 * the systems without Avenir. The font files ship as assets of their own and
 * are registered at start-up under the names the theme draws with.
 */
import { Platform } from 'react-native';
import { NunitoSans_200ExtraLight } from '@expo-google-fonts/nunito-sans/200ExtraLight';
import { NunitoSans_300Light } from '@expo-google-fonts/nunito-sans/300Light';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';

import { FALLBACK_FACES, FALLBACK_FACE_WEIGHTS, type FaceWeight } from './theme_constants';

const FACE_FILES: Record<FaceWeight, number> = {
  200: NunitoSans_200ExtraLight,
  300: NunitoSans_300Light,
  400: NunitoSans_400Regular,
  500: NunitoSans_500Medium,
  600: NunitoSans_600SemiBold,
  700: NunitoSans_700Bold,
  800: NunitoSans_800ExtraBold,
  900: NunitoSans_900Black,
};

/**
 * The longest the first screen waits for the faces on Android. They are read
 * from the app's own package, so this is only reached when something is wrong;
 * text drawn before they arrive stays in the system face.
 */
export const FONT_WAIT_MS = 1000;

/** Whether the first screen waits for the faces: only where nothing else would redraw it. */
export function waitsForFonts(os: string = Platform.OS): boolean {
  // iOS draws in its own Avenir; the web swaps a face in by itself once it has arrived.
  return os === 'android';
}

/** Registers fonts, each under its family name; gives when they are ready to draw. */
export type RegisterFonts = (faces: Record<string, number>) => Promise<void>;

async function registerWithExpoFont(faces: Record<string, number>): Promise<void> {
  // The font loader comes in a file of its own, so the first page's code does
  // not grow by it.
  const { loadAsync, FontDisplay } = await import('expo-font');
  await loadAsync(
    Object.fromEntries(
      // Swap: the browser draws the text at once in the next family of the
      // stack, rather than leaving it blank while the face downloads.
      Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
    ),
  );
}

/**
 * The weights the first screens draw with (the splash and the sign-in form:
 * body text, the fields' labels, the buttons). They are fetched first; the
 * other weights follow once these are in, so that the first form does not
 * wait for faces it does not show.
 */
export const FIRST_SCREEN_WEIGHTS: readonly FaceWeight[] = [400, 500, 700];

const faces = (weights: readonly FaceWeight[]) =>
  Object.fromEntries(weights.map((w) => [FALLBACK_FACES[w], FACE_FILES[w]]));

let loading: Promise<boolean> | null = null;

/**
 * Registers the bundled faces (once; later calls share the first load): the
 * first screens' weights, then the rest. Gives when the first ones are in,
 * or false when they could not be loaded: the text then draws in the system
 * face, and the app goes on.
 */
export function loadAppFonts(
  os: string = Platform.OS,
  register: RegisterFonts = registerWithExpoFont,
): Promise<boolean> {
  if (os === 'ios') return Promise.resolve(true);
  if (loading) return loading;
  const failed = (e: unknown) => {
    console.log('Fonts failed to load, using the system face: ' + String(e));
    return false;
  };
  loading = Promise.resolve()
    .then(() => register(faces(FIRST_SCREEN_WEIGHTS)))
    .then(() => true, failed);
  const rest = FALLBACK_FACE_WEIGHTS.filter((w) => !FIRST_SCREEN_WEIGHTS.includes(w));
  void loading.then(() => register(faces(rest)).catch(failed));
  return loading;
}

/** Settles when the faces are loaded, have failed, or `maxWaitMs` has passed, whichever is first. */
export function appFontsSettled(
  os: string = Platform.OS,
  maxWaitMs: number = FONT_WAIT_MS,
  register: RegisterFonts = registerWithExpoFont,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    void loadAppFonts(os, register).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function resetAppFontsForTests(): void {
  loading = null;
}
