/** A label over a one-line field in the item forms' field box. */
import { useMemo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { boundInputProps, keyboardTypeOf, useBoundInput, type KeyboardKind } from '../field_kit';
import type { TextEditingController } from '../text_editing_controller';
import { UpperCaseTextFormatter } from '../uppercase_text_formatter';
import { AppColors } from '../../constants/size_color_constants';
import { ThemeConstants } from '../../constants/theme_constants';
import { ListRoundedCellModel } from '../../models/list_rounded_cell_model';
import { formStyles } from '../field_box';

export interface ActivityTextFieldProps {
  /** Its title is the hint; its picture is not shown. */
  model: ListRoundedCellModel;
  /**
   * Drawn as given, but the accessibility label is trimmed and loses one closing asterisk: "Name*"
   * is announced as "Name".
   */
  label: string;
  /**
   * Owned by the caller. The field shows this controller's text and keeps no copy in state of its
   * own.
   */
  textFieldController: TextEditingController;
  keyboardType: KeyboardKind;
  /** Capitalise sentences while typing. */
  isFormatter: boolean;
  testID?: string;
}

export const ActivityTextField = observer(function ActivityTextField({
  model,
  label,
  textFieldController,
  keyboardType,
  isFormatter,
  testID,
}: ActivityTextFieldProps) {
  // Memoised so that useBoundInput gets the same array on each render until isFormatter changes.
  // The native autoCapitalize is off below, which leaves capitalising to this formatter alone.
  const formatters = useMemo(() => (isFormatter ? [new UpperCaseTextFormatter()] : []), [isFormatter]);
  // The bound props are spread first on the TextInput, so the props written after them win where
  // both set the same one.
  const input = useBoundInput(textFieldController, { formatters });
  return (
    <View>
      <Text style={formStyles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <View style={[formStyles.box, styles.box]}>
        <TextInput
          {...boundInputProps(input)}
          testID={testID}
          accessibilityLabel={label.trim().replace(/\*$/, '')}
          value={textFieldController.text}
          placeholder={model.title}
          placeholderTextColor={AppColors.hintGrey}
          keyboardType={keyboardTypeOf(keyboardType)}
          autoCapitalize="none"
          autoCorrect={false}
          style={[ThemeConstants.LightTheme.textTheme.titleMedium, styles.input]}
        />
      </View>
    </View>
  );
});

/**
 * outlineStyle removes the browser's focus outline on the web; the cast to object keeps the style
 * type check from rejecting it.
 */
const styles = StyleSheet.create({
  box: { height: 52, justifyContent: 'center' },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 14, color: AppColors.darkText, outlineStyle: 'none' } as object,
});

/** One labelled field of a table of optional rows. */
export interface ActivityTextFieldRow {
  label: string;
  hint: string;
  input: TextEditingController;
  keyboard: KeyboardKind;
  /**
   * Also serves as the React key of the row, so it must be unique within one table; with
   * duplicates React could not tell the rows apart between renders.
   */
  testID: string;
}

/** Labelled fields in order, typed as entered (no capitalising). */
export function ActivityTextFieldRows({ rows }: { rows: readonly ActivityTextFieldRow[] }) {
  // Each render builds a new model whose title carries the hint. The fields therefore get a
  // changed prop and draw again whenever this table does, although observer components otherwise
  // skip unchanged props.
  return (
    <>
      {rows.map((row) => (
        <ActivityTextField
          key={row.testID}
          model={new ListRoundedCellModel(row.hint, '')}
          label={row.label}
          textFieldController={row.input}
          keyboardType={row.keyboard}
          isFormatter={false}
          testID={row.testID}
        />
      ))}
    </>
  );
}
