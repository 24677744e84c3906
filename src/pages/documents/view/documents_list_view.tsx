/** The rows of the documents page, its empty states, and a row's menu and dialogs. */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { showAlertWithGradientButtons } from '../../../common_widgets/alert_dialog';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { EditTextFormFieldWidget } from '../../../common_widgets/edit_text_form_field';
import { Form, FormController } from '../../../common_widgets/form';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { remove, showBottomSheet, showDialog, toNamed } from '../../../platform/framework';
import type { DocumentsController } from '../controller/documents_controller';
import { FileInformationDocumentController } from '../controller/file_information_document_controller';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { convertToFormattedDate } from '../../../utils/date_format_list';
import { DocumentMenuTexts, DocumentsTexts as T } from '../documents_texts';
import type { TripDocumentsData } from '../model/trip_documents_model';

/** The row's date; a missing or unreadable "updated" shows no date rather than a wrong one. */
export function rowDate(updated: string | null): string {
  // An empty string is handled like null, so the converter below is only called with some text.
  if (!updated) return '';
  try {
    // This runs while a row renders, so an exception from unreadable text has to be caught here;
    // otherwise it would break the rendering of the list and not just one date.
    return convertToFormattedDate(updated);
  } catch {
    return '';
  }
}

/** The uploader's picture, or the first letter of their name when there is none. */
export function showUserImage(photoUrl: string | null | undefined, name: string | null | undefined) {
  // Records can carry the four-letter text "null" in place of a missing address. It is non-empty
  // and would pass a plain truth test, so it is ruled out by name; null, undefined and '' fail the
  // first half.
  if (photoUrl && photoUrl !== 'null') {
    return (
      <Image
        source={{ uri: photoUrl }}
        style={styles.avatar}
        accessibilityLabel={`Picture of ${name ?? ''}`}
        testID="document-uploader-picture"
      />
    );
  }
  // A missing name goes in as an empty string, so the helper is given a string in each case.
  return new CommonWidgets().getRoundUsernameWithFirstCharacter(name ?? '', 18, 18);
}

/**
 * The whole card is one button, and the dots are a second button inside it. React Native gives a
 * touch to the innermost pressable, so pressing the dots calls onMore without also calling onOpen.
 * Leaving out onMore removes the dots altogether, while leaving out onOpen keeps the card but
 * makes a press do nothing.
 */
