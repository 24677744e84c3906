/**
 * Pictures named by their asset path ("assets/activity/tour_icon.png"), as the
 * records and rows store them. The bundler only packs pictures that are named
 * in a static require, so each feature registers the pictures it ships; a path
 * nobody registered is drawn as a neutral rounded tile of the same size
 * instead of failing the row that shows it.
 */
import { Image, View, type ImageSourcePropType, type ImageResizeMode } from 'react-native';

const registry = new Map<string, ImageSourcePropType>();

/** Makes the pictures of `map` (asset path → required picture) drawable by path. */
export function registerAssetImages(map: Record<string, ImageSourcePropType>) {
  for (const [path, source] of Object.entries(map)) registry.set(path, source);
}

export function assetImageSource(path: string): ImageSourcePropType | undefined {
  return registry.get(path);
}

export interface AssetImageProps {
  path: string;
  width?: number;
  height?: number;
  tintColor?: string;
  resizeMode?: ImageResizeMode;
  testID?: string;
  /** Drawn when no picture is registered for the path. */
  fallback?: React.ReactNode;
}

export function AssetImage({ path, width = 24, height = 24, tintColor, resizeMode = 'contain', testID, fallback }: AssetImageProps) {
  const source = registry.get(path);
  if (!source && fallback) return <>{fallback}</>;
  if (!source) {
    return (
      <View
        testID={testID ?? `asset-${path}`}
        style={{ width, height, borderRadius: Math.min(width, height) / 4, backgroundColor: '#E8ECF4' }}
      />
    );
  }
  return (
    <Image
      testID={testID ?? `asset-${path}`}
      source={source}
      resizeMode={resizeMode}
      style={{ width, height, tintColor }}
    />
  );
}
