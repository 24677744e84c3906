import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, buttonGradientColors, useGetFont } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';
import { GradientBox } from './gradient_box';

/** Behind a button that is busy: light grey to the dark text colour. */
export const LOADING_GRADIENT = [AppColors.borderGrey, AppColors.darkText] as const;

export interface ButtonWidgetProps {
  title: string;
  isLoading: boolean;
  /** Fixed width, narrowed to the parent; absent or Infinity fills the parent. */
  width?: number;
  fontSize?: number;
  height?: number;
  largeRadius?: boolean;
  /** The outline look: white fill, accent border and caption. */
  noBg?: boolean;
  onpressed?: () => void;
  testID?: string;
}

/** The main push button. It stays tappable while loading, as its callers expect. */
export function ButtonWidget({
  title,
  isLoading,
  width,
  fontSize = 16,
  height = 45,
  largeRadius = false,
  noBg = false,
  onpressed,
  testID,
}: ButtonWidgetProps) {
  const getFont = useGetFont();
  const colors = isLoading
    ? LOADING_GRADIENT
    : noBg
      ? ([AppColors.white, AppColors.white] as const)
      : buttonGradientColors;
  return (
    <GradientBox
      testID={testID ? `${testID}-box` : undefined}
      colors={colors}
      width={width}
      height={height}
      radius={largeRadius ? 20 : 8}
      borderColor={noBg ? AppColors.accent : AppColors.borderGrey}
    >
      <ButtonPress
        testID={testID}
        title={title}
        isLoading={isLoading}
        onPress={onpressed}
        captionSize={getFont(fontSize)}
        captionColor={noBg ? AppColors.accent : AppColors.white}
      />
    </GradientBox>
  );
}

export interface ButtonPressProps {
  title: string;
  isLoading: boolean;
  /** Absent: the button does not react to taps. */
  onPress?: () => void;
  captionSize: number;
  captionColor: string;
  testID?: string;
}

/** The transparent push area of a gradient button: the spinner while busy, else the caption. */
export function ButtonPress({ title, isLoading, onPress, captionSize, captionColor, testID }: ButtonPressProps) {
  return (
    <Pressable
      testID={testID}
      style={styles.press}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isLoading, disabled: !onPress }}
    >
      {isLoading ? (
        <ActivityIndicator testID="button-spinner" color={AppColors.white} style={styles.spinner} />
      ) : (
        <Text style={[styles.caption, { fontSize: captionSize, color: captionColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

export const buttonStyles = StyleSheet.create({
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  spinner: { width: 30, height: 30 },
  caption: appFont('800'),
});
const styles = buttonStyles;
