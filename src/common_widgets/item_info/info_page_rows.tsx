/** What both item information pages draw around their rows: the divider, the pair of dates, the delete question. */
import { StyleSheet, Text, View } from 'react-native';

import { showAlertWithOkCancelButton } from '../alert_dialog';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import type { ScreenContext } from '../../platform/framework';
import { InfoTexts } from './info_texts';
import { infoRowStyles } from './travel_flight_info_label';

export function InfoDivider() {
  return <View style={styles.divider} />;
}

/** Two captioned values side by side ("Check in" and "Check out", "Reservation Date" and "Time"). */
export function InfoPairRow({ left, right }: { left: [string, string]; right: [string, string] }) {
  const getFont = useGetFont();
  const column = ([caption, value]: [string, string], testID: string) => (
    <View style={styles.column} testID={testID}>
      <Text style={[infoRowStyles.caption, { fontSize: getFont(14) }]} numberOfLines={1}>
        {caption}
      </Text>
      <Text style={[styles.value, { fontSize: getFont(16) }]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
  return (
    <View style={styles.pair}>
      {column(left, 'info-pair-left')}
      {column(right, 'info-pair-right')}
    </View>
  );
}

/** Asks before an item is deleted; "OK" runs `onOk` and closes the question at once. */
export function confirmDelete(context: ScreenContext, onOk: () => void): void {
  showAlertWithOkCancelButton(onOk, context, InfoTexts.deleteMessage, { title: InfoTexts.deleteTitle });
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginTop: 20 },
  pair: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 16 },
  column: { flex: 1 },
  value: { color: AppColors.darkText, marginTop: 4 },
});
