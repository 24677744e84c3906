/** The rows of the documents page, and its empty states. */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { convertToFormattedDate } from '../../../utils/date_format_list';
import { DocumentsTexts as T } from '../documents_texts';
import type { TripDocumentsData } from '../model/trip_documents_model';

/** The row's date; a missing or unreadable "updated" shows no date rather than a wrong one. */
export function rowDate(updated: string | null): string {
  if (!updated) return '';
  try {
    return convertToFormattedDate(updated);
  } catch {
    return '';
  }
}

/** The uploader's picture, or the first letter of their name when there is none. */
export function showUserImage(photoUrl: string | null | undefined, name: string | null | undefined) {
  if (photoUrl && photoUrl !== 'null') {
    return <Image source={{ uri: photoUrl }} style={styles.avatar} accessibilityLabel={`Picture of ${name ?? ''}`} testID="document-uploader-picture" />;
  }
  return new CommonWidgets().getRoundUsernameWithFirstCharacter(name ?? '', 18, 18);
}

export function DocumentsListView({ item, onOpen, onMore }: { item: TripDocumentsData; onOpen?: () => void; onMore?: () => void }) {
  const getFont = useGetFont();
  const user = item.userDetails;
  const date = rowDate(item.updated);
  return (
    <Pressable onPress={onOpen} style={styles.card} accessibilityRole="button" accessibilityLabel={`Document ${item.fileName ?? ''}`} testID="document-row">
      <View style={styles.iconBox}>
        <AssetImage path={T.documentIcon} width={22} height={22} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.fileName, { fontSize: getFont(15) }]} numberOfLines={1}>
          {item.fileName ?? ''}
        </Text>
        <View style={styles.byline}>
          {showUserImage(user?.photoUrl, user?.displayName)}
          <Text style={[styles.uploader, { fontSize: getFont(12) }]} numberOfLines={1}>
            {user?.displayName ?? ''}
          </Text>
          <View style={styles.dot} />
          <Text style={[styles.date, { fontSize: getFont(12) }]}>{date}</Text>
        </View>
      </View>
      {onMore && (
        <Pressable onPress={onMore} accessibilityRole="button" accessibilityLabel="More" hitSlop={8} style={styles.more}>
          <Text style={styles.moreDots}>⋮</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/** The dotted box of an empty list; with `onAdd` it carries the add picture. */
export function DocumentsListNoDataView({ title, showAdd, onAdd }: { title: string; showAdd: boolean; onAdd?: () => void }) {
  const getFont = useGetFont();
  return (
    <View style={styles.empty} testID="documents-empty">
      {showAdd && (
        <Pressable onPress={onAdd} disabled={!onAdd} accessibilityRole="button" accessibilityLabel="Add documents">
          <AssetImage path={T.addDocuments} width={48} height={48} />
        </Pressable>
      )}
      <Text style={[styles.emptyTitle, { fontSize: getFont(16) }]}>{title}</Text>
      <Text style={[styles.emptyHint, { fontSize: getFont(12) }]}>{T.supportedTypes}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    backgroundColor: AppColors.white,
  },
  iconBox: { width: 44, height: 44, borderRadius: 8, backgroundColor: '#EEF3FF', alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginHorizontal: 10 },
  fileName: { fontWeight: '600', color: AppColors.darkText },
  byline: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  uploader: { flexShrink: 1, marginLeft: 6, color: AppColors.darkText },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: AppColors.secondaryGrey, marginHorizontal: 6 },
  date: { color: AppColors.secondaryGrey },
  more: { paddingHorizontal: 4 },
  moreDots: { fontSize: 22, color: AppColors.darkText },
  empty: {
    margin: 16,
    padding: 24,
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: AppColors.secondaryGrey,
    borderRadius: 10,
    alignItems: 'center',
  },
  emptyTitle: { marginTop: 10, fontWeight: '700', color: AppColors.darkText, textAlign: 'center' },
  emptyHint: { marginTop: 6, color: AppColors.secondaryGrey, textAlign: 'center' },
});
