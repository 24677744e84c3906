/**
 * The poll form ("/CreateEditPollComponent"): {"tripData", "isEdit": false}
 * to create, {"pollId", "tripData", "isEdit": true, "pollData"} to edit.
 */
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFocusEffect } from '@react-navigation/native';
import { addDays } from 'date-fns/addDays';

import { AppSwitch } from '../../../common_widgets/app_switch';
import { AssetImage } from '../../../common_widgets/asset_image';
import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { CalenderTime } from '../../../common_widgets/calender';
import { CheckIcon, CloseIcon } from '../../../common_widgets/icons';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { UpperCaseTextFormatter } from '../../../common_widgets/uppercase_text_formatter';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { pickTime } from '../../../platform/date_time_picker';
import { showDialog, useArguments, useController } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { visibleOverlays } from '../../../platform/framework/overlay_stack';
import type { Timestamp } from '../../../domain/polls';
import { DateFormatList } from '../../../utils/date_format_list';
import { CreateEditPollController, CreatePollTexts } from '../controller/create_edit_poll_controller';
import { PollTexts } from '../poll_texts';

const FORMATTERS = [new UpperCaseTextFormatter()];
const ROW_HEIGHT = 60;

/** One option row of the editing state; its text field lives as long as the row. */
const OptionRow = observer(function OptionRow({
  controller,
  index,
}: {
  controller: CreateEditPollController;
  index: number;
}) {
  const entry = controller.optionList[index] ?? '';
  const field = useRef<TextEditingController | null>(null);
  if (field.current === null) field.current = new TextEditingController(entry);
  return (
    <View style={styles.optionRow}>
      <RoundedTextBoxWidget
        testID={`poll-option-${index}`}
        placeHolder={entry === '' ? `${CreatePollTexts.optionHint}${index + 1}` : entry}
        hintColor={entry === '' ? AppColors.hintGrey : AppColors.darkText}
        controller={field.current}
        inputFormatters={FORMATTERS}
        onChanged={(text) => controller.setOption(index, text)}
        suffixWidget={
          <Pressable
            onPress={() => controller.removeOption(entry)}
            accessibilityRole="button"
            accessibilityLabel={`Remove option ${index + 1}`}
            style={styles.suffix}
          >
            <CloseIcon size={18} color={AppColors.secondaryGrey} />
          </Pressable>
        }
      />
    </View>
  );
});

