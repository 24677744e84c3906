/**
 * A captioned read-only row of an information page. Its value can be
 * selected and copied; in free text, web and e-mail addresses are links.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { findTextLinks } from '../../utils/text_links';
import { useSelectionCopy } from '../../platform/clipboard/selection_copy';
import { copySelection, openRecognisedLink, openRowUrl } from './info_links';

export interface TravelFlightInfoLabelProps {
  title: string;
  value: string | null | undefined;
  /** What a tap on the row opens (empty: nothing). */
  url?: string;
  /** The value is drawn as a link. */
  isUrlStyled?: boolean;
  /** A tap on the row opens `url`. */
  isUrlTappable?: boolean;
  /** The value is one selectable span (no links found in it, no copy toast). */
  isPlainSelectable?: boolean;
  testID?: string;
}

export function TravelFlightInfoLabel({
  title,
  value,
  url = '',
  isUrlStyled = false,
  isUrlTappable = false,
  isPlainSelectable = false,
  testID,
}: TravelFlightInfoLabelProps) {
  const getFont = useGetFont();
  const text = value ?? '';
  const selectionRef = useSelectionCopy(!isPlainSelectable, copySelection);
  const valueStyle: TextStyle[] = [styles.value, { fontSize: getFont(16) }];
  if (isUrlStyled) valueStyle.push(styles.link);
  const openRow = isUrlTappable ? () => openRowUrl(url) : undefined;

  const shown = isPlainSelectable ? (
    // The row's area takes the tap (one handler, so one opening however the tap lands).
    <Text
      selectable
      style={valueStyle}
      accessibilityRole={isUrlStyled ? 'link' : undefined}
      testID={testID && `${testID}-value`}
    >
      {text}
    </Text>
  ) : (
    <Text selectable style={valueStyle} ref={selectionRef as never} testID={testID && `${testID}-value`}>
      {findTextLinks(text).map((part, i) =>
        part.url ? (
          <Text key={i} style={styles.link} accessibilityRole="link" onPress={() => openRecognisedLink(part.url!)}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );

  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.caption, { fontSize: getFont(14) }]} numberOfLines={1}>
        {title}
      </Text>
      <Pressable onPress={openRow} disabled={!openRow} style={styles.valueArea}>
        {shown}
      </Pressable>
    </View>
  );
}

export const infoRowStyles = StyleSheet.create({
  caption: { color: AppColors.hintGrey },
  link: { color: AppColors.accent, textDecorationLine: 'underline' },
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingTop: 16 },
  caption: infoRowStyles.caption,
  valueArea: { width: '100%', marginTop: 4 },
  value: { color: AppColors.darkText },
  link: infoRowStyles.link,
});
