/**
 * "Documents Preview" ("/WebPageView", {"documentUrl", "contentType",
 * "fileName"}): a PDF document shown inside the app. The address is the
 * platform's own, with the file's download token: it is shown here and goes
 * to no outside viewer. In the browser the page holds the browser's own PDF
 * view; on phones a web view shows it, with "Download" beside it for a phone
 * whose web view cannot draw PDFs.
 */
import { createElement, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ImportItineraryHeaderView as DocumentsHeaderView } from '../../../common_widgets/import_itinerary_header_view';
import { DocumentMenuTexts as M } from '../../../constants/document_texts';
import { AppColors } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { downloadDocument } from '../../../services/file_download';
import { DocumentPreviewController } from './document_preview_controller';

function NativeWebView({ uri, onLoaded }: { uri: string; onLoaded: () => void }) {
  // Loaded only on phones: the browser build has no native web view.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <WebView
      source={{ uri }}
      style={styles.flex}
      onLoadEnd={onLoaded}
      onError={(e) => {
        console.log('Load error: ' + e.nativeEvent.description);
        onLoaded();
      }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled={false}
      testID="document-web-view"
    />
  );
}

export const WebPageView = observer(function WebPageView() {
  const args = useArguments<'/WebPageView'>();
  const controller = useController(DocumentPreviewController, () => new DocumentPreviewController(args));
  const [isLoadingPage, setLoading] = useState(true);
  const url = controller.documentUrl;
  return (
    <SafeAreaView style={styles.page} testID="document-preview">
      <View style={styles.header}>
        <DocumentsHeaderView title={M.previewTitle} />
      </View>
      <View style={styles.flex}>
        {url === '' ? (
          <ActivityIndicator color={AppColors.accent} style={styles.flex} />
        ) : Platform.OS === 'web' ? (
          createElement('iframe', {
            src: url,
            title: controller.fileName || M.previewTitle,
            style: { border: 'none', width: '100%', height: '100%', flex: 1 },
            onLoad: () => setLoading(false),
            'data-testid': 'document-frame',
          })
        ) : (
          <NativeWebView uri={url} onLoaded={() => setLoading(false)} />
        )}
        {url !== '' && isLoadingPage && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={AppColors.accent} />
          </View>
        )}
      </View>
      {Platform.OS !== 'web' && url !== '' && (
        <Pressable
          onPress={() => void downloadDocument(url, controller.fileName)}
          accessibilityRole="button"
          accessibilityLabel={M.download}
          style={styles.download}
        >
          <Text style={styles.downloadText}>{M.download}</Text>
        </Pressable>
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  flex: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  download: { alignItems: 'center', paddingVertical: 14 },
  downloadText: { fontSize: 16, fontWeight: '600', color: AppColors.accent },
});
