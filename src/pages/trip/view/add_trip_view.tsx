/**
 * The trip form: the cover, the trip's name, the "Going" place, the two dates,
 * the cover picture, the members row of an edited group trip, and the form's
 * buttons. It draws the controller's state and hands taps to it.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { DatePicker } from '../../../common_widgets/date_picker';
import { GooglePlacesView } from '../../../common_widgets/google_places_view';
import { MultipleRowView } from '../../../common_widgets/multiple_row_view';
import { RectangleBoxWithoutMarginView } from '../../../common_widgets/rectangle_box_without_margin_view';
import { shadow } from '../../../common_widgets/shadow';
import { TransparentTextFieldView } from '../../../common_widgets/transparent_text_field_view';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { back, useScreenContext } from '../../../platform/framework';
import type { ScreenContext } from '../../../platform/framework';
import type { AddTripController } from '../controller/add_trip_controller';
import { TripImagePickerRow } from './trip_image_picker_view';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';

const PIN = 'assets/add_trip/small_location_pin.png';
const CALENDAR = 'assets/add_trip/small_calendar.png';
/**
 * The fixed rows are built once and shared by all draws; only the members row needs a new model,
 * because its caption changes.
 */
const GOING_ROW = new ListRoundedCellModel('Going', PIN);
const FROM_ROW = new ListRoundedCellModel('From', PIN);
const BEGINS_ROW = new ListRoundedCellModel('Trip Begins', CALENDAR);
const ENDS_ROW = new ListRoundedCellModel('Trip Ends', CALENDAR);
const FRIENDS_ICON = 'assets/add_trip/friends.png';

/**
 * `members` starts with a blank because the count is put straight in front of it.
 */
export const AddTripViewTexts = {
  shareTrip: 'Share Trip',
  shareNote:
    'Share your trip itinerary with friends and family. You’ll be able to collaborate, hide & edit trip details.',
  addMembers: 'Add Trip Members',
  members: ' Trip Member(s)',
  saveTrip: 'Save Trip',
  createTrip: 'Create Trip',
  deleteTrip: 'Delete Trip',
  deleteQuestion: 'Do you really want to delete this trip? This action cannot be undone.',
  deleteNote: 'The trip will no longer be visible to the trip members.',
} as const;

/**
 * Read once when the module loads, so these text styles don't follow a later change of theme.
 */
const theme = ThemeConstants.LightTheme.textTheme;

// --- the cover -------------------------------------------------------------------

/** The picked picture, the stored one from the network, or the app's default cover. */
const RoundImageBackgroundView = observer(function RoundImageBackgroundView({
  controller,
}: {
  controller: AddTripController;
}) {
  // The start of the path decides the way it is drawn: 'assets/...' is a bundled picture, other
  // text is loaded as an address by `Image`, and '' leaves just the gradient. The gradient also
  // shows while a picture is still loading.
  const picture = controller.backgroundImage;
  return (
    <View style={styles.cover} testID="trip-cover">
      <LinearGradient colors={['#51B1C0', '#3073A0']} style={StyleSheet.absoluteFill} />
      {picture.startsWith('assets/') ? (
        <AssetImage path={picture} fill testID="trip-cover-asset" />
      ) : picture !== '' ? (
        <Image
          source={{ uri: picture }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="trip-cover-picture"
        />
      ) : null}
    </View>
  );
});

// --- header and places -------------------------------------------------------------

function TripAddHeaderView({ controller }: { controller: AddTripController }) {
  // Not an observer: it hands `nameController` on to the text field and reads no changing value
  // itself.
  return (
    <View style={styles.header}>
      <Pressable
        onPress={() => back(true)}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.backButton}
      >
        <AssetImage path="assets/common/navigation_back.png" width={40} height={40} />
      </Pressable>
      <View style={{ height: 10 }} />
      <TransparentTextFieldView hint="Trip Name" textFieldController={controller.nameController} testID="trip-name" />
    </View>
  );
}

/**
 * Makes a tap handler, and each tap creates its own search. The callback is set before the search
 * starts so that a result can't arrive without a receiver. Either coordinate may be undefined, so
 * the receivers must accept a place known by its text only.
 */
function placeSearch(onChosen: (lat: number | undefined, lng: number | undefined, text: string) => void) {
  return (context: ScreenContext) => {
    const search = new GooglePlacesView();
    search.callBack = onChosen;
    void search.handlePressButton(context);
  };
}

