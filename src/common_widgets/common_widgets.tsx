/*
 * Offers a name initial in a circle and a busy cover as methods that return elements. The class
 * holds no state: each call hands its arguments to a small component, which does the drawing.
 */
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { INITIALS_BLUE, firstCharacterUpper } from './initials';
import { shadow } from './shadow';

/**
 * Half the longer side as radius gives a full circle for equal sides: 40 by 40 gets radius 20 and
 * an initial of size 20.
 */
function RoundUsername({ name, width, height }: { name: string; width: number; height: number }) {
  return (
    <View style={[styles.circle, { width, height, borderRadius: Math.max(width, height) / 2 }]} testID="round-username">
      <Text style={[styles.initial, { fontSize: width / 2 }]}>{firstCharacterUpper(name)}</Text>
    </View>
  );
}

/**
 * A component rather than code inside showLoader, because useWindowDimensions is a hook and must
 * run during a render; it also resizes the cover when the window changes.
 */
function Loader() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.loader, { width, height }]} testID="screen-loader" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={AppColors.white} />
    </View>
  );
}

/** Small views that many screens repeat. */
export class CommonWidgets {
  /** An initial in a white circle; an empty name leaves the circle empty. */
  getRoundUsernameWithFirstCharacter(name: string | null | undefined, width: number, height: number) {
    return <RoundUsername name={name ?? ''} width={width} height={height} />;
  }

  /** A screen-sized translucent cover with a spinner, for a screen's own busy flag. */
  showLoader() {
    return <Loader />;
  }
}

/**
 * The loader is placed at the top left of its parent, so it covers the screen just when that
 * parent starts at the screen's corner.
 */
const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow({ color: '#9E9E9E', opacity: 0.3, offsetY: 1, blur: 2 }),
  },
  initial: { color: INITIALS_BLUE, fontWeight: '700', paddingTop: 5 },
  loader: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
