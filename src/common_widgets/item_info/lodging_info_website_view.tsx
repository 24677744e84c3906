/** The website row of an information page: always a link, even when empty; a tap opens it. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { openWebsite } from './info_links';
import { InfoTexts } from './info_texts';
import { infoRowStyles } from './travel_flight_info_label';

export interface LodgingInfoWebsiteViewProps {
  title?: string;
  /**
   * Null and undefined are drawn as an empty value, and the row stays tappable.
   */
  url: string | null | undefined;
}

export function LodgingInfoWebsiteView({ title = InfoTexts.website, url }: LodgingInfoWebsiteViewProps) {
  const getFont = useGetFont();
  const value = url ?? '';
  // The promise can be dropped because `openWebsite` catches a failed opening itself. Tapping an
  // empty row therefore ends in the "Link is not valid!." message, not in an unhandled rejection.
  const openUrl = () => void openWebsite(value);
  return (
    <View style={styles.row}>
      <Text style={[infoRowStyles.caption, { fontSize: getFont(14) }]} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={openUrl}
        style={styles.valueArea}
        testID="info-website"
        accessibilityRole="link"
        accessibilityLabel={title}
      >
        <Text selectable style={[styles.value, infoRowStyles.link, { fontSize: getFont(16) }]}>
          {value}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` keeps an area to tap when the value is empty, and `link` comes after `value` in the
 * style list, adding the underline shared with the other rows.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingTop: 16 },
  valueArea: { width: '100%', minHeight: 22, marginTop: 4 },
  value: { color: AppColors.accent },
});
