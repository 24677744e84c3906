/**
 * The activity cell: the activity record turned into display values
 * (`ItineraryActivityView`) and drawn in the item-cell layout
 * (`ItineraryTravelAndActivityView`), with the drag handle in move mode.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { CommonService } from '../../../services/common_service';
import { CommonFunctions } from '../../../utils/common_functions';
import type { AddActivityModel } from '../../../domain/activities';
import { editorOf } from '../../../domain/itinerary';
import {
  AddressLine,
  EditorRow,
  ItemCellLayout,
  LabelledValue,
  cellStyles,
  markingOf,
} from '../../../common_widgets/item_cells/item_cell_layout';

export const DRAG_ICON = 'assets/itinerary/itinerary_drag_icon.png';

/**
 * Plain strings, so the drawn cell needs no activity record. ItineraryActivityView fills them
 * through activityDisplayValues and spreads them as props.
 */
export interface ActivityDisplayValues {
  title: string;
  timeText: string;
  dateText: string;
  addressText: string;
  icon: string;
  editorPhoto: string;
  editorName: string;
  locationUrl: string;
}

/** What the activity cell shows of a record. */
export function activityDisplayValues(a: AddActivityModel): ActivityDisplayValues {
  // The record goes in together with its own name and picture fields; what comes back supplies the
  // photo and name of the cell's editor row.
  const editor = editorOf(a, a.preparedName, a.profilePicUrl);
  const start = a.displayStartTime ?? '';
  // Missing optional fields become empty strings, so the cell needs no null checks. The time
  // depends on the end: with start "9:00" and end "10:30" it reads "9:00 - 10:30", and without an
  // end just "9:00".
  return {
    title: a.name ?? '',
    timeText: a.displayEndTime ? `${start} - ${a.displayEndTime}` : start,
    // Without its "starts" timestamp an activity shows no date and is never marked.
    dateText: a.startDate ? (a.displayStartDate ?? '') : '',
    addressText: a.address ?? '',
    icon: CommonFunctions.getActivityType(a),
    editorPhoto: editor.photo,
    editorName: editor.name,
    locationUrl: a.locationUrl ?? '',
  };
}

export interface ItineraryTravelAndActivityViewProps extends ActivityDisplayValues {
  isMoveMode: boolean;
}

/**
 * As an observer this component is also memoized. Its props are flat strings and one boolean, so a
 * parent redraw that yields equal values skips it, while a change in an observable read here still
 * redraws it.
 */
export const ItineraryTravelAndActivityView = observer(function ItineraryTravelAndActivityView(
  p: ItineraryTravelAndActivityViewProps,
) {
  const s = CommonService.instance;
  // The marking is worked out from the same title and date strings the cell shows, so a change to
  // how either is formatted also changes what the added activity's name and date are matched with.
  const marking = markingOf(
    { isAdded: s.isActivityAdded, date: s.addedActivityDate, name: s.addedActivityName },
    p.title,
    p.dateText,
  );
  // Move mode changes two things together here: the layout's move look and the handle laid over
  // the card. The handle is only a picture; the drag gesture is wrapped around the whole cell by
  // itemDragger.
  return (
    <ItemCellLayout
      icon={p.icon}
      lineHeight={69}
      cardHeight={140}
      marking={marking}
      moveLook={p.isMoveMode}
      testID="activity-cell"
      overlay={
        p.isMoveMode ? (
          <View style={styles.handle}>
            <AssetImage path={DRAG_ICON} width={32} height={40} testID="drag-handle" />
          </View>
        ) : null
      }
    >
      <Text style={cellStyles.title} numberOfLines={1}>
        {p.title}
      </Text>
      <AddressLine address={p.addressText} locationUrl={p.locationUrl} linkSize={16} />
      <View style={cellStyles.columns}>
        <LabelledValue label="Reservation Date" value={p.dateText} />
        <LabelledValue label="Time" value={p.timeText} />
      </View>
      <EditorRow photo={p.editorPhoto} name={p.editorName} line={`Modified by ${p.editorName}`} />
    </ItemCellLayout>
  );
});

/**
 * Not an observer itself: the record's fields are read when the parent renders this wrapper, so a
 * record changed in place shows its new values at the parent's next redraw.
 */
export function ItineraryActivityView({ model, isMoveMode }: { model: AddActivityModel; isMoveMode: boolean }) {
  return <ItineraryTravelAndActivityView {...activityDisplayValues(model)} isMoveMode={isMoveMode} />;
}

const styles = StyleSheet.create({
  handle: { position: 'absolute', left: 50, top: 55 },
});
