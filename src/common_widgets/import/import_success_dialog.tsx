/**
 * The dialog after an import: what was uploaded and where the summary goes.
 * "Done" and the close icon close the dialog and then the upload screen; a
 * tap outside closes the dialog only.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../asset_image';
import { ButtonWidget } from '../button';
import { CloseIcon } from '../icons';
import { AppColors } from '../../constants/size_color_constants';
import { ThemeConstants, appFont } from '../../constants/theme_constants';
import { back, showDialog, type DialogHandle } from '../../platform/framework';
import { ImportTexts } from '../../constants/import_texts';

export const UPLOADED_ICON = 'assets/images/ic_upload_successfully.png';

/**
 * Read once when the module loads and always from the light theme, so these text styles do not
 * follow a later change of theme.
 */
const theme = ThemeConstants.LightTheme.textTheme;

/** `summary`: the rows the import left out, one a line; shown when there are any. */
export function showImportSuccessDialog(storedName: string, summary = ''): DialogHandle {
  // The file name and summary are fixed at the call, so the dialog does not follow the controller
  // afterwards. The summary arrives as one text with line breaks, such as "Row 4: no date" above
  // "Row 9: no name", and a single `Text` shows it as separate lines. An empty summary drops the
  // whole block, heading included.
  return showDialog((handle) => {
    // Both buttons share this, so they cannot come to differ. The dialog has to go first: `back()`
    // is meant for the upload screen underneath, and should not run while the dialog still lies
    // over it.
    const finish = () => {
      handle.close();
      back();
    };
    return (
      <View style={styles.frame} accessibilityRole="alert" testID="import-success-dialog">
        <View style={styles.top}>
          <AssetImage path={UPLOADED_ICON} width={64} height={64} />
          <Pressable onPress={finish} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
            <CloseIcon size={22} color={AppColors.darkText} />
          </Pressable>
        </View>
        <Text style={[theme.titleMedium, styles.title, appFont('700')]}>{ImportTexts.uploadedTitle}</Text>
        <View style={styles.fileRow}>
          <Text style={[theme.titleSmall, styles.grey]}>{ImportTexts.uploadedFile}</Text>
          <Text style={[theme.titleSmall, styles.fileName]} numberOfLines={2}>
            {storedName}
          </Text>
        </View>
        {summary !== '' && (
          <View style={styles.summary} testID="import-summary">
            <Text style={[theme.titleSmall, styles.grey]}>{ImportTexts.leftOut}</Text>
            <Text style={theme.titleSmall}>{summary}</Text>
          </View>
        )}
        <Text style={[theme.titleSmall, styles.centre]}>{ImportTexts.checkEmail}</Text>
        <View style={styles.gap} />
        <ButtonWidget title={ImportTexts.done} isLoading={false} onpressed={finish} />
      </View>
    );
  });
}

/**
 * `close` is positioned absolutely so that it takes no room in the row and the picture stays
 * centred. In `fileRow` the label may not shrink, while the file name takes the remaining width
 * and wraps to at most two lines.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.white, borderRadius: 20, padding: 20, width: '100%', maxWidth: 420 },
  top: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  close: { position: 'absolute', right: 0, top: 0, padding: 4 },
  title: { textAlign: 'center', marginTop: 16 },
  fileRow: { flexDirection: 'row', marginTop: 12, columnGap: 6 } as object,
  grey: { color: AppColors.hintGrey, flexShrink: 0 },
  fileName: { flex: 1 },
  centre: { textAlign: 'center', marginTop: 12 },
  summary: { marginTop: 12, rowGap: 4 } as object,
  gap: { height: 20 },
});
