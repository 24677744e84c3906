/*
 * Draws a field of chips and, anchored to it, a menu of check-box rows, both fed from lists held
 * in refs. `chosen` is the working list, changed in place by ticks and chip removals; `shown` is a
 * copy taken when the menu closes or a chip is removed, and the chips are drawn from it. Changing
 * a ref doesn't render anything, so each change made by a handler is followed by redraw(). The
 * caller is then given the working list itself, and passing in a different array restarts both
 * lists from copies of it.
 */
import { useReducer, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { useAnchoredMenu } from './anchored_menu';
import { CheckBoxSquare } from './check_box';
import { CloseIcon, DropDownArrowIcon } from './icons';

/**
 * Multiplies by 31 and adds the next UTF-16 code unit, so 'AB' gives 65 * 31 + 66 = 2081 and an
 * empty string 0. Math.imul and `| 0` keep the sum within signed 32 bits: long strings wrap around
 * and may give a negative number.
 */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** One option: equal to another when both label and value are equal. */
export class ValueItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  /**
   * The instanceof test makes null, or a plain object with the same two fields, unequal instead of
   * failing.
   */
  equals(other: unknown): boolean {
    return other instanceof ValueItem && other.label === this.label && other.value === this.value;
  }

  /**
   * Equal items get equal hashes, but not the reverse: label 'A' with value 'a' gives 65 ^ 97 =
   * 32, and so does the swapped pair. A matching hash therefore still needs equals to confirm it.
   */
  get hashCode(): number {
    return stringHash(this.label) ^ stringHash(this.value);
  }
}

export interface ChipConfig {
  /** Kept for the callers; chips are always drawn on the accent colour. */
  backgroundColor?: string;
  /**
   * Applied after the default chip label style, so its properties win over the white 14-point
   * text.
   */
  labelStyle?: TextStyle;
}

export enum SelectionType {
  single = 'single',
  multi = 'multi',
}

export interface MultiSelectDropDownProps {
  /**
   * Ticks are looked up with equals, so two equal options would tick and untick together. Their
   * rows still get distinct keys, because the key includes the index.
   */
  options: readonly ValueItem[];
  /** The component adds to and removes from this very list until it is given another one. */
  selectedOptions: ValueItem[];
  /**
   * Called on each menu close, changed or not, and on each chip removal. The array is the live
   * working list, which later ticks go on changing, so a caller that needs a fixed record must
   * copy it.
   */
  onOptionSelected: (selected: ValueItem[]) => void;
  selectionType?: SelectionType;
  borderColor?: string;
  backgroundColor?: string;
  optionTextStyle?: TextStyle;
  /**
   * Null or undefined falls back to the white cross.
   */
  deleteIcon?: ReactNode;
  /**
   * Shown while no chips are drawn, and also the field's accessibility label at all times.
   */
  hint: string;
  chipConfig?: ChipConfig;
  /**
   * Also names the menu: 'allergies' gives 'allergies-menu'. Without it the menu gets no id.
   */
  testID?: string;
}

/**
 * Array.indexOf would compare by identity and miss an equal item built anew. Gives the first
 * match, or -1 when there is none.
 */
const indexOfEqual = (list: readonly ValueItem[], item: ValueItem) => list.findIndex((x) => x.equals(item));

/**
 * Several choices from a list, shown as removable chips. Ticks in the open
 * menu change the chosen list at once; the field shows them, and the caller
 * hears of them, when the menu closes.
 */
