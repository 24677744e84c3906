/*
 * Builds the search input around a text controller that the caller owns. Typing goes through the
 * handler from useBoundInput, which is also given onChanged, while the shown text is read back
 * from the controller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';
import { useBoundInput } from './field_kit';
import type { TextEditingController } from './text_editing_controller';

/** The one outline of the search field, in every state. */
export const textFieldBorderStyle = Object.freeze({
  borderWidth: 1,
  borderColor: AppColors.borderGrey,
  borderRadius: 4,
});

/**
 * The observer wrapper makes the field redraw when controller.text changes, so text set from
 * outside the input shows up too. Without it the input would keep showing the old value.
 */
const SearchField = observer(function SearchField({
  onChanged,
  icon,
  controller,
}: {
  onChanged: (text: string) => void;
  icon: ReactNode;
  controller: TextEditingController;
}) {
  const input = useBoundInput(controller, { onChanged });
  return (
    <View style={[styles.box, textFieldBorderStyle]}>
      {icon}
      <TextInput
        ref={input.ref}
        accessibilityLabel="Search"
        value={controller.text}
        onChangeText={input.onChangeText}
        placeholder="Search"
        placeholderTextColor={AppColors.secondaryGrey}
        returnKeyType="next"
        autoCapitalize="none"
        cursorColor={AppColors.darkText}
        style={styles.input}
      />
    </View>
  );
});

/** The search field of the documents screen; every change reports the new text. */
export function GetTextField(onChanged: (text: string) => void, icon: ReactNode, controller: TextEditingController) {
  // Callers can use this as a plain function, as it calls no hooks; they run inside SearchField,
  // which React mounts as a component of its own.
  return <SearchField onChanged={onChanged} icon={icon} controller={controller} />;
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, paddingLeft: 10 },
  input: {
    flex: 1,
    padding: 10,
    fontSize: 16,
    color: AppColors.darkText,
    ...appFont(),
    outlineStyle: 'none',
  } as object,
});