/** One fixed line of the preview, dragged by its handle. */
function PreviewRow({
  controller,
  index,
  text,
}: {
  controller: CreateEditPollController;
  index: number;
  text: string;
}) {
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderRelease: (_e, g) => {
        const count = controller.optionList.length;
        const target = Math.max(0, Math.min(count - 1, index + Math.round(g.dy / ROW_HEIGHT)));
        if (target !== index) controller.moveOption(index, target > index ? target + 1 : target);
      },
    }),
  ).current;
  return (
    <View style={styles.previewRow} testID={`poll-preview-${index}`}>
      <Pressable
        onPress={() => controller.removeOptionAt(index)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${text}`}
        style={styles.minus}
      >
        <AssetImage path="assets/images/Minus.png" width={25} height={25} />
      </Pressable>
      <Text style={styles.previewText} numberOfLines={3}>
        {text}
      </Text>
      <View {...responder.panHandlers} accessibilityLabel={`Move ${text}`} style={styles.handle}>
        <Text style={styles.handleText}>≡</Text>
      </View>
    </View>
  );
}

function SwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }) {
  const getFont = useGetFont();
  return (
    <Pressable onPress={onToggle} style={styles.switchRow} accessibilityLabel={label}>
      <Text style={[styles.label, { fontSize: getFont(16) }]}>{label}</Text>
      <AppSwitch value={value} onValueChange={onToggle} accessibilityLabel={`${label} switch`} />
    </Pressable>
  );
}

function confirmation(controller: CreateEditPollController, title: string, closesAt: Timestamp) {
  showDialog(
    (h) => (
      <View style={styles.dialog}>
        <Pressable
          onPress={() => {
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

function leaveDialog() {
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
            h.close();
            back();
          }}
        />
        <ButtonWidget title={CreatePollTexts.keepEditing} isLoading={false} width={125} onpressed={() => h.close()} />
      </View>
    </View>
  ));
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export const CreateEditPollComponent = observer(function CreateEditPollComponent() {
  const args = useArguments<'/CreateEditPollComponent'>();
  const controller = useController(CreateEditPollController, () => new CreateEditPollController(args));
  const getFont = useGetFont();

  useEffect(() => {
    controller.showConfirmation = (title, closesAt) => confirmation(controller, title, closesAt);
  }, [controller]);

  // The system back never closes the form; with something typed it asks first.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (visibleOverlays().length > 0) return false;
        if (controller.holdsEdits) leaveDialog();
        return true;
      });
      return () => sub.remove();
    }, [controller]),
  );

  const onBackArrow = () => {
    if (controller.question === '' && controller.optionList.length <= 1) back();
    else leaveDialog();
  };

  const selectTime = async () => {
    const now = new Date();
    const picked = await pickTime({ initial: { hour: now.getHours(), minute: now.getMinutes() }, mode: 'input' });
    if (picked) controller.pickedTime(picked);
  };

  const label = (text: string) => <Text style={[styles.label, { fontSize: getFont(16) }]}>{text}</Text>;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <BackButtonBar title={CreatePollTexts.title} onBack={onBackArrow} />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {label(CreatePollTexts.question)}
        <RoundedTextBoxWidget
          testID="poll-question"
          placeHolder={CreatePollTexts.questionHint}
          controller={controller.questionController}
          maxLines={null}
          keyboardtype="multiline"
          inputFormatters={FORMATTERS}
        />
        <View style={styles.gap} />
        {label(CreatePollTexts.answerOptions)}
        {controller.isPreview
          ? controller.optionList.map((text, i) => (
              <PreviewRow key={controller.optionKeys[i]} controller={controller} index={i} text={text} />
            ))
          : controller.optionKeys.map((key, i) => <OptionRow key={key} controller={controller} index={i} />)}
        <Pressable
          onPress={() => controller.addOption()}
          accessibilityRole="button"
          accessibilityLabel={CreatePollTexts.addOption}
          style={styles.addOption}
        >
          <Text style={[styles.addOptionText, { fontSize: getFont(15) }]}>{`+ ${CreatePollTexts.addOption}`}</Text>
        </Pressable>
        <View style={styles.divider} />
        {label(CreatePollTexts.closePollOn)}
        <View style={styles.closeRow}>
          <View style={[styles.pickField, { width: 210 }]}>
            <CalenderTime
              testID="poll-close-date"
              text={controller.closeDateText}
              fontSize={getFont(15)}
              lastDate={addDays(new Date(), 36500)}
              onPicked={(d) => controller.pickedDateTime(d)}
            />
            <AssetImage path="assets/images/calender.png" width={20} height={20} />
          </View>
          <Pressable
            onPress={() => void selectTime()}
            accessibilityRole="button"
            accessibilityLabel="Close time"
            style={[styles.pickField, { width: 130 }]}
          >
            <Text style={{ fontSize: getFont(15), color: AppColors.black }}>{controller.closeTimeText}</Text>
            <AssetImage path="assets/images/clock.png" width={20} height={20} />
          </Pressable>
        </View>
        <SwitchRow
          label={CreatePollTexts.allowMulti}
          value={controller.allowMultiAnswers}
          onToggle={() => controller.toggleMultiAnswers()}
        />
        <SwitchRow
          label={CreatePollTexts.reminders}
          value={controller.isReminderOn}
          onToggle={() => controller.toggleReminders()}
        />
        {controller.isReminderOn && (
          <View style={styles.chips}>
            {controller.reminderOptions.map((text) => {
              const on = controller.selectedReminders.includes(text);
              return (
                <Pressable
                  key={text}
                  onPress={() => controller.selectReminders(text)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  accessibilityLabel={text}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <CheckIcon size={14} color={on ? AppColors.accent : AppColors.darkText} />
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        {controller.isPreview && !controller.isSubmitted && (
          <Text style={[styles.previewReady, { fontSize: getFont(13) }]} accessibilityLiveRegion="polite">
            {CreatePollTexts.previewReady}
          </Text>
        )}
        <ButtonWidget
          title={CreatePollTexts.title}
          isLoading={false}
          onpressed={() => controller.onBottomButton()}
          testID="poll-form-button"
        />
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  form: { padding: 16, paddingBottom: 40 },
  label: { color: AppColors.darkText, fontWeight: '600', marginBottom: 8 },
  gap: { height: 16 },
  optionRow: { marginBottom: 10 },
  suffix: { paddingHorizontal: 10, justifyContent: 'center' },
  previewRow: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    marginBottom: 8,
    paddingLeft: 24,
    backgroundColor: AppColors.white,
  },
  minus: { position: 'absolute', left: -6, top: ROW_HEIGHT / 2 - 13 },
  minusText: { fontSize: 22, color: '#FF414D', fontWeight: '700' },
  previewText: { flex: 1, color: AppColors.darkText },
  handle: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  handleText: { fontSize: 22, color: AppColors.secondaryGrey },
  addOption: { alignSelf: 'flex-end', paddingVertical: 8 },
  addOptionText: { color: AppColors.accent, fontWeight: '700' },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 12 },
  closeRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  pickField: {
    height: 48,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.fieldFill,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
    marginBottom: 8,
  },
  chipOn: { borderColor: AppColors.accent },
  chipText: { marginLeft: 6, color: AppColors.darkText },
  chipTextOn: { color: AppColors.accent, fontWeight: '700' },
  bottom: { paddingHorizontal: 16, paddingVertical: 8 },
  previewReady: { color: AppColors.accent, textAlign: 'center', marginBottom: 8 },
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
