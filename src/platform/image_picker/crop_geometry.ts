/** Where the crop frame lies on the picture, in the picture's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export type AspectPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export const ASPECT_PRESETS: readonly AspectPreset[] = ['original', 'square', '3x2', '4x3', '16x9'];

export function presetRatio(preset: AspectPreset, imageWidth: number, imageHeight: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    default:
      return imageWidth / imageHeight;
  }
}

/**
 * The largest frame of `ratio` (width / height) that fits the picture, scaled
 * by `zoom` (1 = largest, 2 = half as wide), centred on (cx, cy) and pushed
 * back inside the picture where it would stick out.
 */
export function cropRect(
  imageWidth: number,
  imageHeight: number,
  ratio: number,
  zoom: number,
  cx = imageWidth / 2,
  cy = imageHeight / 2,
): CropRect {
  let width = imageWidth;
  let height = width / ratio;
  if (height > imageHeight) {
    height = imageHeight;
    width = height * ratio;
  }
  const z = Math.max(1, zoom);
  width /= z;
  height /= z;
  const originX = Math.min(Math.max(0, cx - width / 2), imageWidth - width);
  const originY = Math.min(Math.max(0, cy - height / 2), imageHeight - height);
  return {
    originX: Math.round(originX),
    originY: Math.round(originY),
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(height)),
  };
}