/**
 * The layout with one place: it asks where the trip goes and leaves out the starting point.
 */
const TripGroupLocationView = observer(function TripGroupLocationView({
  controller,
}: {
  controller: AddTripController;
}) {
  return (
    <View style={styles.singleBox}>
      <RectangleBoxWithoutMarginView
        model={GOING_ROW}
        value={() => controller.toAddress}
        height={62}
        imageWidth={11}
        imageHeight={16}
        isDivider
        onTap={placeSearch((lat, lng, text) => controller.mapForGoing(lat, lng, text))}
      />
    </View>
  );
});

/**
 * The layout with two places, side by side, and a button between them that calls
 * `shuffleButtonTapped`. The second place reads and sets the same "Going" value as the layout with
 * one place, so the two layouts share it.
 */
const TripLocationView = observer(function TripLocationView({ controller }: { controller: AddTripController }) {
  return (
    <View style={styles.sides}>
      <MultipleRowView
        imageWidth={11}
        imageHeight={16}
        first={{
          model: FROM_ROW,
          // Passed as a function, so the address is read when the row asks for it and not when
          // this object is built.
          value: () => controller.fromAddress,
          onTap: placeSearch((lat, lng, text) => controller.mapForFrom(lat, lng, text)),
        }}
        second={{
          model: GOING_ROW,
          value: () => controller.toAddress,
          onTap: placeSearch((lat, lng, text) => controller.mapForGoing(lat, lng, text)),
        }}
        isShuffleButton
        shuffleCallBack={() => controller.shuffleButtonTapped()}
      />
    </View>
  );
});

// --- dates -------------------------------------------------------------------------

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Draws the two dates and makes a picker for each. The view keeps no date of its own: a picked
 * date goes to the controller, and the texts shown come back from it.
 */
const TripCalendarView = observer(function TripCalendarView({ controller }: { controller: AddTripController }) {
  // The limit comes from `openedDate`, not from the clock at each draw, so it doesn't move if the
  // form stays open past midnight. Cutting off the time lets the opening day itself count in full:
  // opened on 10 May at 15:30, the limit is 10 May 00:00 local time.
  const earliest = startOfDay(controller.openedDate);
  // The option's name speaks of the end date, but both pickers take the same lower limit through
  // it.
  const startDatePicker = new DatePicker({
    minimumDateForEndDate: earliest,
    onPicked: (d) => controller.tripStartDateUpdate(d),
  });
  const endDatePicker = new DatePicker({
    minimumDateForEndDate: earliest,
    onPicked: (d) => controller.tripEndDateUpdate(d),
  });
  return (
    <View style={styles.sides}>
      <MultipleRowView
        imageWidth={18}
        imageHeight={18}
        first={{
          model: BEGINS_ROW,
          value: () => controller.startDateText,
          // The controller's date is read at the tap, so the picker opens on the current choice
          // even if it changed after the last draw.
          onTap: () => void startDatePicker.showPicker(controller.startDate),
        }}
        second={{
          model: ENDS_ROW,
          value: () => controller.endDateText,
          // Besides the current end date, this hands over midnight of the start day, again read at
          // the tap. A start on 12 May at 09:30 gives 12 May 00:00, so a trip that ends on the day
          // it begins stays within that bound.
          onTap: () => void endDatePicker.showPicker(controller.endDate, startOfDay(controller.startDate)),
        }}
      />
    </View>
  );
});

/**
 * The white card over the cover. A `locationMode` of 1 shows both places, and any other value
 * falls to the layout with one place.
 */
const AddTripTopView = observer(function AddTripTopView({ controller }: { controller: AddTripController }) {
  return (
    <View style={styles.card}>
      <View style={{ height: 25 }} />
      {controller.locationMode === 1 ? (
        <TripLocationView controller={controller} />
      ) : (
        <TripGroupLocationView controller={controller} />
      )}
      <View style={{ height: 20 }} />
      <TripCalendarView controller={controller} />
      <View style={{ height: 20 }} />
      <TripImagePickerRow controller={controller} />
      <View style={{ height: 24 }} />
    </View>
  );
});

// --- members -----------------------------------------------------------------------

