/** "/EditBroadcastComponent" ({"data", "tripDate"}): one announcement's text in a ten-line box, with Cancel and Save. */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { BroadcastTexts } from '../broadcast_texts';
import { EditBroadcastContoller } from './edit_broadcast_controller';

/**
 * Height of one text line in the edit box. The field is fixed at LINE_HEIGHT * 10 = 220 high, so
 * the 10 there and numberOfLines on the TextInput must change together.
 */
const LINE_HEIGHT = 22;

/**
 * Being an observer, it redraws the Save button when the controller's isSaving changes. Cancel and
 * the back bar leave without writing anything, while save() does not navigate, so the page stays
 * open after a success as well as after a failure.
 */
export const EditBroadcastComponent = observer(function EditBroadcastComponent() {
  const args = useArguments<'/EditBroadcastComponent'>();
  // The controller's onInit fills the text, date and document id from these arguments once, so it
  // must be a new controller for each announcement; openActions discards the old one before it
  // opens this route.
  const controller = useController(EditBroadcastContoller, () => new EditBroadcastContoller(args));
  const getFont = useGetFont();
  // Each change stores the text with a collapsed selection at its end, so "Hello" gives start 5
  // and end 5. Only the value is passed to the TextInput, not that selection.
  return (
    <View style={styles.page} testID="edit-broadcast-screen">
      <BackButtonBar title={BroadcastTexts.editTitle} onBack={() => back()} />
      <View style={styles.body}>
        <Text style={styles.date}>{controller.tripDate}</Text>
        <Text style={[styles.label, { fontSize: getFont(15) }]}>{BroadcastTexts.editLabel}</Text>
        <View style={styles.box}>
          <TextInput
            multiline
            numberOfLines={10}
            style={styles.field}
            accessibilityLabel={BroadcastTexts.editLabel}
            value={controller.message.text}
            onChangeText={(t) =>
              controller.message.setValue({ text: t, selection: { start: t.length, end: t.length } })
            }
          />
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.half}>
          <ButtonWidget title={BroadcastTexts.cancel} isLoading={false} noBg onpressed={() => back()} />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <ButtonWidget
            title={BroadcastTexts.save}
            isLoading={controller.isSaving}
            onpressed={() => void controller.save()}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Both halves have flex 1, so Cancel and Save share equally the width left beside the 12 wide gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, paddingHorizontal: 16 },
  date: { color: '#8A8A8A', marginTop: 8 },
  label: { fontWeight: '700', color: AppColors.darkText, marginTop: 16, marginBottom: 8 },
  box: { borderWidth: 1, borderColor: '#D9D9D9', borderRadius: 10, padding: 10 },
  field: { height: LINE_HEIGHT * 10, lineHeight: LINE_HEIGHT, textAlignVertical: 'top', color: AppColors.darkText },
  bottom: { flexDirection: 'row', padding: 16 },
  half: { flex: 1 },
  gap: { width: 12 },
});
