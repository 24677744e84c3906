/**
 * The app's own drawings: the logo, the splash, the trip cover and the
 * menu backdrop, the empty states and the small status badges. Each draws
 * into the box it is given; the backgrounds fill it (and crop), the rest keep
 * their proportions and centre.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { AppColors } from '../constants/size_color_constants';

export interface ArtProps {
  /** A number, or "100%" when the drawing fills its parent. */
  width: number | '100%';
  height: number | '100%';
  /** The caller's tint, where the drawing has one colour to give. */
  color?: string;
  /** The asset path the drawing was asked for (the flags read their country from it). */
  path: string;
}

const FONT = 'Avenir, "Nunito Sans", system-ui, sans-serif';

function Gradient({
  id,
  from = AppColors.accent,
  to = AppColors.gradientStart,
}: {
  id: string;
  from?: string;
  to?: string;
}) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={from} />
        <Stop offset="1" stopColor={to} />
      </LinearGradient>
    </Defs>
  );
}

/** The folded map of the logo: three panels, the middle one in shade. */
function FoldMark({ x, y, s, light }: { x: number; y: number; s: number; light?: boolean }) {
  const a = light ? AppColors.white : AppColors.accent;
  const b = light ? 'rgba(255,255,255,0.7)' : AppColors.gradientStart;
  const k = s / 32;
  const p = (pts: number[][]) => 'M' + pts.map(([px, py]) => `${x + px * k} ${y + py * k}`).join('L') + 'z';
  return (
    <>
      <Path
        d={p([
          [2, 6],
          [11, 2],
          [11, 26],
          [2, 30],
        ])}
        fill={a}
      />
      <Path
        d={p([
          [11, 2],
          [21, 6],
          [21, 30],
          [11, 26],
        ])}
        fill={b}
      />
      <Path
        d={p([
          [21, 6],
          [30, 2],
          [30, 26],
          [21, 30],
        ])}
        fill={a}
      />
    </>
  );
}

export function LogoArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 125 32">
      <FoldMark x={0} y={0} s={32} />
      {/* Held to its width: the face in use differs between devices. */}
      <SvgText
        x={37}
        y={23.5}
        fontSize={20}
        fontWeight="700"
        fontFamily={FONT}
        fill={AppColors.darkText}
        textLength={86}
        lengthAdjust="spacingAndGlyphs"
      >
        Wayfold
      </SvgText>
    </Svg>
  );
}

export function SplashArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
      <Gradient id="splash" />
      <Rect width={390} height={844} fill="url(#splash)" />
      <FoldMark x={155} y={330} s={80} light />
      <SvgText
        x={195}
        y={460}
        fontSize={40}
        fontWeight="700"
        fontFamily={FONT}
        fill={AppColors.white}
        textAnchor="middle"
        textLength={170}
        lengthAdjust="spacingAndGlyphs"
      >
        Wayfold
      </SvgText>
    </Svg>
  );
}

/** A trip's cover when it has no photo: sky, two hills and a dotted route. */
export function CoverArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 400 240" preserveAspectRatio="xMidYMid slice">
      <Gradient id="cover" from={AppColors.gradientStart} to={AppColors.accent} />
      <Rect width={400} height={240} fill="url(#cover)" />
      <Circle cx={318} cy={62} r={26} fill="rgba(255,255,255,0.25)" />
      <Path d="M0 190 Q90 120 180 170 T400 150 V240 H0z" fill="rgba(255,255,255,0.14)" />
      <Path d="M0 215 Q120 165 240 205 T400 195 V240 H0z" fill="rgba(255,255,255,0.2)" />
      <Path
        d="M40 200 C110 150 170 210 240 160 S340 110 360 96"
        stroke="rgba(255,255,255,0.6)"
        strokeWidth={3}
        strokeDasharray="2 9"
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** The soft light over the add and export menus' gradient. */
export function BlurArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
      <Circle cx={60} cy={120} r={170} fill="rgba(255,255,255,0.05)" />
      <Circle cx={350} cy={420} r={210} fill="rgba(255,255,255,0.04)" />
      <Circle cx={120} cy={760} r={190} fill="rgba(255,255,255,0.045)" />
    </Svg>
  );
}

/** "— or —" between the Google button and the e-mail field. */
export function OrDividerArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 24" preserveAspectRatio="xMidYMid meet">
      <Path d="M0 12H128M172 12H300" stroke={AppColors.borderGrey} strokeWidth={1.5} />
      <SvgText x={150} y={17} fontSize={14} fontFamily={FONT} fill={AppColors.hintGrey} textAnchor="middle">
        or
      </SvgText>
    </Svg>
  );
}

export function ComingSoonArt({ width, height }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 120 24">
      <Rect x={1} y={1} width={118} height={22} rx={11} fill="rgba(255,255,255,0.9)" />
      <SvgText
        x={60}
        y={16.5}
        fontSize={12}
        fontWeight="700"
        fontFamily={FONT}
        fill={AppColors.gradientStart}
        textAnchor="middle"
      >
        Coming soon
      </SvgText>
    </Svg>
  );
}

/** A country's flag as its two letters on a tag, drawn the same on every device. */
export function FlagArt({ width, height, path }: ArtProps) {
  const code = (/\/([a-z]{2})\.png$/i.exec(path)?.[1] ?? '').toUpperCase();
  return (
    <Svg width={width} height={height} viewBox="0 0 32 22">
      <Rect x={0.5} y={0.5} width={31} height={21} rx={4} fill={AppColors.fieldFill} stroke={AppColors.borderGrey} />
      <SvgText
        x={16}
        y={15}
        fontSize={10}
        fontWeight="700"
        fontFamily={FONT}
        fill={AppColors.gradientStart}
        textAnchor="middle"
      >
        {code}
      </SvgText>
    </Svg>
  );
}
