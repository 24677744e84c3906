/**
 * The poll form's answer options: a text row per option while editing, the fixed
 * preview with its drag handles once validated, and the link that adds an option.
 */
import { useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { CloseIcon } from '../../../common_widgets/icons';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { UpperCaseTextFormatter } from '../../../common_widgets/uppercase_text_formatter';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { CreatePollTexts, type CreateEditPollController } from '../controller/create_edit_poll_controller';

/**
 * Created once at module level, so rows share one formatter instance and re-renders pass the same
 * array reference.
 */
export const POLL_FORMATTERS = [new UpperCaseTextFormatter()];
/**
 * Serves both as the height of a preview row and as the drag distance that counts as one place, so
 * changing it changes how far a row must be dragged.
 */
const ROW_HEIGHT = 60;

/** One option row of the editing state; its text field lives as long as the row. */
const OptionRow = observer(function OptionRow({
  controller,
  index,
}: {
  controller: CreateEditPollController;
  index: number;
}) {
  // Rows are mapped from optionKeys while the text comes from optionList, so an index without an
  // entry falls back to an empty string and shows the numbered hint, such as the hint text
  // followed by 3 for index 2.
  const entry = controller.optionList[index] ?? '';
  const field = useRef<TextEditingController | null>(null);
  // The field's controller is built on the first render only and starts with the stored text.
  // Later changes to the entry do not replace it, so what is being typed is not reset when
  // setOption triggers a render.
  if (field.current === null) field.current = new TextEditingController(entry);
  return (
    <View style={styles.optionRow}>
      <RoundedTextBoxWidget
        testID={`poll-option-${index}`}
        placeHolder={entry === '' ? `${CreatePollTexts.optionHint}${index + 1}` : entry}
        hintColor={entry === '' ? AppColors.hintGrey : AppColors.darkText}
        controller={field.current}
        inputFormatters={POLL_FORMATTERS}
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
  // Keeping the responder in a ref means the handle has the same pan handlers across renders, so a
  // render in the middle of a drag does not swap the gesture state under the finger.
  const responder = useRef(
    PanResponder.create({
      // Claims the touch as soon as it lands. The handlers are spread on the handle alone, so the
      // remove button and the text keep their own touches.
      onStartShouldSetPanResponder: () => true,
      onPanResponderRelease: (_e, g) => {
        const count = controller.optionList.length;
        // Turns the drag distance into a place and clamps it to the list. With four options, index
        // 1 and a drag of 130, 130 / 60 rounds to 2 and the target is 3; a drag of 400 gives 8 and
        // is held at 3. A drag under half a row rounds to 0 and moves nothing.
        const target = Math.max(0, Math.min(count - 1, index + Math.round(g.dy / ROW_HEIGHT)));
        // A downward move passes one more than the target, which is the position counted with the
        // dragged row still in the list: 1 to 3 calls moveOption(1, 4), while 3 to 1 calls
        // moveOption(3, 1).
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

/**
 * Both modes take their React keys from optionKeys, not from the text, so two options with equal
 * text stay distinct and a row keeps its identity when its index shifts. This needs optionKeys and
 * optionList to stay in the same order. Switching modes unmounts the other kind of row, so
 * returning to editing builds new text fields from the stored options.
 */
export const PollAnswerOptions = observer(function PollAnswerOptions({
  controller,
}: {
  controller: CreateEditPollController;
}) {
  const getFont = useGetFont();
  return (
    <>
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
    </>
  );
});

/**
 * The minus picture is positioned absolutely at 60 / 2 - 13 = 17 from the top, which roughly
 * centres its 25 points in the row. The row's left padding of 24 keeps the text clear of it.
 */
const styles = StyleSheet.create({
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
  previewText: { flex: 1, color: AppColors.darkText },
  handle: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  handleText: { fontSize: 22, color: AppColors.secondaryGrey },
  addOption: { alignSelf: 'flex-end', paddingVertical: 8 },
  addOptionText: { color: AppColors.accent, fontWeight: '700' },
});
