/**
 * The poll form's dialogs: the confirmation of a stored poll, which says how long it stays
 * open and closes the form, and the question asked before leaving a form with edits.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { CloseIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import type { Timestamp } from '../../../domain/polls';
import { showDialog } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { DateFormatList } from '../../../utils/date_format_list';
import { CreatePollTexts, type CreateEditPollController } from '../controller/create_edit_poll_controller';
import { PollTexts } from '../poll_texts';

/**
 * Tapping outside and the system back are both switched off, which leaves the cross as the
 * dialog's own way out. That matters because closeAfterSave is called from the cross alone:
 * another way of dismissing the dialog would leave the form open over a poll that is already
 * stored.
 */
export function confirmation(controller: CreateEditPollController, title: string, closesAt: Timestamp) {
  showDialog(
    (h) => (
      <View style={styles.dialog}>
        <Pressable
          onPress={() => {
            // The dialog is closed first, so the form's own closing runs with no dialog left above
            // it.
            h.close();
            controller.closeAfterSave();
          }}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.dialogClose}
        >
          <CloseIcon size={20} color={AppColors.darkText} />
        </Pressable>
        <AssetImage path={PollTexts.pollPicture} width={80} height={60} />
        <Text style={styles.dialogTitle}>{title}</Text>
        <Text style={styles.dialogLine}>{`${CreatePollTexts.closesIn}${DateFormatList.closeTime(closesAt)}`}</Text>
      </View>
    ),
    { barrierDismissible: false, dismissOnBack: false },
  );
}

/**
 * Takes no controller because neither answer touches the form's data. Leaving closes the dialog
 * and goes back without saving, and keeping on editing only closes the dialog, so what was typed
 * is still there. It is shown without options, unlike the confirmation, so the dialog's default
 * ways of dismissal apply.
 */
export function leaveDialog() {
  showDialog((h) => (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{CreatePollTexts.leaveTitle}</Text>
      <Text style={styles.dialogLine}>{CreatePollTexts.leaveText}</Text>
      <View style={styles.dialogButtons}>
        <ButtonWidget
          title={CreatePollTexts.leave}
          isLoading={false}
          width={125}
          noBg
          onpressed={() => {
            // The order matters: with the dialog already closed, back() applies to the form
            // beneath it.
            h.close();
            back();
          }}
        />
        <ButtonWidget title={CreatePollTexts.keepEditing} isLoading={false} width={125} onpressed={() => h.close()} />
      </View>
    </View>
  ));
}

/**
 * The dialog fills a narrow parent and stops growing at 360. At that width the padding of 24 on
 * both sides leaves 312, so the two buttons of 125 in the leave dialog stand 62 apart.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  dialogClose: { position: 'absolute', top: 12, right: 12, padding: 4 },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: AppColors.darkText, textAlign: 'center', marginTop: 12 },
  dialogLine: { fontSize: 13, color: AppColors.secondaryGrey, textAlign: 'center', marginTop: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', marginTop: 20 },
});
