/**
 * The lodging cell: one of a stay's two entries, "Check in" on its check-in
 * day and "Check out" on its check-out day.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CommonService } from '../../../services/common_service';
import type { LodgingModel } from '../../../domain/lodging';
import { editorOf } from '../../../domain/itinerary';
import {
  AddressLine,
  EditorRow,
  ItemCellLayout,
  SECONDARY_GREY,
  cellStyles,
  markingOf,
} from '../../../common_widgets/item_cells/item_cell_layout';

export const LODGING_ICON = 'assets/lodging/lodging.png';

/**
 * Takes no move-mode prop, so unlike the activity cell it looks the same in move mode and draws no
 * handle.
 */
export const ItineraryLodgingView = observer(function ItineraryLodgingView({ model }: { model: LodgingModel }) {
  const s = CommonService.instance;
  // The same flag picks the date here and the "Check in" or "Check out" label below, and the two
  // must agree. For a stay from 3 May to 7 May, the entry with the flag set shows 7 May and "Check
  // out", the other one 3 May and "Check in".
  const dateText = model.isFromCheckOut ? model.displayCheckOut : model.displayCheckIn;
  // The marking gets this entry's own date, not the stay's other one, so the two entries of one
  // stay are judged separately although they share a name.
  const marking = markingOf(
    { isAdded: s.isLodgingAdded, date: s.addedLodgingDate, name: s.addedLodgingName },
    model.name,
    dateText,
  );
  const editor = editorOf(model, model.preparedName, model.profilePicUrl);
  return (
    <ItemCellLayout icon={LODGING_ICON} lineHeight={75} marking={marking} testID="lodging-cell">
      <View style={styles.titleRow}>
        <Text style={cellStyles.title} numberOfLines={1}>
          {model.name}
        </Text>
      </View>
      <AddressLine address={model.address} locationUrl={model.locationUrl ?? ''} linkSize={15} />
      <Text style={styles.kind}>{model.isFromCheckOut ? 'Check out' : 'Check in'}</Text>
      <Text style={styles.date}>{dateText}</Text>
      <EditorRow photo={editor.photo} name={editor.name} line={`Modified by  ${editor.name}`} />
    </ItemCellLayout>
  );
});

const styles = StyleSheet.create({
  titleRow: { minHeight: 35, justifyContent: 'center' },
  kind: { fontSize: 12, marginTop: 6 },
  date: { color: SECONDARY_GREY },
});
