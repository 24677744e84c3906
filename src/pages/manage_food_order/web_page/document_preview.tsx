/**
 * "/DocumentPreview" and "/WepPageComponent": two pages the route table
 * keeps, though no screen opens them (the documents page previews through
 * "/WebPageView"). "Documents Preview" holds its own preview controller and
 * shows its header over an empty body; `WepPageComponent` is an empty page.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ImportItineraryHeaderView as DocumentsHeaderView } from '../../../common_widgets/import_itinerary_header_view';
import { DocumentMenuTexts as M } from '../../../constants/document_texts';
import { AppColors } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { DocumentPreviewController } from './document_preview_controller';

export const DocumentPreview = observer(function DocumentPreview() {
  const args = useArguments<'/DocumentPreview' | '/WepPageComponent'>();
  useController(DocumentPreviewController, () => new DocumentPreviewController(args));
  return (
    <SafeAreaView style={styles.page} testID="document-preview-page">
      <View style={styles.header}>
        <DocumentsHeaderView title={M.previewTitle} />
      </View>
      <View style={styles.flex} />
    </SafeAreaView>
  );
});

export function WepPageComponent() {
  return <View style={styles.page} testID="wep-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  flex: { flex: 1 },
});
