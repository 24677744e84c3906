/**
 * The small line icons of the shared components, drawn in SVG so that no icon
 * font has to load before a screen can show its buttons.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Receives the colour at render time and returns shapes in the 24 by 24 units of the viewBox; each
 * drawing decides whether the colour goes to a stroke or a fill.
 */
type Draw = (color: string) => React.ReactNode;

/**
 * Builds one icon component when the module loads. The viewBox stays 24 by 24 whatever the `size`,
 * so line widths scale too: at size 12 a 2-wide line shows 1 wide. The label ends up in the
 * testID, so changing it breaks lookups by `icon-<label>`.
 */
function icon(draw: Draw, label: string) {
  function Icon({ size = 24, color = '#000000' }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${label}`}>
        {draw(color)}
      </Svg>
    );
  }
  // Every component made here is a function called `Icon`; the display name tells them apart in
  // developer tools.
  Icon.displayName = `Icon(${label})`;
  return Icon;
}

/**
 * `fill: 'none'` matters because SVG fills paths black by default. `as const` keeps `'round'` a
 * literal type instead of a plain string, as the shape props expect.
 */
const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const BackArrowIcon = icon((c) => <Path d="M20 12H4M10 6l-6 6 6 6" stroke={c} {...line} />, 'back');

export const EyeIcon = icon(
  (c) => (
    <>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" stroke={c} {...line} />
      <Circle cx={12} cy={12} r={3} stroke={c} {...line} />
    </>
  ),
  'eye',
);

/**
 * The same eye as `EyeIcon` with a stroke from corner to corner over it, so swapping the two does
 * not shift the picture.
 */
export const EyeOffIcon = icon(
  (c) => (
    <>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" stroke={c} {...line} />
      <Circle cx={12} cy={12} r={3} stroke={c} {...line} />
      <Path d="M3 3l18 18" stroke={c} {...line} />
    </>
  ),
  'eye-off',
);

/**
 * The outline runs from the tip at (12, 21) up to (5, 9.5), then along a half circle of radius 7
 * to (19, 9.5). That arc is centred on (12, 9.5), which is why the inner circle sits there.
 */
export const LocationPinIcon = icon(
  (c) => (
    <>
      <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" stroke={c} {...line} />
      <Circle cx={12} cy={9.5} r={2.5} stroke={c} {...line} />
    </>
  ),
  'location',
);

export const FolderIcon = icon(
  (c) => (
    <Path
      d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"
      stroke={c}
      {...line}
    />
  ),
  'folder',
);

export const CameraIcon = icon(
  (c) => (
    <>
      <Path
        d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"
        stroke={c}
        {...line}
      />
      <Circle cx={12} cy={13} r={3.5} stroke={c} {...line} />
    </>
  ),
  'camera',
);

export const CloseIcon = icon((c) => <Path d="M6 6l12 12M18 6L6 18" stroke={c} {...line} />, 'close');

export const SearchIcon = icon(
  (c) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={c} {...line} />
      <Path d="M15.5 15.5L21 21" stroke={c} {...line} />
    </>
  ),
  'search',
);

/**
 * A solid triangle: it takes the colour as its fill and leaves out `line`, whose `fill: 'none'`
 * would empty it if spread last.
 */
export const DropDownArrowIcon = icon((c) => <Path d="M7 10l5 5 5-5z" fill={c} />, 'drop-down');

/**
 * `strokeWidth` must follow the spread, since the later prop wins: 3 here instead of the shared 2.
 */
export const CheckIcon = icon((c) => <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={c} {...line} strokeWidth={3} />, 'check');

export const CalendarIcon = icon(
  (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15} rx={2} stroke={c} {...line} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={c} {...line} />
    </>
  ),
  'calendar',
);

export const ShuffleIcon = icon(
  (c) => <Path d="M8 4v16M8 4L4.5 7.5M8 4l3.5 3.5M16 20V4M16 20l-3.5-3.5M16 20l3.5-3.5" stroke={c} {...line} />,
  'shuffle',
);

/**
 * Solid dots 7 units apart, at 5, 12 and 19, so the column is centred on the middle of the box.
 */
export const MoreVertIcon = icon(
  (c) => (
    <>
      <Circle cx={12} cy={5} r={1.8} fill={c} />
      <Circle cx={12} cy={12} r={1.8} fill={c} />
      <Circle cx={12} cy={19} r={1.8} fill={c} />
    </>
  ),
  'more',
);

export const SendIcon = icon((c) => <Path d="M3 11.5L21 3l-8.5 18-2-7.5z" stroke={c} {...line} />, 'send');

export const ForwardArrowIcon = icon((c) => <Path d="M9 5l7 7-7 7" stroke={c} {...line} />, 'forward');

/** The "G" mark of the Google sign-in button, in Google's four colours. */
export function GoogleMark({ size = 24 }: { size?: number }) {
  // Drawn without `icon()` because its four fills are fixed and it takes no colour; the testID
  // keeps the same `icon-` prefix.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-google">
      <Path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" fill="#4285F4" />
      <Path
        d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z"
        fill="#34A853"
      />
      <Path d="M6.4 14c-.2-.6-.3-1.3-.3-2s.1-1.4.3-2V7.4H3.1a10 10 0 0 0 0 9.2z" fill="#FBBC05" />
      <Path d="M12 5.9c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.4L6.4 10c.8-2.4 3-4.1 5.6-4.1z" fill="#EA4335" />
    </Svg>
  );
}
