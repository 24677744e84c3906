import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';
import { useAnchoredMenu } from './anchored_menu';
import { DropDownArrowIcon } from './icons';

export interface DropDownWidgetProps {
  items: readonly string[];
  value: string | null | undefined;
  onChanged: (value: string) => void;
  /** Read by screen readers and browser tests. */
  accessibilityLabel?: string;
  testID?: string;
  /** Shown while nothing is chosen (default "Select"). */
  hint?: string;
}

export const DROP_DOWN_HINT = 'Select';

/**
 * A single-choice drop-down over a list of texts. A value that is not among
 * the choices (a lookup list that changed since it was saved) is still shown,
 * so the user sees what is stored.
 */
export function DropDownWidget({
  items,
  value,
  onChanged,
  accessibilityLabel,
  testID,
  hint = DROP_DOWN_HINT,
}: DropDownWidgetProps) {
  const menu = useAnchoredMenu();
  const chosen = value != null && value !== '';
  return (
    <View ref={menu.anchorRef} collapsable={false}>
      <Pressable
        testID={testID}
        onPress={items.length > 0 ? menu.open : undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen ? value : hint }}
        style={styles.box}
      >
        <Text numberOfLines={1} style={[styles.text, !chosen && styles.hint]}>
          {chosen ? value : hint}
        </Text>
        <DropDownArrowIcon size={24} color={AppColors.secondaryGrey} />
      </Pressable>
      {menu.render(
        items.map((item, i) => (
          <Pressable
            key={`${i}-${item}`}
            onPress={() => {
              menu.close();
              onChanged(item);
            }}
            accessibilityRole="menuitem"
            accessibilityLabel={item}
            accessibilityState={{ selected: item === value }}
            style={styles.entry}
          >
            <Text style={styles.text}>{item}</Text>
          </Pressable>
        )),
        testID ? `${testID}-menu` : undefined,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: AppColors.fieldFill,
    borderColor: AppColors.borderGrey,
    borderWidth: 0.8,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  text: { ...ThemeConstants.LightTheme.textTheme.titleSmall, flex: 1, fontSize: 16, color: AppColors.darkText },
  hint: { color: AppColors.hintGrey },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
