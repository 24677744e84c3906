/**
 * "File information" ("/FileInformationDocumentComponent", {"documentData"}):
 * a document's name, type, size, and when and by whom it was last changed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { formatBytes } from '../../../utils/format_bytes';
import { FileInformationDocumentController } from '../controller/file_information_document_controller';
import { DocumentMenuTexts as M, DocumentsTexts as T } from '../documents_texts';
import { DocumentsHeaderView } from '../view/documents_header_view';
import { rowDate, showUserImage } from '../view/documents_list_view';
import type { TripDocumentsData } from '../model/trip_documents_model';

/** A grey label above a dark value. */
export function tagValueWidget(label: string, value: React.ReactNode) {
  // React Native accepts bare text only inside Text, so a string is wrapped here, while any other
  // node is placed as it is. That lets the caller pass a whole row as the value. An empty string
  // still counts as a string and leaves a blank value under its label.
  return (
    <View style={styles.tag} key={label}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' ? <Text style={styles.value}>{value}</Text> : value}
    </View>
  );
}

/** The "size" the platform sends, as a decimal text; a missing one counts as 0. */
export function sizeText(size: unknown): string {
  // Numbers and texts take the same path: 2048 and " 2048 " both become "2048", and null or
  // undefined becomes "0".
  const text = size === null || size === undefined ? '0' : String(size).trim();
  // Only plain digits are converted. Texts such as "12.5", "-3" or an empty one reach formatBytes
  // as null, which keeps an unreadable size apart from a missing one, passed as 0.
  return formatBytes(/^\d+$/.test(text) ? Number(text) : null);
}

/**
 * A component and not a plain function like tagValueWidget, because it calls the useGetFont hook.
 * A long name is cut with an ellipsis after two lines, and a missing one leaves the line empty.
 */
function IconFileName({ doc }: { doc: TripDocumentsData }) {
  const getFont = useGetFont();
  return (
    <View style={styles.top}>
      <View style={styles.iconFrame}>
        <AssetImage path={T.documentIcon} width={40} height={40} />
      </View>
      <Text style={[styles.fileName, { fontSize: getFont(16) }]} numberOfLines={2} ellipsizeMode="tail">
        {doc.fileName ?? ''}
      </Text>
    </View>
  );
}

export const FileInformationDocumentComponent = observer(function FileInformationDocumentComponent() {
  const args = useArguments<'/FileInformationDocumentComponent'>();
  const controller = useController(
    FileInformationDocumentController,
    () => new FileInformationDocumentController(args),
  );
  const doc = controller.document;
  // May be missing, so each read below uses optional chaining; the name then shows as empty text
  // while the date stays.
  const user = doc.userDetails;
  // A missing date shows today's, as the rows do; an unreadable one shows none.
  const modified = doc.updated ? rowDate(doc.updated) : rowDate(new Date().toISOString());
  // Type and size go to tagValueWidget as strings; the last entry passes a View instead, so that
  // date, user image and name share one line under a single label. The name is held to one line,
  // and the flexShrink of the value style lets it narrow when space runs out.
  return (
    <SafeAreaView style={styles.page} testID="file-information">
      <View style={styles.header}>
        <DocumentsHeaderView title={M.infoTitle} />
      </View>
      <IconFileName doc={doc} />
      <View style={styles.divider} />
      <View style={styles.info}>
        {tagValueWidget(M.type, doc.mimeType ?? '')}
        {tagValueWidget(M.size, sizeText(doc.size))}
        {tagValueWidget(
          M.modified,
          <View style={styles.modified}>
            <Text style={styles.value}>{modified}</Text>
            <Text style={styles.by}>{M.by}</Text>
            {showUserImage(user?.photoUrl, user?.displayName)}
            <Text style={styles.value} numberOfLines={1}>
              {user?.displayName ?? ''}
            </Text>
          </View>,
        )}
      </View>
    </SafeAreaView>
  );
});

/**
 * The casts to object only loosen type checking for the styles with rowGap or columnGap and change
 * nothing at run time. The 40-point icon centred in its 72-point frame leaves 16 points on each
 * side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  top: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 24 },
  iconFrame: {
    width: 72,
    height: 72,
    borderRadius: 14,
    backgroundColor: '#EEF3FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileName: { marginTop: 12, fontWeight: '600', color: AppColors.darkText, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.borderGrey, marginHorizontal: 16 },
  info: { padding: 16, rowGap: 16 } as object,
  tag: { rowGap: 4 } as object,
  label: { fontSize: 13, color: AppColors.secondaryGrey },
  value: { fontSize: 15, color: AppColors.darkText, flexShrink: 1 },
  modified: { flexDirection: 'row', alignItems: 'center', columnGap: 6 } as object,
  by: { fontSize: 15, color: AppColors.secondaryGrey },
});
