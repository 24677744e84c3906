/** The meal form's reminders: the switch row and, while it is on, one chip per reminder time. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppSwitch } from '../../../common_widgets/app_switch';
import { CheckIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import { FoodOrderTexts } from '../food_order_texts';
import { ACCENT, foodStyles } from './food_order_views';

/**
 * Holds no state: the switch position and the chosen chips come from the owner, and a tap shows
 * only after the owner passes new values. Switching off hides the chips but leaves `selected`
 * untouched here, so keeping or clearing the choice is up to `onSwitched`.
 */
export const MealReminders = observer(function MealReminders({
  isOn,
  onSwitched,
  options,
  selected,
  onChipTapped,
}: {
  isOn: boolean;
  onSwitched: (on: boolean) => void;
  /**
   * Each text serves as key, label and value at once, so the options must differ from one another.
   */
  options: readonly string[];
  /**
   * Compared with the options by exact text: "1 hour" here would not mark a chip called "1 Hour".
   * An entry that matches no option draws no chip.
   */
  selected: readonly string[];
  onChipTapped: (option: string) => void;
}) {
  return (
    <>
      {/* The whole row flips the switch, not only its knob. */}
      <Pressable
        onPress={() => onSwitched(!isOn)}
        style={[foodStyles.row, styles.reminders]}
        accessibilityLabel={FoodOrderTexts.reminders}
      >
        <Text style={[foodStyles.label, styles.flex]}>{FoodOrderTexts.reminders}</Text>
        <AppSwitch value={isOn} onValueChange={onSwitched} accessibilityLabel="Reminders switch" />
      </Pressable>
      {isOn && (
        <View style={styles.chips}>
          {options.map((option) => (
            <ReminderChip
              key={option}
              option={option}
              chosen={selected.includes(option)}
              onTap={() => onChipTapped(option)}
            />
          ))}
        </View>
      )}
    </>
  );
});

/**
 * Gets a plain boolean rather than the list, so it needs no observer of its own. The checkbox role
 * and checked state tell a screen reader what is otherwise shown by colour alone.
 */
function ReminderChip({ option, chosen, onTap }: { option: string; chosen: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={option}
      style={[styles.chip, { borderColor: chosen ? ACCENT : '#E8ECF4' }]}
    >
      <CheckIcon size={14} color={chosen ? ACCENT : AppColors.darkText} />
      <Text style={{ color: chosen ? ACCENT : AppColors.darkText, marginLeft: 4 }}>{option}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  reminders: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
