/*
 * Shows a text field that checks itself with the caller's validator but holds back the message at
 * first. One check serves both the surrounding form, through useFormField, and the field's own
 * error line. The text lives in the controller, which useBoundInput updates on each edit.
 */
import { TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { FieldError, boundInputProps, fieldStyles, outlineColor, useBoundInput } from './field_kit';
import { useFormField } from './form';
import type { TextEditingController } from './text_editing_controller';

export interface EditTextFormFieldWidgetProps {
  controller: TextEditingController;
  hint: string;
  /** The message for the text, or null/undefined when it is valid. */
  validator: (text: string) => string | null | undefined;
  testID?: string;
}

/** A plain field with the caller's check, for small dialogs. */
export const EditTextFormFieldWidget = observer(function EditTextFormFieldWidget({
  controller,
  hint,
  validator,
  testID,
}: EditTextFormFieldWidgetProps) {
  const getFont = useGetFont();
  // Turns undefined into null, so "valid" has a single form for the error tests below.
  const check = () => validator(controller.text) ?? null;
  const form = useFormField(check);
  const input = useBoundInput(controller);
  // An untouched field shows no error until the form is submitted. Outside a form, only the user's
  // first edit brings the message out.
  const error = input.edited || form?.submitted ? check() : null;
  const fontSize = getFont(16);
  return (
    <View>
      <View style={[fieldStyles.box, { borderRadius: 10, borderColor: outlineColor(input.focused, error != null) }]}>
        <TextInput
          {...boundInputProps(input)}
          testID={testID}
          accessibilityLabel={hint}
          value={controller.text}
          placeholder={hint}
          placeholderTextColor={AppColors.hintGrey}
          keyboardType="default"
          returnKeyType="done"
          autoCapitalize="none"
          cursorColor={AppColors.accent}
          selectionColor={AppColors.accent}
          style={[fieldStyles.text, fieldStyles.input, { fontSize, padding: 16 }]}
        />
      </View>
      <FieldError message={error} fontSize={fontSize} />
    </View>
  );
});
