/*
 * Draws a row with a back arrow button and a title beside it. It holds no state and does no
 * navigation of its own: the button is given the caller's onBack, so each form decides what
 * leaving it means.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { IconButtonWidget } from './icon_button';
import { BackArrowIcon } from './icons';
import { TextWidget } from './text';

export interface BackButtonBarProps {
  title: string;
  onBack: () => void;
}

/** A back arrow and a title, at the top of forms. */
export function BackButtonBar({ title, onBack }: BackButtonBarProps) {
  // A hook, so it must run on each render, before any return.
  const getFont = useGetFont();
  return (
    <View style={styles.row}>
      <IconButtonWidget
        onTap={onBack}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
      />
      <View style={styles.gap} />
      <TextWidget text={title} fontSize={getFont(18)} fontWeight="700" color={AppColors.darkText} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
});
