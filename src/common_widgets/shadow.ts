/**
 * Soft shadows that look alike on every platform: iOS draws the shadow*
 * properties, Android only an elevation, and the web a box shadow.
 */
import { Platform, type ViewStyle } from 'react-native';

export interface ShadowSpec {
  color: string;
  /** 0..1 */
  opacity: number;
  offsetX?: number;
  offsetY: number;
  blur: number;
  spread?: number;
}

function rgba(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function shadow({ color, opacity, offsetX = 0, offsetY, blur, spread = 0 }: ShadowSpec): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `${offsetX}px ${offsetY}px ${blur}px ${spread}px ${rgba(color, opacity)}` } as ViewStyle;
  }
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowOffset: { width: offsetX, height: offsetY },
    shadowRadius: blur / 2,
    elevation: Math.max(1, Math.round(offsetY + blur / 3)),
  };
}
