/** The header of the import screens: a back button and the screen's title. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackArrowIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import { ThemeConstants, appFont } from '../../../constants/theme_constants';
import { back } from '../../../platform/framework';

/**
 * Picture of the back button; while `AssetImage` shows its fallback, a white circle with an arrow
 * stands in at the same 40 by 40 size, so the row does not shift.
 */
export const IMPORT_BACK_ICON = 'assets/common/back_white_background.png';

/**
 * The back button closes the screen through `back()` without a result. The title is held to one
 * line, so a long one is cut off rather than growing the row.
 */
export function ImportItineraryHeaderView({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <AssetImage
          path={IMPORT_BACK_ICON}
          width={40}
          height={40}
          fallback={
            <View style={styles.backFallback}>
              <BackArrowIcon size={22} color={AppColors.darkText} />
            </View>
          }
        />
      </Pressable>
      <Text style={[ThemeConstants.LightTheme.textTheme.titleMedium, styles.title, appFont('900')]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left beside the 40-wide button. The fallback's radius of
 * 20 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { width: '100%', height: 45, flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: 40 },
  backFallback: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 12, textAlign: 'left', fontSize: 20 },
});
