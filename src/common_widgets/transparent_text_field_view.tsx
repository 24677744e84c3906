/*
 * Draws a text input in large white type whose text lives in the caller's TextEditingController.
 * An edit goes through useBoundInput, where the formatter capitalises it before it is stored; the
 * component observes the controller and redraws with the new text.
 */
import { useMemo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { ThemeConstants, appFont } from '../constants/theme_constants';
import { boundInputProps, useBoundInput, type KeyboardKind } from './field_kit';
import type { TextEditingController } from './text_editing_controller';
import { UpperCaseTextFormatter } from './uppercase_text_formatter';

export interface TransparentTextFieldViewProps {
  /** Kept for the caller; the field always reads "Trip Name". */
  hint?: string;
  textFieldController: TextEditingController;
  keyboardType?: KeyboardKind;
  testID?: string;
}

export const TRIP_NAME_HINT = 'Trip Name';

/** The large white trip-name field over the trip form's cover. */
export const TransparentTextFieldView = observer(function TransparentTextFieldView({
  textFieldController,
  testID,
}: TransparentTextFieldViewProps) {
  const getFont = useGetFont();
  // One array for the life of the component; written inline, it would be a new one at each redraw,
  // so at each keystroke.
  const formatters = useMemo(() => [new UpperCaseTextFormatter()], []);
  // These props are spread first on the input, so those written after them, such as value, win
  // over any of the same name.
  const input = useBoundInput(textFieldController, { formatters });
  return (
    <View style={styles.strip}>
      <TextInput
        {...boundInputProps(input)}
        testID={testID}
        accessibilityLabel={TRIP_NAME_HINT}
        autoFocus
        value={textFieldController.text}
        placeholder={TRIP_NAME_HINT}
        placeholderTextColor={AppColors.white}
        keyboardType="email-address"
        autoCapitalize="none"
        cursorColor={AppColors.white}
        style={[
          styles.input,
          // Typed text and hint share the bold white look; the hint takes the theme's large title size.
          {
            fontSize:
              textFieldController.text === '' ? ThemeConstants.LightTheme.textTheme.titleLarge.fontSize : getFont(30),
          },
        ]}
      />
    </View>
  );
});

/**
 * The cast to object stops the compiler from checking the keys of input, so a misspelt one goes
 * unnoticed. appFont is spread first, which lets the keys after it override the font's.
 */
const styles = StyleSheet.create({
  strip: { height: 60, backgroundColor: 'transparent', justifyContent: 'center' },
  input: {
    ...appFont('800'),
    color: AppColors.white,
    textShadowColor: 'rgba(128, 128, 128, 0.5)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
});
