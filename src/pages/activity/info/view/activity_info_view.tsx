/**
 * The activity information page: the activity read-only, the rows its type
 * asks for, and for the trip's owner and hosts (while the trip runs) a menu
 * to edit, delete or duplicate it.
 */
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../../../constants/size_color_constants';
import {
  remove,
  showBottomSheet,
  toNamed,
  type ControllerClass,
  type ScreenContext,
} from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { CommonFunctions } from '../../../../utils/common_functions';
import { InfoPageHeader } from '../../../../common_widgets/item_info/info_page_header';
import { InfoDivider, InfoPairRow, confirmDelete } from '../../../../common_widgets/item_info/info_page_rows';
import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { LodgingInfoWebsiteView } from '../../../../common_widgets/item_info/lodging_info_website_view';
import { TravelFlightInfoHeader } from '../../../../common_widgets/item_info/travel_flight_info_header';
import { TravelFlightInfoLabel } from '../../../../common_widgets/item_info/travel_flight_info_label';
import { activityFields } from '../../../../shared/activity_types';
import { ActivityTexts } from '../../activity_texts';
import { DuplicateActivityController } from '../../duplicate_activity/controller/duplicate_activity_controller';
import { EditActivityController } from '../../edit_activity/controller/edit_activity_controller';
import type { AddActivityModel } from '../../../../domain/activities';
import type { ActivityInfoController } from '../controller/activity_info_controller';

/** The start time, and " - " and the end time when there is one. */
export function timeViewWidget(model: AddActivityModel): string {
  const start = model.displayStartTime ?? '';
  const end = model.displayEndTime;
  // An empty end text counts as none, just like null: "9:00 PM" with "" stays "9:00 PM", while
  // with "11:30 PM" it becomes "9:00 PM - 11:30 PM".
  return end ? `${start} - ${end}` : start;
}

/**
 * The header decides nothing about the actions; it passes these callbacks on to the menu. Only
 * onDelete takes the context, because the delete asks for confirmation first.
 */
export interface ActivityInfoHeaderViewProps {
  title: string;
  model: AddActivityModel;
  isOwner: boolean;
  onDelete: (context: ScreenContext) => void;
  onEdit: () => void;
  onDuplicate: () => void;
  context: ScreenContext;
}

