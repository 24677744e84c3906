/*
 * Draws a gradient button whose title is an observable rather than a plain string. CustomButton
 * passes the title on unread, and the two observer components inside read it while rendering: one
 * for the caption, one for the accessibility label. A title change therefore redraws those two and
 * not the gradient box around them.
 */
import { Pressable, Text } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, buttonGradientColors, useGetFont } from '../constants/size_color_constants';
import { buttonStyles as styles } from './button';
import { GradientBox } from './gradient_box';

/** An observable text: a MobX box, or a function that reads observables. */
export type ObservableText = { get(): string } | (() => string);

/**
 * Must be called while an observer renders, or MobX has nothing to subscribe and later changes go
 * unnoticed.
 */
export function readObservableText(value: ObservableText): string {
  return typeof value === 'function' ? value() : value.get();
}

export interface CustomButtonProps {
  title: ObservableText;
  /**
   * Without a handler the button is drawn the same but is disabled.
   */
  onTap?: () => void;
  width?: number;
  height?: number;
  radius?: number;
  borderColor?: string;
  borderWidth?: number;
  testID?: string;
}

// Only the caption watches the title, so a new title redraws nothing else.
const Caption = observer(function Caption({ title, size }: { title: ObservableText; size: number }) {
  return <Text style={[styles.caption, { fontSize: size, color: AppColors.white }]}>{readObservableText(title)}</Text>;
});

/**
 * An observer too, since it reads the title for the accessibility label.
 */
const TitleLabel = observer(function TitleLabel({
  title,
  onTap,
  testID,
  children,
}: {
  title: ObservableText;
  onTap?: () => void;
  testID?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      style={styles.press}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={readObservableText(title)}
    >
      {children}
    </Pressable>
  );
});

/** A gradient button whose caption follows an observable title by itself. */
export function CustomButton({
  title,
  onTap,
  width = 800,
  height = 50,
  radius = 10,
  borderColor = AppColors.borderGrey,
  testID,
}: CustomButtonProps) {
  const getFont = useGetFont();
  return (
    <GradientBox colors={buttonGradientColors} width={width} height={height} radius={radius} borderColor={borderColor}>
      <TitleLabel title={title} onTap={onTap} testID={testID}>
        <Caption title={title} size={getFont(18)} />
      </TitleLabel>
    </GradientBox>
  );
}
