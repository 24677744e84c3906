/*
 * Provides a text field that validates itself, together with the rule lookup behind it. The text
 * lives in a controller, the caller's or the field's own, and the check reads it from there when
 * it runs. The same check is handed to the surrounding form and used to draw the error, so both
 * follow one rule. An error stays hidden until the text has been edited or the form submitted.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { Validations } from '../utils/validation';
import {
  FieldError,
  boundInputProps,
  fieldStyles,
  keyboardTypeOf,
  outlineColor,
  useBoundInput,
  type KeyboardKind,
} from './field_kit';
import { useFormField } from './form';
import { EyeIcon, EyeOffIcon, LocationPinIcon } from './icons';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { TextEditingController as Controller } from './text_editing_controller';
import type { TextInputFormatter } from './uppercase_text_formatter';

export type ValidationKind = 'Email' | 'Password' | 'ConfirmPassword' | 'Name' | 'Number' | 'isRequired';

export const FIELD_REQUIRED_MESSAGE = 'Field is required';

/**
 * The message of the first rule of `kind` that `text` fails, or null. `label`
 * names the field in the "Name" and "Number" messages; `comparison` is the
 * password a "ConfirmPassword" field must equal.
 */
export function checkValidation(
  kind: string | undefined,
  text: string,
  comparison: string,
  isRequired: boolean,
  label: string,
): string | null {
  const v = Validations.instance;
  switch (kind) {
    case 'Email':
      return v.email(text, isRequired, 'Email');
    case 'Password':
      return v.password(text, isRequired, 'Password');
    // Naming this kind is enough to make the field mandatory: the `isRequired` argument isn't
    // consulted here.
    case 'isRequired':
      // Only an empty text is missing; a field with a text has what it needs.
      return text === '' ? FIELD_REQUIRED_MESSAGE : null;
    case 'ConfirmPassword':
      return v.confirmPassword(text, { text: comparison });
    case 'Name':
      return v.isValidName(text, isRequired, label);
    case 'Number':
      return v.number(text, isRequired, label);
    // `kind` is a plain string, so a name not listed above passes any text, just as undefined
    // does.
    default:
      return null;
  }
}

export interface RoundedTextBoxWidgetProps {
  placeHolder: string;
  controller?: TextEditingController;
  validate?: string;
  isRequired?: boolean;
  /**
   * Not shown as it stands: it is passed to the check as `label`, and `placeHolder` takes its
   * place when it is absent.
   */
  errorMessage?: string;
  actualPassword?: TextEditingController;
  isPassword?: boolean;
  showPassword?: boolean;
  /**
   * Called by the eye of a password field and by the pin of a location field. The field doesn't
   * flip `showPassword` itself, so the caller has to pass the new value.
   */
  onShow?: () => void;
  isLocation?: boolean;
  suffixWidget?: ReactNode;
  keyboardtype?: KeyboardKind;
  textFocusNode?: FocusNode;
  /** null: grows without limit. */
  maxLines?: number | null;
  inputFormatters?: readonly TextInputFormatter[];
  readOnly?: boolean;
  isRoundedBorder?: boolean;
  hintColor?: string;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  testID?: string;
}

/** The validated form field. It checks itself from the user's first change on, and when its form is checked. */
export const RoundedTextBoxWidget = observer(function RoundedTextBoxWidget(props: RoundedTextBoxWidgetProps) {
  const {
    placeHolder,
    validate,
    isRequired = false,
    errorMessage,
    actualPassword,
    isPassword = false,
    showPassword = false,
    onShow,
    isLocation = false,
    suffixWidget,
    keyboardtype,
    textFocusNode,
    maxLines = 1,
    inputFormatters,
    readOnly = false,
    isRoundedBorder = false,
    hintColor = AppColors.hintGrey,
    onChanged,
    onEditingComplete,
    testID,
  } = props;
  const getFont = useGetFont();
  // Made once, at the first render, so a field without a caller's controller keeps its text across
  // redraws.
  const [own] = useState(() => new Controller());
  const controller = props.controller ?? own;

  // The other password is read when the check runs, so if it changes afterwards, the next check of
  // a 'ConfirmPassword' field compares with the new text.
  const check = () =>
    checkValidation(validate, controller.text, actualPassword?.text ?? '', isRequired, errorMessage ?? placeHolder);
  const form = useFormField(check);
  const input = useBoundInput(controller, { focusNode: textFocusNode, formatters: inputFormatters, onChanged });
  // An empty field of kind 'isRequired' shows nothing at first, and `FIELD_REQUIRED_MESSAGE` once
  // its form is submitted. Without a form, editing alone brings the error out.
  const error = input.edited || form?.submitted ? check() : null;

  const fontSize = getFont(16);
  // A `maxLines` of 3 gives a multiline input with 3 lines; null is multiline too, but sets no
  // line count.
  const multiline = maxLines !== 1;
  let trailing: ReactNode = suffixWidget ?? null;
  // Password wins over location, and either one replaces `suffixWidget`.
  if (isPassword) {
    trailing = (
      <Pressable
        onPress={onShow}
        accessibilityRole="button"
        accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
        style={fieldStyles.suffix}
      >
        {showPassword ? (
          <EyeIcon size={22} color={AppColors.hintGrey} />
        ) : (
          <EyeOffIcon size={22} color={AppColors.hintGrey} />
        )}
      </Pressable>
    );
  } else if (isLocation) {
    trailing = (
      <Pressable
        onPress={onShow}
        accessibilityRole="button"
        accessibilityLabel="Use this place"
        style={fieldStyles.suffix}
      >
        <LocationPinIcon size={22} color={AppColors.hintGrey} />
      </Pressable>
    );
  }

  // The bound props are spread first, so the props written after them, such as `value` and
  // `onSubmitEditing`, win over any of the same name.
  return (
    <View>
      <View
        style={[
          fieldStyles.box,
          { borderRadius: isRoundedBorder ? 40 : 10, borderColor: outlineColor(input.focused, error != null) },
        ]}
      >
        <TextInput
          {...boundInputProps(input)}
          testID={testID}
          accessibilityLabel={placeHolder}
          value={controller.text}
          onSubmitEditing={onEditingComplete}
          placeholder={placeHolder}
          placeholderTextColor={hintColor}
          secureTextEntry={isPassword && !showPassword}
          keyboardType={keyboardTypeOf(keyboardtype)}
          autoCapitalize="none"
          multiline={multiline}
          numberOfLines={typeof maxLines === 'number' && maxLines > 1 ? maxLines : undefined}
          editable={!readOnly}
          cursorColor={AppColors.accent}
          selectionColor={AppColors.accent}
          style={[fieldStyles.text, fieldStyles.input, { fontSize }]}
        />
        {trailing}
      </View>
      <FieldError message={error} fontSize={fontSize} />
    </View>
  );
});
