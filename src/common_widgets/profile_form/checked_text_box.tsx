/**
 * The form's rounded text field with a check of its own, for the fields
 * whose rule is not one of the shared kinds. Like the shared kinds, it shows
 * its message from the user's first change on, and when its form is checked.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { FieldError } from '../field_kit';
import { useFormField } from '../form';
import { RoundedTextBoxWidget, type RoundedTextBoxWidgetProps } from '../rounded_textBox';
import type { TextEditingController } from '../text_editing_controller';
import { useGetFont } from '../../constants/size_color_constants';
import type { FieldRule } from './onboarding_rules';

export type CheckedTextBoxProps = Omit<RoundedTextBoxWidgetProps, 'validate' | 'errorMessage' | 'controller'> & {
  controller: TextEditingController;
  rule: FieldRule;
};

export const CheckedTextBox = observer(function CheckedTextBox({ rule, onChanged, ...props }: CheckedTextBoxProps) {
  const getFont = useGetFont();
  const [edited, setEdited] = useState(false);
  const check = () => rule(props.controller.text);
  const form = useFormField(check);
  const error = edited || form?.submitted ? check() : null;
  return (
    <View>
      <RoundedTextBoxWidget
        {...props}
        onChanged={(text) => {
          setEdited(true);
          onChanged?.(text);
        }}
      />
      <FieldError message={error} fontSize={getFont(16)} />
    </View>
  );
});
