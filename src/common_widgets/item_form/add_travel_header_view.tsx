/** The header of the item forms: a back button and the form's title. */
import { StyleSheet, Text, View } from 'react-native';

import { IconButtonWidget } from '../icon_button';
import { BackArrowIcon } from '../icons';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { back, until } from '../../platform/framework';

export interface AddTravelHeaderViewProps {
  title: string;
  /** Back closes every route above "/TravelComponent" instead of only this one. */
  isBackToTravel?: boolean;
}

/**
 * With the stack "/", "/TravelComponent", "/Step", "/Flight", true leaves the first two, while
 * false removes only "/Flight".
 */
export function backButtonTapped(isBackToTravel: boolean): void {
  if (isBackToTravel) until('/TravelComponent');
  else back();
}

/**
 * The flag defaults to false, so a form that leaves it out closes just its own screen.
 */
export function AddTravelHeaderView({ title, isBackToTravel = false }: AddTravelHeaderViewProps) {
  // The title size is applied inline because it comes from a hook at render time, whereas the
  // stylesheet below is built once when the module loads.
  const getFont = useGetFont();
  return (
    <View style={styles.row}>
      <IconButtonWidget
        onTap={() => backButtonTapped(isBackToTravel)}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
      />
      <Text style={[styles.title, { fontSize: getFont(20) }]} accessibilityRole="header" numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  title: { flex: 1, marginLeft: 12, fontWeight: '700', color: AppColors.darkText, textAlign: 'left' },
});
