/** The header of the poll detail and results pages: the background picture with a back arrow, the title and an optional action. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackArrowIcon } from '../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';

/**
 * The box for `action` is drawn even when none is given. It is 40 wide like the back arrow's box,
 * and these equal sides keep the title centred on the page.
 */
export function PollPageHeader({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  const getFont = useGetFont();
  // The picture comes before the row because later siblings are painted on top; the other way
  // round it would cover the arrow and the title.
  return (
    <View style={styles.header}>
      <AssetImage path="assets/images/top_background.png" fill />
      <View style={styles.row}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.icon}>
          <BackArrowIcon size={22} color={AppColors.white} />
        </Pressable>
        <Text style={[styles.title, { fontSize: getFont(20) }]}>{title}</Text>
        <View style={styles.icon}>{action}</View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the picture to the rounded bottom corners, which its square ones would
 * otherwise cover. The accent background shows wherever the picture does not.
 */
const styles = StyleSheet.create({
  header: {
    height: 200,
    paddingTop: 40,
    paddingHorizontal: 12,
    backgroundColor: AppColors.accent,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontWeight: '700', textAlign: 'center' },
});
