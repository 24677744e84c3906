/**
 * The layout the phone and e-mail code screens share: the logo, the title,
 * where the code went, the six-box code field, and at the bottom the
 * "Verify Code" button with the resend countdown.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';

import { ButtonValidationWidget } from '../../common_widgets/button_validation_widget';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { SignInTexts } from '../../constants/sign_in_texts';
import { Caption, FieldLabel, Gap, ScreenTitle, WayfoldLogo, signInStyles } from '../../common_widgets/sign_in_views';

/**
 * Sets the number of boxes, the cut applied to typed text and the point at which the keyboard
 * closes, so the three cannot drift apart.
 */
export const CODE_LENGTH = 6;

export interface CodeFieldProps {
  /**
   * The code is held by the parent. The field keeps no copy, so a parent that ignores `onChange`
   * leaves the boxes unchanged.
   */
  value: string;
  onChange: (code: string) => void;
  /**
   * Runs when the keyboard's done key is pressed, not when the sixth digit arrives.
   */
  onDone: () => void;
}

/** Six boxes over one text input: digits only, shown as typed; the keyboard closes after the sixth. */
export function CodeField({ value, onChange, onDone }: CodeFieldProps) {
  // The boxes are plain views that cannot take text; a press on them moves the focus to the input
  // through this ref.
  const input = useRef<TextInput>(null);
  return (
    <Pressable style={styles.boxes} onPress={() => input.current?.focus()} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const filled = i < value.length;
        // Marks the box the next digit goes to: box 0 for an empty code, box 3 for "123". A full
        // code would give 6, past the end, so the minimum holds it at 5.
        const selected = i === Math.min(value.length, CODE_LENGTH - 1);
        return (
          <View
            key={i}
            style={[styles.box, { borderColor: filled || selected ? AppColors.accent : AppColors.hintGrey }]}
          >
            <Text style={styles.digit}>{value[i] ?? ''}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        testID="code-input"
        accessibilityLabel={SignInTexts.codeLabel}
        value={value}
        onChangeText={(t) => {
          // Strips everything but digits before cutting to length, so "12a4" becomes "124" and a
          // letter never uses up a box.
          const code = t.replace(/\D/g, '').slice(0, CODE_LENGTH);
          onChange(code);
          // A full code only closes the keyboard, which uncovers the button below; verifying still
          // takes a separate press.
          if (code.length === CODE_LENGTH) Keyboard.dismiss();
        }}
        onSubmitEditing={onDone}
        keyboardType="number-pad"
        returnKeyType="done"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

export interface CodeScreenLayoutProps {
  testID: string;
  title: string;
  destination: string;
  code: string;
  onCode: (code: string) => void;
  onDone: () => void;
  /**
   * The button is passed `isValid` whatever the code holds, so dealing with a short or empty code
   * is up to this callback.
   */
  onVerify: () => void;
  countDown: ReactNode;
}

/**
 * A tap outside the field closes the keyboard, while the code boxes handle their own presses and
 * open it.
 */
export const CodeScreenLayout = observer(function CodeScreenLayout(props: CodeScreenLayoutProps) {
  const getFont = useGetFont();
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={signInStyles.page} testID={props.testID}>
        <View style={signInStyles.scroll}>
          <Gap size={62} />
          <WayfoldLogo />
          <Gap size={40} />
          <ScreenTitle text={props.title} />
          <Gap size={10} />
          <Caption text={SignInTexts.codeSentTo} />
          <Text style={[styles.destination, { fontSize: getFont(15) }]}>{props.destination}</Text>
          <FieldLabel text={SignInTexts.codeLabel} />
          <CodeField value={props.code} onChange={props.onCode} onDone={props.onDone} />
        </View>
        <View style={styles.spacer} />
        <View style={signInStyles.bottom}>
          <ButtonValidationWidget
            title={SignInTexts.verifyCode}
            height={50}
            isLoading={false}
            isValid
            onTap={props.onVerify}
            testID="verify-code"
          />
          <Gap size={16} />
          {props.countDown}
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
});

/**
 * `hiddenInput` is stretched over the boxes and left almost invisible, so it still takes typing
 * and code autofill while the digits seen are those drawn in the boxes. Six boxes of 48 take 288
 * of the width, and the rest is spread between them.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  box: { width: 48, height: 56, borderRadius: 8, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 22, fontWeight: '500', color: AppColors.darkText },
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.01, color: 'transparent' },
  destination: { fontWeight: '800', color: AppColors.darkText, marginTop: 4 },
  spacer: { flex: 1 },
});
