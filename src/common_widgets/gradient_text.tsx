/**
 * A text painted with a gradient. The web paints it through the text's own
 * background clip; the phones, which have no text mask here, draw it in the
 * gradient's first colour.
 */
import { Platform, Text, type TextStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  colors: readonly string[];
  style?: TextStyle;
  numberOfLines?: number;
}

export function GradientText({ text, colors, style, numberOfLines }: GradientTextProps) {
  const painted =
    Platform.OS === 'web'
      ? ({
          backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        } as TextStyle)
      : { color: colors[0] };
  return (
    <Text numberOfLines={numberOfLines} style={[style, painted]}>
      {text}
    </Text>
  );
}
