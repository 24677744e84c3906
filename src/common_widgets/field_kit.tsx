/**
 * What the app's text fields share: the keyboard kinds, the look of text,
 * hint and outline, and binding an input to its text and focus handles with
 * the input formatters applied on every edit.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type TextInput } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';
import type { FocusNode, TextEditingController, TextEditingValue, TextSelection } from './text_editing_controller';
import type { TextInputFormatter } from './uppercase_text_formatter';

export type KeyboardKind = 'text' | 'email' | 'number' | 'phone' | 'multiline' | 'visiblePassword' | 'url';

export function keyboardTypeOf(kind: KeyboardKind | undefined): KeyboardTypeOptions | undefined {
  switch (kind) {
    case 'email':
      return 'email-address';
    case 'number':
      return 'numeric';
    case 'phone':
      return 'phone-pad';
    case 'url':
      return 'url';
    case 'visiblePassword':
      // Android's keyboard without suggestions; elsewhere the plain one.
      return 'visible-password';
    default:
      return 'default';
  }
}

export function outlineColor(focused: boolean, hasError: boolean): string {
  if (hasError) return AppColors.errorRed;
  return focused ? AppColors.accent : AppColors.borderGrey;
}

/** Where the cursor ends after the user's edit: after the inserted part. */
export function cursorAfterEdit(oldText: string, newText: string): number {
  let suffix = 0;
  const max = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < max && oldText[prefix] === newText[prefix]) prefix++;
  while (suffix < max - prefix && oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix])
    suffix++;
  return newText.length - suffix;
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  text: string,
): TextEditingValue {
  const cursor = cursorAfterEdit(oldValue.text, text);
  let value: TextEditingValue = { text, selection: { start: cursor, end: cursor } };
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}

export interface BoundInput {
  ref: React.RefObject<TextInput | null>;
  focused: boolean;
  /** The user has changed the text at least once. */
  edited: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * Where the cursor must go after a formatter rewrote the text (the input
   * would otherwise jump to the end); undefined leaves the cursor to the user.
   */
  selection: TextSelection | undefined;
  onSelectionChange: () => void;
}

/** Binds an input to its text handle (and focus handle), through the formatters. */
export function useBoundInput(
  controller: TextEditingController,
  options: {
    focusNode?: FocusNode;
    formatters?: readonly TextInputFormatter[];
    onChanged?: (text: string) => void;
  } = {},
): BoundInput {
  const ref = useRef<TextInput | null>(null);
  const [focused, setFocused] = useState(false);
  const [edited, setEdited] = useState(false);
  const [selection, setSelection] = useState<TextSelection | undefined>(undefined);
  const { focusNode, formatters, onChanged } = options;

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({ focus: () => ref.current?.focus(), blur: () => ref.current?.blur() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onChangeText = useCallback(
    (text: string) => {
      const value = applyFormatters(formatters, controller.value, text);
      controller.setValue(value);
      setSelection(value.text !== text ? value.selection : undefined);
      setEdited(true);
      onChanged?.(value.text);
    },
    [controller, formatters, onChanged],
  );
  const onFocus = useCallback(() => {
    setFocused(true);
    focusNode?.setFocus(true);
  }, [focusNode]);
  const onBlur = useCallback(() => {
    setFocused(false);
    focusNode?.setFocus(false);
  }, [focusNode]);
  // Once the input has taken the forced cursor, the user moves it again.
  const onSelectionChange = useCallback(() => setSelection(undefined), []);
  return { ref, focused, edited, onChangeText, onFocus, onBlur, selection, onSelectionChange };
}

/** The props that tie a TextInput to its bound handles. */
export function boundInputProps(input: BoundInput) {
  return {
    ref: input.ref,
    onChangeText: input.onChangeText,
    onFocus: input.onFocus,
    onBlur: input.onBlur,
    selection: input.selection,
    onSelectionChange: input.onSelectionChange,
  };
}

/** A field's message under it, at most two lines; nothing when there is none. */
export function FieldError({ message, fontSize }: { message: string | null; fontSize: number }) {
  if (message == null) return null;
  return (
    <Text numberOfLines={2} style={[fieldStyles.error, { fontSize }]}>
      {message}
    </Text>
  );
}

export const fieldStyles = StyleSheet.create({
  text: { ...appFont('500'), color: AppColors.darkText },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
  },
  input: { flex: 1, paddingHorizontal: 16, paddingVertical: 14, outlineStyle: 'none' } as object,
  error: { color: AppColors.errorRed, marginTop: 4, marginHorizontal: 12 },
  suffix: { paddingRight: 12, paddingLeft: 4 },
});
