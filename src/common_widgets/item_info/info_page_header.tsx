/**
 * The header row of an item information page: the back button and the
 * page's title on the left; on the right the last editor's avatar and
 * "Modified by" line, then whatever the page adds (the activity's menu).
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButtonWidget } from '../icon_button';
import { BackArrowIcon } from '../icons';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { back } from '../../platform/framework';
import { editorOf, type ItineraryModel } from '../../domain/itinerary';
import { EditorAvatar } from '../item_cells/item_cell_layout';
import { InfoTexts } from './info_texts';

/** "Modified by", a blank and the editor: the trip member the loader found, else the name stored at the last save. */
export function modifiedByLine(name: string): string {
  return `${InfoTexts.modifiedBy} ${name}`;
}

export interface InfoPageHeaderProps {
  title: string;
  model: ItineraryModel;
  storedName: string | null | undefined;
  storedPhoto: string | null | undefined;
  trailing?: ReactNode;
  /** What the back button does; one screen back unless the page says otherwise. */
  onBack?: () => void;
}

export function InfoPageHeader({ title, model, storedName, storedPhoto, trailing, onBack }: InfoPageHeaderProps) {
  const getFont = useGetFont();
  const editor = editorOf(model, storedName, storedPhoto);
  return (
    <View style={styles.row}>
      <IconButtonWidget
        onTap={onBack ?? (() => back())}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
      />
      <Text style={[styles.title, { fontSize: getFont(20) }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.editor} testID="info-editor">
        <EditorAvatar photo={editor.photo} name={editor.name} />
        <Text style={[styles.editorLine, { fontSize: getFont(13) }]} numberOfLines={1}>
          {modifiedByLine(editor.name)}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 20, paddingBottom: 16 },
  title: { marginLeft: 8, fontWeight: '800', color: AppColors.darkText, flexShrink: 0, maxWidth: '45%' },
  editor: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: 8 },
  editorLine: { marginLeft: 6, color: AppColors.hintGrey, textAlign: 'right', flexShrink: 1 },
});
