/**
 * The chat screens' two marks that no asset path names: the send arrow and
 * the not-sent mark. Everything else is drawn by its asset path.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from '../../common_widgets/icons';

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function frame(label: string, size: number, children: React.ReactNode) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${label}`}>
      {children}
    </Svg>
  );
}

export function SendIcon({ size = 26, color = '#2A7DE1' }: IconProps) {
  return frame('send', size, <Path d="M3 20.5L21 12 3 3.5l2.5 7L15 12l-9.5 1.5z" fill={color} />);
}

export function RetryIcon({ size = 16, color = '#D32F2F' }: IconProps) {
  return frame(
    'retry',
    size,
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 7v6M12 16.5v.5" stroke="#FFFFFF" {...line} strokeWidth={2.5} />
    </>,
  );
}