export function MultiSelectDropDown({
  options,
  selectedOptions,
  onOptionSelected,
  optionTextStyle,
  deleteIcon,
  hint,
  chipConfig,
  testID,
}: MultiSelectDropDownProps) {
  // The count itself is never read; raising it gives React a changed state, and with it a render
  // that picks up the refs.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Remembers which array the caller last passed, so that a replacement can be told from an
  // ordinary render.
  const source = useRef(selectedOptions);
  // Starts as the caller's own array, not a copy, so ticks appear in that array until another one
  // is passed.
  const chosen = useRef(selectedOptions);
  // What the field shows: the chosen list as it was when the menu last closed.
  const shown = useRef<readonly ValueItem[]>([...selectedOptions]);
  // Compares by reference, during render, so the new chips are drawn in this same pass. A caller
  // that builds a fresh array on every render would drop ticks not yet reported, so it should keep
  // passing the same array until the choice really changes.
  if (source.current !== selectedOptions) {
    source.current = selectedOptions;
    chosen.current = [...selectedOptions];
    shown.current = [...selectedOptions];
  }

  // Runs when the menu closes. The copy matters: if `shown` were the working array itself, the
  // next tick would show up as a chip while the menu was still open.
  const menu = useAnchoredMenu(() => {
    shown.current = [...chosen.current];
    redraw();
    onOptionSelected(chosen.current);
  });

  // New ticks go to the end, so chips follow the order of ticking and not that of `options`:
  // ticking Gluten, then Peanuts, gives [Gluten, Peanuts]. Nothing here guards against duplicates;
  // that rests on the row passing `!checked`, which is true only when no equal item is in the
  // list.
  const toggle = (item: ValueItem, checked: boolean) => {
    const list = chosen.current;
    if (checked) list.push(item);
    else {
      const i = indexOfEqual(list, item);
      // Without the check, an index of -1 would make splice remove the last item instead of none.
      if (i >= 0) list.splice(i, 1);
    }
    // Updates the row's tick only; `shown` is left alone, so the field keeps its chips until the
    // menu closes.
    redraw();
  };

  // Takes effect without a menu close. Removing Peanuts from [Peanuts, Gluten] finds index 0,
  // leaves [Gluten] in the working list, copies that to `shown` and reports it.
  const remove = (item: ValueItem) => {
    const i = indexOfEqual(chosen.current, item);
    if (i >= 0) chosen.current.splice(i, 1);
    shown.current = [...chosen.current];
    redraw();
    onOptionSelected(chosen.current);
  };

  // The outer View is what the menu is anchored to. It has no style of its own, and
  // collapsable={false} stops Android from flattening such a view away, which would leave the ref
  // with no native view to measure.
  return (
    <View ref={menu.anchorRef} collapsable={false}>
      <Pressable
        onPress={menu.open}
        style={styles.field}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={hint}
      >
        <View style={styles.content}>
          {shown.current.length === 0 ? (
            <Text style={styles.hint}>{hint}</Text>
          ) : (
            <View style={styles.chips}>
              {shown.current.map((item, i) => (
                <View key={`${i}-${item.value}`} style={styles.chip} testID="chip">
                  <Text style={[styles.chipLabel, chipConfig?.labelStyle]}>{item.label}</Text>
                  <Pressable
                    onPress={() => remove(item)}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${item.label}`}
                    hitSlop={6}
                    style={styles.chipDelete}
                  >
                    {deleteIcon ?? <CloseIcon size={14} color={AppColors.white} />}
                  </Pressable>
                </View>
              ))}
            </View>
          )}
        </View>
        <DropDownArrowIcon size={24} color={AppColors.secondaryGrey} />
      </Pressable>
      {menu.render(
        options.map((item, i) => {
          // Read from the working list and not from `shown`, so a tick is visible at once. The
          // row's press handler passes the opposite of this value, which makes each tap a toggle.
          const checked = indexOfEqual(chosen.current, item) >= 0;
          return (
            // The whole row is the check box: a tap on the label ticks it too.
            <Pressable
              key={`${i}-${item.value}`}
              style={styles.row}
              onPress={() => toggle(item, !checked)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={item.label}
            >
              <View style={styles.square}>
                <CheckBoxSquare value={checked} />
              </View>
              <Text style={[styles.optionText, optionTextStyle]}>{item.label}</Text>
            </Pressable>
          );
        }),
        testID ? `${testID}-menu` : undefined,
      )}
    </View>
  );
}

/**
 * The field has a minimum height of 48 instead of a fixed one, so it can grow when the chips wrap
 * onto further lines. Option rows are fixed at 48.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.fieldFill,
    borderRadius: 10,
    minHeight: 48,
  },
  content: { flex: 1 },
  hint: { color: AppColors.hintGrey, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.accent,
    borderRadius: 16,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
  },
  chipLabel: { color: AppColors.white, fontSize: 14 },
  chipDelete: { marginLeft: 4 },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  square: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  optionText: { marginLeft: 8, fontSize: 16, color: AppColors.darkText },
});
