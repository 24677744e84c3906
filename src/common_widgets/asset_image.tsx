/**
 * A picture named by its asset path (such as a travel kind's icon), as the
 * records and rows store them, drawn from the table in asset_pictures.tsx.
 * A path the table lacks (a stored record from a newer release, say) is
 * drawn as a neutral rounded tile of the same size rather than failing the
 * row that shows it; for the paths the app itself names, a test keeps the
 * table complete.
 */
import { StyleSheet, View } from 'react-native';

import { useAssetPicture } from './asset_pictures';

export interface AssetImageProps {
  path: string;
  width?: number;
  height?: number;
  /** Replaces the drawing's own colour (a badge's icon, or a plain icon). */
  tintColor?: string;
  testID?: string;
  /** Fills the parent instead (covers and backdrops): the drawing crops to the parent's shape. */
  fill?: boolean;
}

/** Line icons drawn large look heavy at the icon set's own stroke; thin them a little. */
const strokeFor = (size: number) => (size >= 40 ? 1.5 : size >= 28 ? 1.75 : 2);

export function AssetImage({ path, width = 24, height = 24, tintColor, testID, fill }: AssetImageProps) {
  const picture = useAssetPicture(path);
  const id = testID ?? `asset-${path}`;
  if (fill && picture && 'art' in picture) {
    const Art = picture.art;
    return (
      <View testID={id} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Art width="100%" height="100%" color={tintColor} path={path} />
      </View>
    );
  }
  const box = { width, height, alignItems: 'center', justifyContent: 'center' } as const;
  if (!picture) {
    return (
      <View
        testID={id}
        style={{ width, height, borderRadius: Math.min(width, height) / 4, backgroundColor: '#E8ECF4' }}
      />
    );
  }
  if ('art' in picture) {
    const Art = picture.art;
    return (
      <View testID={id} style={box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Art width={width} height={height} color={tintColor} path={path} />
      </View>
    );
  }
  const side = Math.min(width, height);
  const Icon = picture.icon;
  if (picture.badge) {
    const d = Math.round(side * (picture.share ?? 1));
    const inner = Math.round(d * 0.5);
    return (
      <View testID={id} style={box}>
        <View
          style={[
            styles.badge,
            picture.share !== undefined && styles.raised,
            { width: d, height: d, borderRadius: d / 2, backgroundColor: picture.badge },
          ]}
        >
          <Icon size={inner} color={tintColor ?? picture.color} strokeWidth={strokeFor(inner)} />
        </View>
      </View>
    );
  }
  return (
    <View testID={id} style={box}>
      <Icon size={side} color={tintColor ?? picture.color} strokeWidth={strokeFor(side)} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  /** A floating button stands off the page. */
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
