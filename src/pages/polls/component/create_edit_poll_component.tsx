/**
 * The poll form ("/CreateEditPollComponent"): {"tripData", "isEdit": false}
 * to create, {"pollId", "tripData", "isEdit": true, "pollData"} to edit.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { CreateEditPollController, CreatePollTexts } from '../controller/create_edit_poll_controller';
import { PollFormLabel, ReminderChips, SwitchRow } from '../view/poll_form_rows';
import { POLL_FORMATTERS, PollAnswerOptions } from './poll_answer_options';
import { PollCloseFields } from './poll_close_fields';
import { confirmation } from './poll_form_dialogs';
import { usePollFormBack } from './use_poll_form_back';

/**
 * Draws the form from its controller and keeps no state of its own. As an observer it redraws when
 * a value it read changes, such as isReminderOn or isPreview, so those must be read during the
 * render. The same button serves both the preview and the store; onBottomButton decides which from
 * the controller's state.
 */
export const CreateEditPollComponent = observer(function CreateEditPollComponent() {
  const args = useArguments<'/CreateEditPollComponent'>();
  // The factory passes the route's arguments to the constructor, which is how the controller
  // learns whether it creates or edits.
  const controller = useController(CreateEditPollController, () => new CreateEditPollController(args));
  const getFont = useGetFont();
  // Needs the controller because leaving depends on what was typed: with a question entered, the
  // user is asked first.
  const onBackArrow = usePollFormBack(controller);

  // Gives the controller a way to show the confirmation without knowing the dialog itself. The
  // effect runs after the first draw, ahead of any tap that could store a poll, and again only if
  // the controller is a different one.
  useEffect(() => {
    controller.showConfirmation = (title, closesAt) => confirmation(controller, title, closesAt);
  }, [controller]);

  // The button stands outside the scroll view, so it stays in reach however many options are
  // added. Taps that a control handles get through while the keyboard is open, instead of only
  // closing it. The reminder chips exist only while the switch is on, and the preview hint goes
  // away once the poll is submitted.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <BackButtonBar title={CreatePollTexts.title} onBack={onBackArrow} />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PollFormLabel text={CreatePollTexts.question} />
        <RoundedTextBoxWidget
          testID="poll-question"
          placeHolder={CreatePollTexts.questionHint}
          controller={controller.questionController}
          maxLines={null}
          keyboardtype="multiline"
          inputFormatters={POLL_FORMATTERS}
        />
        <View style={styles.gap} />
        <PollFormLabel text={CreatePollTexts.answerOptions} />
        <PollAnswerOptions controller={controller} />
        <View style={styles.divider} />
        <PollFormLabel text={CreatePollTexts.closePollOn} />
        <PollCloseFields controller={controller} />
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
          <ReminderChips
            options={controller.reminderOptions}
            selected={controller.selectedReminders}
            onTap={(text) => controller.selectReminders(text)}
          />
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

/**
 * The page fills the screen, which leaves the scroll view the height that the header and the
 * bottom bar do not take; without flex the bar would not be held at the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  form: { padding: 16, paddingBottom: 40 },
  gap: { height: 16 },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 12 },
  bottom: { paddingHorizontal: 16, paddingVertical: 8 },
  previewReady: { color: AppColors.accent, textAlign: 'center', marginBottom: 8 },
});
