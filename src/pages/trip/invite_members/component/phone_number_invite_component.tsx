/**
 * Invite by phone number ("/PhoneNumberInviteComponent"): rows of a country
 * and digits, and ticked earlier invitees, sent together with one "Invite".
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CountryCodePicker } from '../../../../common_widgets/country_code_picker';
import { CloseIcon } from '../../../../common_widgets/icons';
import { RoundedTextBoxWidget } from '../../../../common_widgets/rounded_textBox';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { useArguments, useController, useScreenContext } from '../../../../platform/framework';
import { digitsOnly } from '../../../../common_widgets/input_formatters';
import { InviteTexts } from '../controller/invite_screen_controller';
import { PhoneNumberInviteController } from '../controller/phone_number_invite_controller';
import { InviteFrame } from '../view/invite_frame';
import { SuggestionRows } from '../view/suggestion_rows';

/**
 * Kept outside the component so that each render hands the text boxes the same array.
 */
const DIGITS_ONLY = [digitsOnly()];

// A row keeps its own field and picker when a row above it is removed.
const rowKeys = new WeakMap<object, number>();
/**
 * Shared by all rows and never reset, so a number is not given out twice while the module is
 * loaded.
 */
let nextRowKey = 0;
/**
 * Gives a row object a number on first sight and the same one ever after, by object identity. With
 * rows keyed 0, 1 and 2, removing the first leaves 1 and 2, so React unmounts just that row; index
 * keys would become 0 and 1 and drop the last one instead. The weak map does not keep removed rows
 * alive.
 */
const keyOf = (row: object) => {
  // Tests with has because the first key is 0, which a truthiness check would take for missing.
  if (!rowKeys.has(row)) rowKeys.set(row, nextRowKey++);
  return rowKeys.get(row)!;
};

/**
 * An observer of its own, since the parent's observer does not track what a child reads while
 * rendering. Field i belongs to country i, so both lists must keep the same order and length;
 * where a country is missing, the picker starts at US and a change is ignored.
 */
const PhoneRows = observer(function PhoneRows({ controller }: { controller: PhoneNumberInviteController }) {
  const getFont = useGetFont();
  // With two rows both can be removed; once one is left its remove button disappears, so the user
  // cannot empty the list here.
  const removable = controller.rowControllers.length > 1;
  return (
    <View>
      {controller.rowControllers.map((field, i) => (
        <View key={keyOf(field)} style={styles.phoneRow}>
          <View style={styles.picker}>
            <CountryCodePicker
              initialSelection={controller.rowCountries[i]?.code ?? 'US'}
              favorites={['+91', 'IN']}
              onChanged={(c) => controller.rowCountries[i]?.setFrom(c)}
              testID={`invite-country-${i}`}
            />
          </View>
          <View style={styles.field}>
            <RoundedTextBoxWidget
              placeHolder={InviteTexts.phoneHint}
              controller={field}
              keyboardtype="number"
              inputFormatters={DIGITS_ONLY}
              testID={`invite-phone-${i}`}
            />
          </View>
          {removable && (
            <Pressable
              onPress={() => controller.removeRow(i)}
              accessibilityRole="button"
              accessibilityLabel={`Remove number ${i + 1}`}
              hitSlop={8}
            >
              <CloseIcon size={18} color={AppColors.darkText} />
            </Pressable>
          )}
        </View>
      ))}
      <Pressable onPress={() => controller.addRow()} accessibilityRole="button" style={styles.addAnother}>
        <Text style={[styles.addAnotherText, { fontSize: getFont(14) }]}>{`+ ${InviteTexts.addAnother}`}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The ticks are passed as a plain list in the order of the suggestions, and a toggle reports the
 * index back. An invitee without a name gets the letter P, because a title made from the phone
 * number would begin with a digit or a plus sign.
 */
export const PhoneNumberInviteComponent = observer(function PhoneNumberInviteComponent() {
  const args = useArguments<'/PhoneNumberInviteComponent'>();
  const controller = useController(PhoneNumberInviteController, () => new PhoneNumberInviteController(args));
  useScreenContext();
  // There is always at least one phone row, so "Invite" always reacts.
  return (
    <InviteFrame invite={{ isValid: true, onTap: () => void controller.invite({}) }}>
      <PhoneRows controller={controller} />
      <SuggestionRows
        suggestions={controller.suggestions}
        checked={controller.suggestionRows.map((r) => r.status)}
        fallbackTitle={(m) => m.phoneNumber ?? ''}
        letter={(m, title) => (m.name ? title.charAt(0).toUpperCase() : 'P')}
        onToggle={(i) => controller.createInviteList(i)}
      />
    </InviteFrame>
  );
});

/**
 * The field takes the width left beside the picker, so it grows when the remove button is absent.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  picker: { marginRight: 8 },
  field: { flex: 1, marginRight: 8 },
  addAnother: { alignSelf: 'flex-end', paddingVertical: 8 },
  addAnotherText: { color: AppColors.accent, fontWeight: '700' },
});
