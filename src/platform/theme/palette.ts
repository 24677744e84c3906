/**
 * The app's palette. Kept in the platform layer because the platform's own
 * dialogs (date and time pickers, the picture crop, the place search, the
 * screen stack) draw in it as well as every screen; screens take it from
 * constants/size_color_constants.
 */
export const AppColors = {
  /** Selection, links, focused outlines, cursors, back arrows; the primary colour. */
  accent: '#51B1C0',
  /** Button gradient, top left. */
  gradientStart: '#2E6F9E',
  /** Button gradient, bottom right. */
  gradientEnd: '#51B1C0',
  darkText: '#1E232C',
  hintGrey: '#959595',
  secondaryGrey: '#909090',
  fieldFill: '#FAFAFA',
  borderGrey: '#E8ECF4',
  errorRed: '#FF414D',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

/** The button gradient's colours, from the top-left corner to the bottom-right one. */
export const buttonGradientColors = [AppColors.gradientStart, AppColors.gradientEnd] as const;