export function DocumentsListView({
  item,
  onOpen,
  onMore,
}: {
  item: TripDocumentsData;
  onOpen?: () => void;
  onMore?: () => void;
}) {
  const getFont = useGetFont();
  // The uploader may be absent, hence the optional chaining below: the row then shows the letter
  // fallback and an empty name.
  const user = item.userDetails;
  const date = rowDate(item.updated);
  return (
    <Pressable
      onPress={onOpen}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`Document ${item.fileName ?? ''}`}
      testID="document-row"
    >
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
        <Pressable
          onPress={onMore}
          accessibilityRole="button"
          accessibilityLabel="More"
          hitSlop={8}
          style={styles.more}
        >
          <Text style={styles.moreDots}>⋮</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/** The dotted box of an empty list; with `onAdd` it carries the add picture. */
export function DocumentsListNoDataView({
  title,
  showAdd,
  onAdd,
}: {
  title: string;
  showAdd: boolean;
  /**
   * With showAdd true and no onAdd, the picture still shows but its button is disabled. With
   * showAdd false, onAdd is never used.
   */
  onAdd?: () => void;
}) {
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

/**
 * The functions above may use this constant although it is declared after them, because they read
 * it only when they render, once the module has been evaluated. Round shapes rely on a radius of
 * half the side: the avatar is 24 with radius 12, the dot 4 with radius 2. Changing one size means
 * changing its radius too.
 */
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
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: '#EEF3FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  menu: { paddingHorizontal: 20, paddingVertical: 16 },
  menuTitle: { fontSize: 14, color: AppColors.secondaryGrey, marginBottom: 8 },
  menuRow: { paddingVertical: 14 },
  menuText: { fontSize: 16, color: AppColors.darkText },
  dialog: { backgroundColor: AppColors.white, borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: AppColors.darkText, marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogCancel: { fontSize: 16, color: AppColors.secondaryGrey },
  dialogConfirm: { fontSize: 16, fontWeight: '700', color: AppColors.accent },
});

// ---------------------------------------------------------------------------
// The row menu and its dialogs

/** The row menu: the name, "Download", "File Information" and, where allowed, "Rename" and "Delete". */
export function bottomSheet(controller: DocumentsController, item: TripDocumentsData): void {
  // The builder receives the sheet's own handle, which the title and the rows use to close it.
  // Missing ids and names are turned into empty strings here for the rename and delete dialogs,
  // whereas the download call gets mediaLink and fileName as they are.
  showBottomSheet((sheet) => {
    // The label serves as key, visible text and accessibility name at once, so two rows of one
    // menu must not share a label.
    const row = (label: string, action: () => void) => (
      <Pressable
        key={label}
        onPress={() => {
          // The sheet is closed before the action runs, because an action may open a dialog or
          // another page, which should not appear with the menu still up.
          sheet.close();
          action();
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.menuRow}
      >
        <Text style={styles.menuText}>{label}</Text>
      </Pressable>
    );
    // Pressing the file name at the top closes the menu without running an action. Rename and
    // Delete are left out, not greyed, when canChangeDocuments is false.
    return (
      <View style={styles.menu} testID="document-menu">
        <Pressable
          onPress={() => sheet.close()}
          accessibilityRole="button"
          accessibilityLabel={`Close ${item.fileName ?? ''}`}
        >
          <Text style={styles.menuTitle} numberOfLines={1}>
            {item.fileName ?? ''}
          </Text>
        </Pressable>
        {row(DocumentMenuTexts.download, () => void controller.downloadFileFromUrl(item.mediaLink, item.fileName))}
        {row(DocumentMenuTexts.fileInformation, () => {
          // FileInformationDocumentController takes its document from the arguments only in
          // onInit. One still registered from an earlier visit would go on holding the earlier
          // document, so it is removed before the route opens with this item.
          remove(FileInformationDocumentController);
          void toNamed('/FileInformationDocumentComponent', { documentData: item });
        })}
        {controller.canChangeDocuments &&
          row(DocumentMenuTexts.rename, () => renameDocument(controller, item.docId ?? '', item.fileName ?? ''))}
        {controller.canChangeDocuments &&
          row(DocumentMenuTexts.delete, () => deleteDocument(controller, item.docId ?? '', item.fileName ?? ''))}
      </View>
    );
  });
}

/**
 * Asks for a new name and hands it to the controller. The id and the old name are plain strings
 * taken when the menu row was pressed, so the dialog keeps its target even if the list changes
 * behind it. Cancel only closes; the confirming button validates, closes and then sends the name.
 */
const RenameDialog = observer(function RenameDialog({
  controller,
  docId,
  fileName,
  close,
}: {
  controller: DocumentsController;
  docId: string;
  fileName: string;
  close: () => void;
}) {
  // The initialiser function runs once per dialog, so a re-render keeps what the person has typed.
  // fileName only seeds the field, and a later change of that prop would not reach it.
  const [field] = useState(() => new TextEditingController(fileName));
  // Kept in state for the same reason: the confirming button must validate through the very
  // controller that was given to the Form.
  const [form] = useState(() => new FormController());
  return (
    <View style={styles.dialog} testID="rename-dialog">
      <Text style={styles.dialogTitle}>{DocumentMenuTexts.renameTitle}</Text>
      <Form controller={form}>
        <EditTextFormFieldWidget
          controller={field}
          hint={DocumentMenuTexts.renameHint}
          validator={(t) => (t === '' ? DocumentMenuTexts.emptyName : null)}
          testID="rename-field"
        />
      </Form>
      <View style={styles.dialogActions}>
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.dialogButton}>
          <Text style={styles.dialogCancel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            // A failed validation leaves the dialog open. The field's validator refuses only the
            // exact empty string, so a name of a single space passes this step and goes on to
            // renameCall.
            if (!form.validate()) return;
            // The dialog closes without waiting for the rename, so the outcome of renameCall is
            // not shown in it.
            close();
            // Sent as typed: the platform keeps the extension and refuses names that cannot be used.
            void controller.renameCall(controller.loaderKey, docId, field.text);
          }}
          accessibilityRole="button"
          accessibilityLabel={DocumentMenuTexts.rename}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogConfirm}>{DocumentMenuTexts.rename}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The handle's close is wrapped in an arrow function so that it is called on its own handle and
 * gets no press event as an argument.
 */
export function renameDocument(controller: DocumentsController, docId: string, fileName: string): void {
  showDialog((handle) => (
    <RenameDialog controller={controller} docId={docId} fileName={fileName} close={() => handle.close()} />
  ));
}

/**
 * docId alone selects what is deleted; fileName only words the question. For "visa.pdf" the
 * message is "visa.pdf", a space, then the shared delete text. The call to the controller sits in
 * the callback, so opening this dialog deletes nothing by itself.
 */
export function deleteDocument(controller: DocumentsController, docId: string, fileName: string): void {
  showAlertWithGradientButtons(
    () => void controller.deleteFileCall(controller.loaderKey, docId),
    null,
    `${fileName} ${DocumentMenuTexts.deleteMessage}`,
    DocumentMenuTexts.deleteTitle,
    { buttonText: DocumentMenuTexts.delete },
  );
}
