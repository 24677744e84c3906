/** Earlier invitees offered on the invite screens: picture, name and a checkbox per row. */
import { StyleSheet, Text, View } from 'react-native';

import { CheckBoxMark } from '../../../../common_widgets/check_box';
import { ProfileIconPic } from '../../../../common_widgets/profile_icon_pic';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import type { InviteMemebers } from '../../../../models/invite_memebers';

/**
 * `suggestions` and `checked` run parallel: index i in both belongs to one row, and the parent
 * must keep them in the same order.
 */
export interface SuggestionRowsProps {
  suggestions: readonly InviteMemebers[];
  checked: readonly boolean[];
  /** The row title when the invitee has no name. */
  fallbackTitle: (m: InviteMemebers) => string;
  /** The avatar letter of a row. */
  letter: (m: InviteMemebers, title: string) => string;
  /**
   * Gets the position in `suggestions`, not the invitee. The tick itself is the parent's state and
   * shows only once a new `checked` comes in.
   */
  onToggle: (index: number) => void;
}

export function SuggestionRows({ suggestions, checked, fallbackTitle, letter, onToggle }: SuggestionRowsProps) {
  const getFont = useGetFont();
  return (
    <View>
      {suggestions.map((m, i) => {
        // An empty name counts as a missing one, so the fallback covers both. The title also goes
        // into the checkbox's label, as in 'Select Ana'.
        const title = m.name ? m.name : fallbackTitle(m);
        // The index keeps keys distinct where ids are missing or repeated: two invitees without an
        // id get '-0' and '-1'.
        return (
          <View key={`${m.id ?? ''}-${i}`} style={styles.row}>
            <ProfileIconPic url={m.photoUrl} letters={letter(m, title)} />
            <Text style={[styles.title, { fontSize: getFont(15) }]} numberOfLines={1}>
              {title}
            </Text>
            <CheckBoxMark
              value={checked[i] ?? false}
              onChanged={() => onToggle(i)}
              accessibilityLabel={`Select ${title}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  title: { flex: 1, marginLeft: 12, color: AppColors.darkText },
});
