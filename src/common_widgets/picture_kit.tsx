/**
 * How a picture of the asset table is described (a line icon, a badge, a
 * drawing), shared by the first page's table and the later one, which loads
 * apart and so must not import the first one back.
 */
import type { LucideIcon } from 'lucide-react-native';

import { AppColors } from '../constants/size_color_constants';
import { GoogleMark } from './icons';
import type { ArtProps } from './illustrations';

export type AssetPicture =
  /** A line icon in `color` (the caller's tint wins), centred in its box. */
  | { icon: LucideIcon; color: string; badge?: undefined }
  /** A line icon in white (or the caller's tint) on a round badge of `badge`, `share` of the box wide (default all). */
  | { icon: LucideIcon; color: string; badge: string; share?: number }
  | { art: (p: ArtProps) => React.ReactElement };

export const G = AppColors.darkText;
export const A = AppColors.accent;
export const LIGHT_BADGE = 'rgba(81,177,192,0.16)';

/** A control's glyph (back, arrows, dots): drawn in the text colour. */
export const glyph = (icon: LucideIcon): AssetPicture => ({ icon, color: G });
/** A feature's picture (tiles, types, form icons): drawn in the accent colour. */
export const pic = (icon: LucideIcon): AssetPicture => ({ icon, color: A });
/** A round button or status picture: the icon on a filled circle. */
export const badge = (
  icon: LucideIcon,
  fill: string = A,
  color: string = AppColors.white,
  share?: number,
): AssetPicture => ({
  icon,
  color,
  badge: fill,
  share,
});
/** A floating round button: its picture box leaves room around the circle. */
export const fab = (icon: LucideIcon, fill: string = A, color: string = AppColors.white): AssetPicture =>
  badge(icon, fill, color, 0.75);
export const art = (draw: (p: ArtProps) => React.ReactElement): AssetPicture => ({ art: draw });

export const googleMark = ({ width, height }: ArtProps) => (
  <GoogleMark size={typeof width === 'number' && typeof height === 'number' ? Math.min(width, height) : 24} />
);
