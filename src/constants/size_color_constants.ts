/**
 * The palette and the screen scaling that every screen and component uses.
 *
 * Font sizes are design sizes scaled by the window width (a width of about
 * 417 logical pixels keeps them unchanged); heights, widths and gaps are used
 * as written.
 */
import { Dimensions, useWindowDimensions } from 'react-native';

// The palette lives with the platform, whose own dialogs draw in it too.
export { AppColors, buttonGradientColors } from '../platform/theme/palette';

/** The scaled font size for `size` on a window of `width` × `height`. */
export function fontSizeFor(size: number, width: number, height: number): number {
  // In landscape the height stands for the width, so text does not grow on turning.
  const side = width > height ? height : width;
  return (side * 0.024 * size) / 10;
}

/** The font size for the design size `size` on the current window. */
export function getFont(size: number): number {
  const { width, height } = Dimensions.get('window');
  return fontSizeFor(size, width, height);
}

/** A height of the design, in logical pixels (used as written). */
export function getHeight(value: number): number {
  return value;
}

/** A width of the design, in logical pixels (used as written). */
export function getWidth(value: number): number {
  return value;
}

/** `getFont` for a component that should redraw when the window changes size. */
export function useGetFont(): (size: number) => number {
  const { width, height } = useWindowDimensions();
  return (size: number) => fontSizeFor(size, width, height);
}