const TripAddGuestAndFriendView = observer(function TripAddGuestAndFriendView({
  controller,
}: {
  controller: AddTripController;
}) {
  // A count of 0 turns the row into an invitation to add people: 0 gives 'Add Trip Members', 3
  // gives '3 Trip Member(s)'.
  const caption =
    controller.inviteCount !== 0 ? `${controller.inviteCount}${AddTripViewTexts.members}` : AddTripViewTexts.addMembers;
  return (
    <View style={styles.sides}>
      <View style={{ height: 12 }} />
      <Text numberOfLines={1} style={theme.titleLarge}>
        {AddTripViewTexts.shareTrip}
      </Text>
      <View style={{ height: 12 }} />
      <View style={styles.membersBox}>
        <RectangleBoxWithoutMarginView
          model={new ListRoundedCellModel(caption, FRIENDS_ICON)}
          value={() => ''}
          height={62}
          isDivider
          onTap={() => controller.navigation()}
          testID="trip-members-row"
        />
      </View>
      <View style={{ height: 12 }} />
      <Text style={[theme.titleSmall, { fontWeight: '400' }]}>{AddTripViewTexts.shareNote}</Text>
    </View>
  );
});

// --- the form ----------------------------------------------------------------------

function confirmDelete(controller: AddTripController) {
  // Nothing is deleted by the tap on "Delete Trip" itself; `deleteTrip` runs only from the
  // dialog's confirm button.
  showTripConfirmDialog({
    question: AddTripViewTexts.deleteQuestion,
    note: AddTripViewTexts.deleteNote,
    confirmText: 'Delete',
    height: 205,
    onConfirm: (dialog) => {
      // The dialog is closed before the deletion starts, so it isn't left on top of whatever the
      // controller shows or opens next. The deletion is not awaited here.
      dialog.close();
      void controller.deleteTrip();
    },
  });
}

/**
 * Layers the page by order of drawing: the cover at the back, the scrolling form over it, and the
 * loader last so that it covers both. The members row needs an edited trip of type 'group', and
 * the delete button an edited trip with the role 'Owner'. While `canSave` is false there is no
 * main button at all, rather than a disabled one.
 */
export const AddTripView = observer(function AddTripView({ controller }: { controller: AddTripController }) {
  const getFont = useGetFont();
  // Taken during the draw, because a hook can't be called inside the tap handler that passes it to
  // `validate`.
  const context = useScreenContext();
  return (
    <View style={styles.page}>
      <RoundImageBackgroundView controller={controller} />
      <ScrollView style={StyleSheet.absoluteFill} keyboardShouldPersistTaps="handled">
        <TripAddHeaderView controller={controller} />
        <AddTripTopView controller={controller} />
        {controller.isEdit && controller.type === 'group' && <TripAddGuestAndFriendView controller={controller} />}
        {controller.canSave && (
          <View style={styles.mainButton}>
            <ButtonWidget
              title={controller.isEdit ? AddTripViewTexts.saveTrip : AddTripViewTexts.createTrip}
              isLoading={false}
              height={50}
              onpressed={() => controller.validate(context)}
            />
          </View>
        )}
        {controller.isEdit && controller.role === 'Owner' && (
          <Pressable
            onPress={() => confirmDelete(controller)}
            accessibilityRole="button"
            accessibilityLabel={AddTripViewTexts.deleteTrip}
            style={styles.delete}
          >
            <Text style={[styles.deleteText, { fontSize: getFont(17) }]}>{AddTripViewTexts.deleteTrip}</Text>
          </Pressable>
        )}
        <View style={{ height: getFont(20) }} />
      </ScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

/**
 * The cover is placed absolutely, so it takes no room and stays put while the form scrolls over
 * it; its `overflow` clips the picture to the rounded lower corners. The header's top padding of
 * 65, the 40 high back button and the gap of 10 put the name field 115 below the top, inside the
 * 324 high cover. `membersBox` has no side margin, unlike `singleBox`, because it sits within
 * `sides`, which already adds 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 324,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 16, paddingTop: 65 },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    ...shadow({ color: '#8FA0B4', opacity: 0.3, offsetY: 2, blur: 6 }),
  },
  card: {
    marginHorizontal: 16,
    marginTop: 10,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    ...shadow({ color: '#000000', opacity: 0.08, offsetY: 4, blur: 12 }),
  },
  sides: { marginHorizontal: 16 },
  singleBox: {
    height: 62,
    marginHorizontal: 16,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    justifyContent: 'center',
  },
  membersBox: {
    height: 62,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    justifyContent: 'center',
  },
  mainButton: { marginHorizontal: 16, marginTop: 30, marginBottom: 20 },
  delete: { alignSelf: 'center', paddingVertical: 4 },
  deleteText: { color: AppColors.accent, fontWeight: '800' },
});
