/** The look the item forms' fields share: a light box with a thin border, rounded corners and a soft shadow. */
import { StyleSheet } from 'react-native';

import { shadow } from './shadow';
import { AppColors } from '../constants/size_color_constants';

export const formStyles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    ...shadow({ color: '#9E9E9E', opacity: 0.12, offsetY: 2, blur: 6 }),
  },
  label: { fontSize: 14, color: AppColors.darkText, marginBottom: 8, marginTop: 16 },
});
