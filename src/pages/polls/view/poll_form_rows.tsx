/** The poll form's plain rows: a field's label, a switch row and the reminder chips. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppSwitch } from '../../../common_widgets/app_switch';
import { CheckIcon } from '../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';

/**
 * The label's bottom margin of 8 counts when SwitchRow centres it, so there the text sits 4 above
 * the middle of the row.
 */
export function PollFormLabel({ text }: { text: string }) {
  const getFont = useGetFont();
  return <Text style={[styles.label, { fontSize: getFont(16) }]}>{text}</Text>;
}

/** A labelled switch; a tap anywhere on the row toggles it, as does the switch itself. */
export function SwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }) {
  // The row and the switch share one onToggle, which takes no argument, so the value the switch
  // reports is not used. The caller has to flip its own state and pass it back as `value`. The two
  // accessibility labels differ so that each can be found alone: "Reminder" for the row, "Reminder
  // switch" for the switch.
  return (
    <Pressable onPress={onToggle} style={styles.switchRow} accessibilityLabel={label}>
      <PollFormLabel text={label} />
      <AppSwitch value={value} onValueChange={onToggle} accessibilityLabel={`${label} switch`} />
    </Pressable>
  );
}

/** One chip per reminder time; a chosen one (in `selected`) is drawn in the accent colour. */
export const ReminderChips = observer(function ReminderChips({
  options,
  selected,
  onTap,
}: {
  /**
   * Each text is both the React key and the chip's identity, so the options must be distinct; two
   * equal ones would share a key and be checked together.
   */
  options: readonly string[];
  /**
   * Read while the observer renders, so an observable array changed in place redraws the chips.
   */
  selected: readonly string[];
  /**
   * Called with the chip's text whether it is on or off; adding or removing it is left to the
   * caller.
   */
  onTap: (text: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {options.map((text) => {
        // Whole texts are compared: with options "1 hour" and "1 day" and "1 day" selected, only
        // the second chip is on. A selected text that is not among the options draws nothing.
        const on = selected.includes(text);
        return (
          <Pressable
            key={text}
            onPress={() => onTap(text)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            accessibilityLabel={text}
            style={[styles.chip, on && styles.chipOn]}
          >
            <CheckIcon size={14} color={on ? AppColors.accent : AppColors.darkText} />
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { color: AppColors.darkText, fontWeight: '600', marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
    marginBottom: 8,
  },
  chipOn: { borderColor: AppColors.accent },
  chipText: { marginLeft: 6, color: AppColors.darkText },
  chipTextOn: { color: AppColors.accent, fontWeight: '700' },
});
