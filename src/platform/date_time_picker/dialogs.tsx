/**
 * The date and time dialogs, drawn by the app itself so that they behave the
 * same in the browser and on phones.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';

import { AppColors } from '../theme/palette';
import { canShowMonth, isSelectable, monthGrid, parseTypedTime, type DateBounds } from './bounds';

/**
 * Sunday comes first because monthGrid counts its leading blanks with getDay(), where Sunday is 0;
 * starting the letters on another day would put every date under the wrong one. Letters repeat, so
 * the headings are keyed by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The button row that ends both dialogs. It keeps no state: each dialog decides what its two
 * callbacks report.
 */
function DialogButtons({
  onCancel,
  onOk,
  okDisabled,
}: {
  onCancel: () => void;
  onOk: () => void;
  /**
   * Left out by DateDialog, whose selection starts at bounds.initial and then changes only through
   * enabled days. TimeDialog sets it while the typed time does not parse.
   */
  okDisabled?: boolean;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.textButton}>
        <Text style={styles.textButtonCaption}>Cancel</Text>
      </Pressable>
      <Pressable
        onPress={okDisabled ? undefined : onOk}
        disabled={okDisabled}
        accessibilityRole="button"
        accessibilityLabel="OK"
        accessibilityState={{ disabled: !!okDisabled }}
        style={styles.textButton}
      >
        <Text style={[styles.textButtonCaption, okDisabled && styles.disabled]}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps the chosen day and the month on view as separate local state, so paging through months
 * never changes the choice. Nothing reaches the caller until onDone: the selected day on OK, null
 * on Cancel. Bounds should have been through normaliseBounds, since grid days are local midnights
 * compared as instants: a first date of 10 June 15:00 would leave 10 June itself disabled.
 * bounds.initial is read on the first render only.
 */
export function DateDialog({ bounds, onDone }: { bounds: DateBounds; onDone: (date: Date | null) => void }) {
  const [selected, setSelected] = useState(bounds.initial);
  // Held as the first of the month so that paging never clamps the day, as adding a month to 31
  // January would.
  const [month, setMonth] = useState(new Date(bounds.initial.getFullYear(), bounds.initial.getMonth(), 1));
  // Each neighbouring month is both the arrow's target and the value tested against the bounds, so
  // an arrow is disabled exactly when its month holds no part of the range.
  const prev = addMonths(month, -1);
  const next = addMonths(month, 1);
  const cells = monthGrid(month);
  return (
    <View style={styles.frame} testID="date-dialog">
      <Text style={styles.caption}>Select date</Text>
      <Text style={styles.headline}>{format(selected, 'EEE, MMM d')}</Text>
      <View style={styles.monthRow}>
        <Pressable
          onPress={() => canShowMonth(prev, bounds) && setMonth(prev)}
          disabled={!canShowMonth(prev, bounds)}
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, !canShowMonth(prev, bounds) && styles.disabled]}>‹</Text>
        </Pressable>
        <Text style={styles.monthTitle}>{format(month, 'MMMM yyyy')}</Text>
        <Pressable
          onPress={() => canShowMonth(next, bounds) && setMonth(next)}
          disabled={!canShowMonth(next, bounds)}
          accessibilityRole="button"
          accessibilityLabel="Next month"
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, !canShowMonth(next, bounds) && styles.disabled]}>›</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((d, i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
            {d}
          </Text>
        ))}
        {cells.map((day, i) => {
          // A blank takes a full cell's width, which pushes the 1st under its weekday: a month
          // starting on Wednesday gets three blanks. The "b" and "w" key prefixes keep blanks and
          // headings distinct from each other and from the days' ISO keys.
          if (!day) return <View key={`b${i}`} style={styles.cell} />;
          const enabled = isSelectable(day, bounds);
          // Compares calendar days, not instants, so a time of day in the selection does not
          // matter. While another month is on view, no cell is marked.
          const isSelected = isSameDay(day, selected);
          return (
            <Pressable
              key={day.toISOString()}
              onPress={enabled ? () => setSelected(day) : undefined}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={format(day, 'EEEE, MMMM d, yyyy')}
              accessibilityState={{ disabled: !enabled, selected: isSelected }}
              style={[styles.cell, isSelected && styles.selectedCell]}
            >
              <Text style={[styles.day, !enabled && styles.disabled, isSelected && styles.selectedDay]}>
                {day.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <DialogButtons onCancel={() => onDone(null)} onOk={() => onDone(selected)} />
    </View>
  );
}

/**
 * Both modes accept typing; 'dial' adds the up and down arrows and changes the caption.
 */
export type TimeEntryMode = 'input' | 'dial';

/**
 * The 24-hour clock's hour as a 12-hour face shows it: 0 and 12 give 12, 13 gives 1.
 */
function twelve(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The two texts and the AM/PM flag are the only state; the time is parsed from them again on every
 * render. onDone receives a 24-hour time, or null on Cancel.
 */
export function TimeDialog({
  initial,
  mode,
  onDone,
}: {
  /**
   * The hour is on the 24-hour clock, 0 to 23. Besides filling the fields at first, this is what
   * the arrows step from while the fields do not parse.
   */
  initial: { hour: number; minute: number };
  mode: TimeEntryMode;
  onDone: (time: { hour: number; minute: number } | null) => void;
}) {
  // Kept as text, not a number, so that a field can be empty or half typed while the user edits
  // it.
  const [hourText, setHourText] = useState(String(twelve(initial.hour)));
  const [minuteText, setMinuteText] = useState(pad(initial.minute));
  // Together with the hour text this restores the 24-hour value: 14 becomes "2" with PM, parsed as
  // 2 + 12; 0 becomes "12" with AM, parsed as 12 % 12 = 0.
  const [pm, setPm] = useState(initial.hour >= 12);
  // Null for an empty field, an hour such as "13" or a minute such as "75". That one null turns
  // both borders red, shows the message and disables OK.
  const parsed = parseTypedTime(hourText, minuteText, pm);

  // Rewrites only the stepped field. With an initial 9:30 and an empty minute, hour up gives "10",
  // and the time stays invalid until the minute is filled too.
  const step = (field: 'hour' | 'minute', by: number) => {
    const base = parsed ?? initial;
    // Adding 12 keeps the sum from going negative, and twelve wraps it: 11 up is 24, shown as 12;
    // 12 down is 0 - 1 + 12 = 11. Minutes wrap the same way with 60, so 59 up gives "00" without
    // carrying into the hour. AM/PM stays as chosen.
    if (field === 'hour') setHourText(String(twelve((twelve(base.hour) % 12) + by + 12)));
    else setMinuteText(pad((base.minute + by + 60) % 60));
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus at every keystroke. Typed or pasted text is cut
  // to its first two digits, so "1a2" becomes "12".
  const column = (field: 'hour' | 'minute', value: string, onChange: (t: string) => void, label: string) => (
    <View style={styles.timeColumn}>
      {mode === 'dial' && (
        <Pressable
          onPress={() => step(field, 1)}
          accessibilityRole="button"
          accessibilityLabel={`${label} up`}
          style={styles.stepper}
        >
          <Text style={styles.arrowText}>˄</Text>
        </Pressable>
      )}
      <TextInput
        value={value}
        onChangeText={(t) => onChange(t.replace(/\D/g, '').slice(0, 2))}
        // The dial's arrows step the time; the numbers can still be typed, as in the input mode.
        keyboardType="number-pad"
        maxLength={2}
        accessibilityLabel={label}
        selectTextOnFocus
        style={[styles.timeField, parsed === null && styles.timeFieldError]}
      />
      {mode === 'dial' && (
        <Pressable
          onPress={() => step(field, -1)}
          accessibilityRole="button"
          accessibilityLabel={`${label} down`}
          style={styles.stepper}
        >
          <Text style={styles.arrowText}>˅</Text>
        </Pressable>
      )}
    </View>
  );

  return (
    <View style={styles.frame} testID="time-dialog">
      <Text style={styles.caption}>{mode === 'input' ? 'Enter time' : 'Select time'}</Text>
      <View style={styles.timeRow}>
        {column('hour', hourText, setHourText, 'Hour')}
        <Text style={styles.colon}>:</Text>
        {column('minute', minuteText, setMinuteText, 'Minute')}
        <View style={styles.periods}>
          {(['AM', 'PM'] as const).map((p) => {
            // Both buttons read the one flag, so exactly one is lit. Pressing either changes the
            // parsed time without touching the texts.
            const on = (p === 'PM') === pm;
            return (
              <Pressable
                key={p}
                onPress={() => setPm(p === 'PM')}
                accessibilityRole="button"
                accessibilityLabel={p}
                accessibilityState={{ selected: on }}
                style={[styles.period, on && styles.periodOn]}
              >
                <Text style={[styles.periodText, on && styles.selectedDay]}>{p}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {parsed === null && <Text style={styles.error}>Enter a valid time</Text>}
      <DialogButtons onCancel={() => onDone(null)} onOk={() => parsed && onDone(parsed)} okDisabled={parsed === null} />
    </View>
  );
}

/**
 * A cell is a seventh of the grid's width, so the wrapping row breaks after every seven cells;
 * headings, blanks and days must all use it to stay aligned. The weekday lineHeight matches the
 * cell height to centre the letter vertically. Later entries in a style array win, which is why
 * the state styles follow the base ones.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.white, borderRadius: 16, padding: 20, width: 328, maxWidth: '100%' },
  caption: { fontSize: 12, color: AppColors.secondaryGrey, marginBottom: 6 },
  headline: { fontSize: 28, color: AppColors.darkText, marginBottom: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  monthTitle: { fontSize: 15, fontWeight: '600', color: AppColors.darkText },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 24, color: AppColors.darkText },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekday: { fontSize: 12, color: AppColors.secondaryGrey, lineHeight: 40 },
  day: { fontSize: 14, color: AppColors.darkText },
  selectedCell: { backgroundColor: AppColors.accent, borderRadius: 20 },
  selectedDay: { color: AppColors.white, fontWeight: '700' },
  disabled: { color: '#C8C8C8' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  textButtonCaption: { fontSize: 14, fontWeight: '600', color: AppColors.accent },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  timeColumn: { alignItems: 'center' },
  timeField: {
    width: 72,
    height: 64,
    fontSize: 36,
    textAlign: 'center',
    borderRadius: 8,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    color: AppColors.darkText,
  },
  timeFieldError: { borderColor: AppColors.errorRed },
  stepper: { width: 72, height: 32, alignItems: 'center', justifyContent: 'center' },
  colon: { fontSize: 36, marginHorizontal: 6, color: AppColors.darkText },
  periods: { marginLeft: 12 },
  period: { paddingHorizontal: 10, paddingVertical: 8, borderWidth: 1, borderColor: AppColors.borderGrey },
  periodOn: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  periodText: { fontSize: 14, color: AppColors.darkText },
  error: { color: AppColors.errorRed, textAlign: 'center', fontSize: 12 },
});
