/** The "Delete" and "Edit" buttons at the foot of an information page; what they do is the page's. */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { getLinearColorScheme } from '../alert_dialog';
import { GradientText } from '../gradient_text';
import { AppColors, buttonGradientColors, useGetFont } from '../../constants/size_color_constants';
import { useScreenContext, type ScreenContext } from '../../platform/framework';
import { InfoTexts } from './info_texts';

export interface TravelFlightInfoBottomButtonsProps {
  /**
   * Gets the context of the screen the buttons are on, which a page needs to ask its question
   * through `confirmDelete`. Nothing is asked here: a tap calls the page at once.
   */
  onDelete: (context: ScreenContext) => void;
  onEdit: () => void;
}

export function TravelFlightInfoBottomButtons({ onDelete, onEdit }: TravelFlightInfoBottomButtonsProps) {
  const context = useScreenContext();
  const getFont = useGetFont();
  const { width } = useWindowDimensions();
  // Two buttons and the 16 gap leave 40 free on either side of a full-width row: at a width of 390
  // each button is 147, and 147 + 16 + 147 = 310. The width follows the window, not the parent, so
  // a narrower parent would need another sum.
  const buttonWidth = width / 2 - 48;
  const caption = { fontSize: getFont(16), fontWeight: '700' as const };
  return (
    <View style={styles.space}>
      <View style={styles.row}>
        <Pressable
          onPress={() => onDelete(context)}
          accessibilityRole="button"
          accessibilityLabel={InfoTexts.delete}
          style={[styles.button, styles.deleteButton, { width: buttonWidth }]}
        >
          <GradientText text={InfoTexts.delete} colors={buttonGradientColors} style={caption} />
        </Pressable>
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={InfoTexts.edit}
          style={[styles.button, { width: buttonWidth }]}
        >
          <LinearGradient {...getLinearColorScheme()} style={StyleSheet.absoluteFill} />
          <Text style={[caption, styles.editCaption]}>{InfoTexts.edit}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `space` grows into the height its parent has left and pushes the row to the bottom. `overflow:
 * 'hidden'` on `button` is what cuts the absolutely filled gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  space: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 24 },
  row: { height: 50, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', columnGap: 16 } as object,
  button: { height: 44, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  deleteButton: { backgroundColor: '#F3FAFB', borderWidth: 1, borderColor: 'rgba(81, 177, 192, 0.9)' },
  editCaption: { color: AppColors.white },
});