/** The menu of an organiser: each entry closes the sheet first, then acts. */
function chooseOption({ onDelete, onEdit, onDuplicate, context }: ActivityInfoHeaderViewProps) {
  // The text doubles as React key and accessibility label below, so two entries must not share
  // one.
  const entries: [string, () => void][] = [
    [InfoTexts.edit, onEdit],
    [InfoTexts.delete, () => onDelete(context)],
    [InfoTexts.duplicate, onDuplicate],
  ];
  // The sheet's own background is transparent so that the rounded top corners of the white menu
  // inside it stay visible.
  showBottomSheet(
    (handle) => (
      <View style={styles.menu} testID="activity-info-menu">
        {entries.map(([text, action]) => (
          <Pressable
            key={text}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => {
              // The actions open a dialog or a form of their own, so the sheet has to be gone
              // before they run.
              handle.close();
              action();
            }}
          >
            <Text style={styles.menuEntry}>{text}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { backgroundColor: AppColors.transparent },
  );
}

/**
 * As a MobX observer the header redraws when observable state read during its render changes. The
 * trip-over flag is therefore read here, and not in ActivityInfoView, which is no observer.
 */
export const ActivityInfoHeaderView = observer(function ActivityInfoHeaderView(props: ActivityInfoHeaderViewProps) {
  const { title, model, isOwner } = props;
  // Both conditions must hold: an owner of a finished trip gets true && !true, which is false, and
  // the header then has no trailing button.
  const showsMenu = isOwner && !CommonService.instance.isTripOver;
  return (
    <InfoPageHeader
      title={title}
      model={model}
      storedName={model.preparedName}
      storedPhoto={model.profilePicUrl}
      trailing={
        showsMenu && (
          <Pressable
            onPress={() => chooseOption(props)}
            accessibilityRole="button"
            accessibilityLabel="More"
            style={styles.menuIcon}
          >
            {[0, 1, 2].map((i) => (
              <View key={i} style={styles.dot} />
            ))}
          </Pressable>
        )
      }
    />
  );
});

export interface ActivityInfoViewProps {
  model: AddActivityModel;
  isOwner: boolean;
  controller: ActivityInfoController;
  context: ScreenContext;
}

/**
 * Draws the model and ties the menu to its actions. Edit and duplicate go through open() and end
 * in a redraw; delete goes through the confirmation to the controller, which closes the screen
 * itself on success, so no redraw follows it.
 */
export function ActivityInfoView({ model, isOwner, controller, context }: ActivityInfoViewProps) {
  // The page draws from the record it was given; the forms it opens change
  // that record in place, so coming back from them is a reason to redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A model without a type gives an empty title and is looked up as "". The lookup decides only on
  // the phone, reservation and tickets rows; the others are drawn regardless of type.
  const type = model.activityType ?? '';
  const fields = activityFields(type);

  const open = async (
    route: '/EditActivityComponent' | '/DuplicateActivityComponent',
    form: ControllerClass<unknown>,
  ) => {
    // The form's controller is dropped before the form opens, so that the form does not start with
    // what an earlier visit left in it. It has to happen before the navigation, since the form
    // uses its controller once it is shown.
    remove(form);
    // The wait lasts until the form is left again. Redrawing without it would show the record as
    // it was before the edit.
    await toNamed(route, { model });
    redraw();
  };
  const editButtonTapped = () => void open('/EditActivityComponent', EditActivityController);
  const duplicateButtonTapped = () => void open('/DuplicateActivityComponent', DuplicateActivityController);
  // The promise can be dropped because the controller catches a failed delete itself and shows it
  // in a snack bar.
  const okButtonTapped = () => void controller.deleteDataFromFirebase(model);
  // The delete is handed over as a callback and runs on OK; Cancel leaves the activity untouched.
  const deleteButtonTapped = (ctx: ScreenContext) => confirmDelete(ctx, okButtonTapped);

  // The date cell needs the startDate timestamp even though it prints displayStartDate; without
  // the timestamp it stays empty. A null or empty locationUrl switches off both the link style and
  // the tap, leaving the address as plain text.
  return (
    <View style={styles.page}>
      <ActivityInfoHeaderView
        title={type}
        model={model}
        isOwner={isOwner}
        onDelete={deleteButtonTapped}
        onEdit={editButtonTapped}
        onDuplicate={duplicateButtonTapped}
        context={context}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <TravelFlightInfoHeader
          topPadding={0}
          title={model.name ?? ''}
          iconAsset={CommonFunctions.getActivityType(model)}
        />
        <InfoDivider />
        <InfoPairRow
          left={[ActivityTexts.reservationDate, model.startDate ? (model.displayStartDate ?? '') : '']}
          right={[ActivityTexts.timeHint, timeViewWidget(model)]}
        />
        {fields.phone && <TravelFlightInfoLabel title={InfoTexts.phone} value={model.phone} testID="info-phone" />}
        <LodgingInfoWebsiteView url={model.website} />
        {fields.reservationCode && (
          <TravelFlightInfoLabel
            title={InfoTexts.reservation}
            value={model.reservationCode}
            testID="info-reservation"
          />
        )}
        {fields.tickets && (
          <TravelFlightInfoLabel title={InfoTexts.tickets} value={model.tickets} testID="info-tickets" />
        )}
        <TravelFlightInfoLabel
          title={InfoTexts.address}
          value={model.address}
          url={model.locationUrl ?? ''}
          isUrlStyled={!!model.locationUrl}
          isUrlTappable={!!model.locationUrl}
          isPlainSelectable
          testID="info-address"
        />
        <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
      </ScrollView>
    </View>
  );
}

/**
 * The menu's height is fixed for three entries: 165 less 24 of top padding and two gaps of 16
 * leaves 109, about 36 for each. A further entry needs a larger height. The menu icon's three dots
 * take 3 × 4 plus 2 × 3, so 18 of its 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 40 },
  menuIcon: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center', rowGap: 3 } as object,
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: AppColors.darkText },
  menu: {
    height: 165,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
    rowGap: 16,
  } as object,
  menuEntry: { fontSize: 17, color: AppColors.black, paddingVertical: 4 },
});
