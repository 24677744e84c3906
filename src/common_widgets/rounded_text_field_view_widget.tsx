/** A rounded one-line text field with a change callback, in the item forms' field look. */
import { StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../constants/size_color_constants';
import { formStyles } from './field_box';
import { boundInputProps, keyboardTypeOf, useBoundInput, type KeyboardKind } from './field_kit';
import type { TextEditingController } from './text_editing_controller';
import type { TextInputFormatter } from './uppercase_text_formatter';

export interface RoundedTextFieldViewWidgetProps {
  textFieldController: TextEditingController;
  placeholder: string;
  keyboardType: KeyboardKind;
  /** Called with the whole text after every change. */
  changedCallBack?: (text: string) => void;
  /** Applied to every edit, in order. */
  formatters?: readonly TextInputFormatter[];
  width?: number;
  testID?: string;
}

/** A rounded one-line field with a change callback, for the search and name fields of other screens. */
export const RoundedTextFieldViewWidget = observer(function RoundedTextFieldViewWidget({
  textFieldController,
  placeholder,
  keyboardType,
  changedCallBack,
  formatters,
  width,
  testID,
}: RoundedTextFieldViewWidgetProps) {
  const input = useBoundInput(textFieldController, { onChanged: changedCallBack, formatters });
  return (
    <View style={[formStyles.box, styles.roundedField, width !== undefined ? { width } : null]}>
      <TextInput
        {...boundInputProps(input)}
        testID={testID}
        accessibilityLabel={placeholder}
        value={textFieldController.text}
        placeholder={placeholder}
        placeholderTextColor={AppColors.hintGrey}
        keyboardType={keyboardTypeOf(keyboardType)}
        style={styles.roundedInput}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  roundedField: { height: 52, justifyContent: 'center' },
  roundedInput: {
    flex: 1,
    fontSize: 16,
    paddingHorizontal: 14,
    color: AppColors.darkText,
    outlineStyle: 'none',
  } as object,
});
