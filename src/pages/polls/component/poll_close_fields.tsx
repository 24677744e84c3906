/** The poll form's closing moment: the date field (which asks for the time after the day) and the time field. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { addDays } from 'date-fns/addDays';

import { AssetImage } from '../../../common_widgets/asset_image';
import { CalenderTime } from '../../../common_widgets/calender';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { pickTime } from '../../../platform/date_time_picker';
import type { CreateEditPollController } from '../controller/create_edit_poll_controller';

/** The time field's picker, starting at the current time; the controller keeps a changed time only. */
async function selectTime(controller: CreateEditPollController) {
  // Read on each press, not at render, so a form left open for a while still offers the present
  // hour and minute.
  const now = new Date();
  const picked = await pickTime({ initial: { hour: now.getHours(), minute: now.getMinutes() }, mode: 'input' });
  // A picker that returns nothing leaves the closing time as it was.
  if (picked) controller.pickedTime(picked);
}

/**
 * Neither field holds state of its own. A picked day goes to pickedDateTime and a picked time to
 * pickedTime, and because this is an observer the two texts are redrawn when the controller
 * changes them. The last selectable day is 36500 days from now, about a hundred years, and is
 * worked out again on each render.
 */
export const PollCloseFields = observer(function PollCloseFields({
  controller,
}: {
  controller: CreateEditPollController;
}) {
  const getFont = useGetFont();
  return (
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
        onPress={() => void selectTime(controller)}
        accessibilityRole="button"
        accessibilityLabel="Close time"
        style={[styles.pickField, { width: 130 }]}
      >
        <Text style={{ fontSize: getFont(15), color: AppColors.black }}>{controller.closeTimeText}</Text>
        <AssetImage path="assets/images/clock.png" width={20} height={20} />
      </Pressable>
    </View>
  );
});

/**
 * The two fields have fixed widths of 210 and 130, and space-between puts what is left of the row
 * between them: a row 360 wide leaves a gap of 20. Widening either one takes from that gap.
 */
const styles = StyleSheet.create({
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
});
