/** The one button at the foot of an item form: "Add", or "Save" when editing. */
import { Pressable, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { getLinearColorScheme } from '../alert_dialog';
import { AppColors, useGetFont } from '../../constants/size_color_constants';

export interface TravelBottomAddButtonProps {
  /**
   * Both captions call this same handler, so the caller decides whether a press adds or saves.
   */
  onTap: () => void;
  isEdit: boolean;
}

export function TravelBottomAddButton({ onTap, isEdit }: TravelBottomAddButtonProps) {
  const getFont = useGetFont();
  // Serves as caption and accessibility label alike, so a lookup by label depends on the mode,
  // while the test id "form-submit" stays the same in both.
  const title = isEdit ? 'Save' : 'Add';
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="form-submit"
      style={styles.button}
    >
      <LinearGradient {...getLinearColorScheme()} style={StyleSheet.absoluteFill} />
      <Text style={[styles.caption, { fontSize: getFont(18) }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The gradient fills the whole button behind the caption, and overflow 'hidden' is what clips it
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  caption: { color: AppColors.white, fontWeight: '800' },
});
