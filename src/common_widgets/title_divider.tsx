import { StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { TextWidget } from './text';

export interface TitleDividerProps {
  /** Kept for the caller; the divider always reads "Or Continue  with". */
  text?: string;
  color?: string;
}

export const TITLE_DIVIDER_TEXT = 'Or Continue  with';

/** A caption between two lines, on the registration screen. */
export function TitleDivider(_props: TitleDividerProps) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <View style={styles.caption}>
        <TextWidget text={TITLE_DIVIDER_TEXT} color={AppColors.darkText} fontWeight="400" />
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { width: 100, height: 1, backgroundColor: AppColors.borderGrey },
  caption: { paddingHorizontal: 10 },
});
