import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';

export interface TextWidgetProps {
  text: string;
  /** Used as given: callers pass sizes already scaled. */
  fontSize?: number;
  /** "center" or "right" (compared exactly); anything else is left. */
  align?: string;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  onTap?: () => void;
  maxLines?: number;
  testID?: string;
}

/** The theme's body size, used when the caller gives none. */
export const DEFAULT_TEXT_SIZE = 14;

export function textAlignOf(align: string | undefined): 'center' | 'right' | 'left' {
  if (align === 'center') return 'center';
  if (align === 'right') return 'right';
  return 'left';
}

/** One text in one style, optionally tappable. */
export function TextWidget({ text, fontSize, align, color, fontWeight, onTap, maxLines, testID }: TextWidgetProps) {
  const textAlign = textAlignOf(align);
  const content = (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      style={{
        ...appFont(fontWeight ?? '400'),
        fontSize: fontSize ?? DEFAULT_TEXT_SIZE,
        color: color ?? AppColors.accent,
        textAlign,
      }}
    >
      {text}
    </Text>
  );
  if (!onTap) return <View style={styles.box}>{content}</View>;
  return (
    <Pressable style={styles.box} onPress={onTap} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { justifyContent: 'center' } });
