/** The header of the import screens and the documents pages: a back button and the screen's title. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import { ThemeConstants, appFont } from '../constants/theme_constants';
import { back } from '../platform/framework';

export const IMPORT_BACK_ICON = 'assets/common/back_white_background.png';

/**
 * `back` is called through an arrow function, so the press event is not passed to it as an
 * argument.
 */
export function ImportItineraryHeaderView({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <AssetImage path={IMPORT_BACK_ICON} width={40} height={40} />
      </Pressable>
      <Text style={[ThemeConstants.LightTheme.textTheme.titleMedium, styles.title, appFont('900')]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title's `flex: 1` limits it to the width left beside the 40-wide button, which is what lets
 * a long title be cut to one line. The button's size matches its picture, so change both together.
 */
const styles = StyleSheet.create({
  row: { width: '100%', height: 45, flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: 40 },
  title: { flex: 1, marginLeft: 12, textAlign: 'left', fontSize: 20 },
});
