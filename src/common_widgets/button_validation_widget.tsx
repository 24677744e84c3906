import { AppColors, buttonGradientColors, useGetFont } from '../constants/size_color_constants';
import { ButtonPress, LOADING_GRADIENT } from './button';
import { GradientBox } from './gradient_box';

export interface ButtonValidationWidgetProps {
  title: string;
  width?: number;
  height: number;
  /** Kept for the callers; the caption is always drawn at size 16. */
  fontSize?: number;
  onTap?: () => void;
  isLoading: boolean;
  isValid: boolean;
  testID?: string;
}

// The button gradient at alpha 102 of 255.
const INVALID_GRADIENT = [`${AppColors.gradientStart}66`, `${AppColors.gradientEnd}66`] as const;

/** A push button that reacts only while its form is valid. */
export function ButtonValidationWidget({
  title,
  width,
  height,
  onTap,
  isLoading,
  isValid,
  testID,
}: ButtonValidationWidgetProps) {
  const getFont = useGetFont();
  const colors = isLoading ? LOADING_GRADIENT : isValid ? buttonGradientColors : INVALID_GRADIENT;
  return (
    <GradientBox
      testID={testID ? `${testID}-box` : undefined}
      colors={colors}
      width={width}
      height={height}
      radius={8}
      borderColor={isValid ? AppColors.accent : AppColors.borderGrey}
    >
      <ButtonPress
        testID={testID}
        title={title}
        isLoading={isLoading}
        onPress={isValid ? onTap : undefined}
        captionSize={getFont(16)}
        captionColor={AppColors.white}
      />
    </GradientBox>
  );
}
