/**
 * The older trip screen ("/TripComponent"): a solo or group trip's name,
 * places, dates and cover, with, for a trip being edited, its share sheet of
 * e-mail invitations, its collections, the itinerary and the per-trip chat.
 */
import { FlatList, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ButtonWidget } from '../../../common_widgets/button';
import { Calender } from '../../../common_widgets/calender';
import { DEFAULT_LAST_DATE } from '../../../common_widgets/date_picker';
import { Form } from '../../../common_widgets/form';
import { GoogleSearch } from '../../../common_widgets/google_search';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { BackArrowIcon, CalendarIcon, CloseIcon } from '../../../common_widgets/icons';
import { showPictureSheet } from '../../../common_widgets/image_selection';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { AppColors, getHeight, getWidth, useGetFont } from '../../../constants/size_color_constants';
import {
  back,
  showBottomSheet,
  toNamed,
  useArguments,
  useController,
  useScreenContext,
} from '../../../platform/framework';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService, setCurrentTripId } from '../../../services/common_service';
import { DateFormatList } from '../../../utils/date_format_list';
import { TripCollectionView, type MapPosition } from '../../../common_widgets/feature_slots';
import { TripController } from '../controller/trip_controller';
import { AddTripViewTexts } from '../view/add_trip_view';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';

const DARK = AppColors.darkText;
const BOX = AppColors.borderGrey;
const ACCENT = AppColors.accent;

/**
 * Some of these serve twice. The two date labels stand in for a date that is empty, and `delete`
 * names both the page's button and the one that confirms in the dialog, so while the dialog is
 * open two buttons carry that text.
 */
export const TripComponentTexts = {
  save: 'Save',
  create: 'Create',
  delete: 'Delete',
  namePlaceholder: 'Enter your trip name',
  from: 'From',
  destination: 'Destination',
  itinerary: 'Itinerary',
  tripBegins: 'Trip Begins',
  tripEnds: 'Trip Ends',
  startDate: 'Start Date',
  endDate: 'End Date',
  chooseImage: 'Choose Image',
  shareTrip: 'Share Trip',
  sharePlaceholder: 'Add friends and family ',
} as const;

/**
 * Shared by the line icons below, which add only their colour. `as const` keeps "round" as a
 * literal type, which the SVG props require; a plain string would not compile.
 */
const stroke = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Drawn on a 24-unit grid and shown at 28, so the strokes grow with it and look slightly heavier
 * than those of the other two icons.
 */
function ChatIcon({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M4 5h16v11H9l-5 4z" stroke={color} {...stroke} />
    </Svg>
  );
}

function ShareIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={18} cy={5} r={2.5} stroke={color} {...stroke} />
      <Circle cx={6} cy={12} r={2.5} stroke={color} {...stroke} />
      <Circle cx={18} cy={19} r={2.5} stroke={color} {...stroke} />
      <Path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" stroke={color} {...stroke} />
    </Svg>
  );
}

function PhotoIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} {...stroke} />
      <Circle cx={9} cy={10} r={2} stroke={color} {...stroke} />
      <Path d="M21 17l-5-5-9 8" stroke={color} {...stroke} />
    </Svg>
  );
}

/** "solo" reads "Solo Trip". */
export function tripTitle(type: string): string {
  // Changes only the case: "GROUP" gives "G" plus "roup", so "Group Trip". An empty type does not
  // throw and leaves " Trip".
  return `${type.charAt(0).toUpperCase()}${type.slice(1).toLowerCase()} Trip`;
}

/** Latitude held within ±90, longitude brought into ±180. */
export function mapPositionOf(point: { latitude: number; longitude: number } | null | undefined): MapPosition {
  // A trip without a stored point is placed at 0, 0, so the caller always has a position to pass
  // on.
  if (!point) return { latitude: 0, longitude: 0 };
  // Latitude is cut off at the poles and does not wrap: 95 becomes 90.
  const latitude = Math.max(-90, Math.min(90, point.latitude));
  // Longitude wraps around the globe. 190 gives 370, then 10 after the remainders, and ends as
  // -170. The second remainder is for negative input, because `%` keeps the sign: -190 gives -10,
  // then 350, and ends as 170.
  let longitude = ((((point.longitude + 180) % 360) + 360) % 360) - 180;
  // The formula turns 180 into -180. Positive input gets its sign back here, so 180 stays 180 and
  // -180 stays -180.
  if (longitude === -180 && point.longitude > 0) longitude = 180;
  return { latitude, longitude };
}

/**
 * Reads the arguments, gets the controller and leaves the drawing to `TripPage`. It reads no
 * controller state itself, so it needs no `observer`; the components below that do read it are
 * wrapped.
 */
export function TripComponent() {
  const args = useArguments<'/TripComponent'>();
  const controller = useController(TripController, () => new TripController(args));
  return <TripPage controller={controller} />;
}

const TripPage = observer(function TripPage({ controller }: { controller: TripController }) {
  // Read during rendering, so that `observer` can track it. The flag belongs to the shared service
  // and not to this controller, so the bar can also show for work started elsewhere.
  const loading = CommonService.instance.isLoading;
  // The chat button and the progress bar lie outside the `ScrollView` and stay in place while the
  // form scrolls. The button needs a stored trip with at least one invitation, so it goes away
  // when the last one is removed.
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <BodyContainer controller={controller} />
      </ScrollView>
      {controller.invites.length > 0 && controller.isEdit && (
        <Pressable
          onPress={() => controller.goToChat()}
          accessibilityRole="button"
          accessibilityLabel="Chat"
          style={styles.chatButton}
        >
          <ChatIcon color={AppColors.white} />
        </Pressable>
      )}
      {loading && (
        <View style={styles.progress} testID="trip-progress">
          <View style={styles.progressBar} />
        </View>
      )}
    </View>
  );
});

// --- header --------------------------------------------------------------------------

const AppBarShowImageContainer = observer(function AppBarShowImageContainer({
  controller,
}: {
  controller: TripController;
}) {
  const getFont = useGetFont();
  const picked = controller.pickedFile;
  // A picture just picked wins over the stored cover, so the user sees the new one before it is
  // saved. With neither, the source is undefined and the header stays plain.
  const source = picked ? { uri: picked.path } : controller.photoUrl !== '' ? { uri: controller.photoUrl } : undefined;
  // Follows the same two conditions as `source`: white icons and title over a picture, dark ones
  // on the plain background. A new kind of source has to be added in both places.
  const light = picked !== null || controller.photoUrl !== '';
  const tint = light ? AppColors.white : DARK;
  // The share button appears only for a stored trip. In create mode an empty box takes its place,
  // because the row spreads its children apart and the title would otherwise move to the right
  // edge.
  return (
    <ImageBackground source={source} resizeMode="cover" style={{ height: getHeight(250) }} testID="trip-header">
      <View style={styles.headerRow}>
        <IconButtonWidget
          accessibilityLabel="Back"
          onTap={() => back()}
          width={getWidth(40)}
          height={picked ? getHeight(60) : getHeight(40)}
          icon={<BackArrowIcon size={24} color={tint} />}
        />
        <Text style={{ fontSize: getFont(24), color: tint, textAlign: 'center', fontWeight: '600' }}>
          {tripTitle(controller.type)}
        </Text>
        {controller.isEdit ? (
          <IconButtonWidget
            accessibilityLabel="Share Trip"
            onTap={() => shareTrip(controller)}
            icon={<ShareIcon color={tint} />}
          />
        ) : (
          <View style={{ width: getWidth(30) }} />
        )}
      </View>
    </ImageBackground>
  );
});

// --- body ----------------------------------------------------------------------------

const BodyContainer = observer(function BodyContainer({ controller }: { controller: TripController }) {
  const getFont = useGetFont();
  // Decides on the Delete button alone. The inputs and the picture button follow `canEdit`, which
  // also has to hold in create mode, where this is false.
  const isOwner = controller.isEdit && controller.isOwner;
  const trip = controller.data;
  // The "From" box is drawn for solo trips only. The collections need both edit mode and a loaded
  // trip, and they are given the destination's point, after `mapPositionOf` has brought it into
  // the map's range.
  return (
    <View>
      <AppBarShowImageContainer controller={controller} />
      <View style={styles.sides}>
        <ButtonContainer controller={controller} />
        <View style={styles.gap} />
        <RoundedTextBoxWidget
          placeHolder={TripComponentTexts.namePlaceholder}
          isRequired
          validate="Name"
          controller={controller.nameController}
          readOnly={!controller.canEdit}
        />
        <View style={styles.gap} />
        {controller.type === 'solo' && (
          <>
            <PlaceBox controller={controller} kind="From" />
            <View style={{ height: getHeight(1) }} />
          </>
        )}
        <PlaceBox controller={controller} kind="" />
        <View style={styles.gap} />
        <DateContainerWidget controller={controller} itineraryShow={() => itineraryShow(controller)} />
        <View style={styles.gap} />
        {controller.isEdit && trip && (
          <>
            <TripCollectionView tripId={trip.tripId ?? ''} fromLocation={mapPositionOf(trip.toLocation)} />
            <View style={styles.gap} />
          </>
        )}
        {controller.canEdit && (
          <Pressable
            onPress={() => chooseFileMode(controller)}
            accessibilityRole="button"
            accessibilityLabel={TripComponentTexts.chooseImage}
            style={styles.imageBox}
          >
            <PhotoIcon color={DARK} />
            <View style={{ width: getWidth(10) }} />
            <Text style={{ fontSize: getFont(20), color: DARK }}>{TripComponentTexts.chooseImage}</Text>
          </Pressable>
        )}
        <View style={{ height: getHeight(40) }} />
        {isOwner && (
          <View style={styles.right}>
            <ButtonWidget
              title={TripComponentTexts.delete}
              noBg
              largeRadius
              isLoading={false}
              width={getWidth(100)}
              height={getHeight(30)}
              onpressed={() => confirmDelete(controller)}
            />
          </View>
        )}
        <View style={{ height: getHeight(40) }} />
      </View>
    </View>
  );
});

/**
 * Draws the one button that submits the form, titled Save or Create by mode. Both lead to
 * `controller.submit`, so telling a new trip from a stored one is left to the controller.
 */
const ButtonContainer = observer(function ButtonContainer({ controller }: { controller: TripController }) {
  // Has to stay above the early returns: React expects the same hooks in the same order at each
  // render, and `isSaving` changes while the component is mounted.
  const context = useScreenContext();
  // Without the button during a save, a second press cannot submit the same form again.
  if (controller.isSaving) return null;
  // Ownership counts only for a stored trip. A new one has no stored owner to compare, so Create
  // is shown without asking.
  if (controller.isEdit && !controller.isOwner) return null;
  return (
    <View style={[styles.right, styles.gapAbove]}>
      <ButtonWidget
        title={controller.isEdit ? TripComponentTexts.save : TripComponentTexts.create}
        noBg
        largeRadius
        isLoading={false}
        width={getWidth(100)}
        height={getHeight(40)}
        onpressed={() => void controller.submit(context)}
      />
    </View>
  );
});

/** The "From" box (kind "From") or the "Destination" box (kind ""), one block of two. */
const PlaceBox = observer(function PlaceBox({ controller, kind }: { controller: TripController; kind: 'From' | '' }) {
  const getFont = useGetFont();
  const from = kind === 'From';
  // `kind` picks the value, the label and the corners here, and is later passed through the search
  // sheet to tell the controller which place was chosen.
  const value = from ? controller.fromLocation : controller.toLocation;
  const label = from ? TripComponentTexts.from : TripComponentTexts.destination;
  const solo = controller.type === 'solo';
  // In a solo trip the two boxes stand together, so "From" rounds its top corners and
  // "Destination" its bottom ones. In a group trip the destination stands alone and rounds all
  // four. Without the right to edit, the box still shows its place but does not open the search.
  return (
    <Pressable
      onPress={controller.canEdit ? () => openBottomSheet(controller, kind) : undefined}
      disabled={!controller.canEdit}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.placeBox, from ? styles.topCorners : solo ? styles.bottomCorners : styles.allCorners]}
    >
      <Text style={{ fontSize: getFont(20), color: DARK, textAlign: 'center' }}>{value === '' ? label : value}</Text>
    </Pressable>
  );
});

// --- dates ---------------------------------------------------------------------------

function dateText(date: Date | null, picked: boolean, stored: string | null | undefined, empty: string): string {
  // The date decides first: when it is null, the label comes back even if the trip still has a
  // stored text. This is how a date refused by the order check disappears from the screen.
  if (!date) return empty;
  // A date picked in this form replaces the stored text, which would still show the old day. The
  // date itself is also used when nothing is stored, as in a new trip.
  if (picked || !stored) return DateFormatList.DateTimeToMnameDateYear(date);
  // An untouched date is shown from the trip's own text, so "03/01/2027" reads "Mon, Mar 1, 2027".
  // Working from the text keeps the day free of any time zone shift in the stored timestamp.
  return DateFormatList.convertAndFormatDate(stored);
}

/** The itinerary box with the two dates; a tap beside the dates opens the itinerary of a saved trip. */
export const DateContainerWidget = observer(function DateContainerWidget({
  controller,
  itineraryShow,
}: {
  controller: TripController;
  itineraryShow: () => void;
}) {
  const getFont = useGetFont();
  const trip = controller.data;
  // Applies to the two calendars only. The itinerary can still be opened by someone who may not
  // edit the trip.
  const readOnly = !controller.canEdit;
  const start = dateText(
    controller.startDate,
    controller.isStartPicked,
    trip?.displayStart,
    TripComponentTexts.startDate,
  );
  const end = dateText(controller.endDate, controller.isEndPicked, trip?.displayEnd, TripComponentTexts.endDate);
  // Built once and placed in one of the two wrappers below, so both modes share the same
  // calendars. The start calendar ends at the chosen end date, or at the default last date when
  // there is none. The end calendar is not told the start date, so an end before the start is left
  // for `endPicked` to handle.
  const content = (
    <>
      {controller.isEdit && (
        <>
          <View style={styles.row}>
            <CalendarIcon size={22} color={DARK} />
            <View style={{ width: getWidth(10) }} />
            <Text style={{ fontSize: getFont(20), color: DARK }}>{TripComponentTexts.itinerary}</Text>
          </View>
          <View style={{ height: getHeight(30) }} />
        </>
      )}
      <View style={styles.spread}>
        <Text style={{ color: DARK }}>{TripComponentTexts.tripBegins}</Text>
        <Text style={{ color: DARK }}>{TripComponentTexts.tripEnds}</Text>
      </View>
      <View style={{ height: getHeight(10) }} />
      <View style={styles.spread}>
        <Calender
          testID="trip-start-date"
          text={start}
          lastDate={controller.endDate ?? DEFAULT_LAST_DATE()}
          readOnly={readOnly}
          onPicked={(d) => controller.startPicked(d)}
        />
        <Calender
          testID="trip-end-date"
          text={end}
          lastDate={DEFAULT_LAST_DATE()}
          readOnly={readOnly}
          onPicked={(d) => controller.endPicked(d)}
        />
      </View>
    </>
  );
  // A trip not yet created has no itinerary to open.
  if (!controller.isEdit) return <View style={styles.dateBox}>{content}</View>;
  // The calendars lie inside this pressable. React Native gives a touch to the innermost element
  // that takes it, so pressing a date that can be edited opens its calendar and not the itinerary.
  return (
    <Pressable
      onPress={itineraryShow}
      accessibilityRole="button"
      accessibilityLabel={TripComponentTexts.itinerary}
      style={styles.dateBox}
    >
      {content}
    </Pressable>
  );
});

function itineraryShow(controller: TripController): void {
  const trip = controller.data;
  // Edit mode alone does not prove that a trip is loaded. Without one, the tap does nothing.
  if (!trip) return;
  // This and the next call come before the navigation, so the itinerary finds the right trip id
  // and no controller left from an earlier visit. A null id is turned into undefined.
  setCurrentTripId(trip.tripId ?? undefined);
  discardController(ScreenControllers.itinerary);
  // Passes the controller's own trip object and no copy, so changes made to it on either screen
  // are seen by both. The navigation is not awaited.
  void toNamed('/ItineraryComponent', { model: trip });
}

// --- sheets and dialogs --------------------------------------------------------------

function confirmDelete(controller: TripController): void {
  // Takes its question and note from the newer trip form, so a change of wording there shows up
  // here as well.
  showTripConfirmDialog({
    question: AddTripViewTexts.deleteQuestion,
    note: AddTripViewTexts.deleteNote,
    confirmText: TripComponentTexts.delete,
    height: 205,
    // The dialog is closed before the deletion starts, because a successful deletion moves on to
    // the trip list and should not find the dialog on top. The deletion is not awaited, so its
    // outcome is not reported through the dialog.
    onConfirm: (dialog) => {
      dialog.close();
      void controller.tripDelete();
    },
  });
}

/** The picture sheet; it closes once the gallery or the camera gives a file. */
function chooseFileMode(controller: TripController): void {
  // The sheet only hands the file to the controller. The header then shows it from `pickedFile`,
  // and a file that cannot be uploaded is reported when the trip is saved.
  showPictureSheet((file) => controller.pickFile(file), styles.pictureSheet, { backgroundColor: AppColors.white });
}

function openBottomSheet(controller: TripController, kind: 'From' | ''): void {
  showBottomSheet(
    (handle) => (
      <View style={styles.placeSheet}>
        <GoogleSearch
          onResult={(place, text) => {
            // The place is stored before the sheet closes, so the box behind it already shows the
            // new text when it comes into view. Closing the sheet without a result leaves the
            // earlier place as it was.
            controller.locationSelection(kind, place, text);
            handle.close();
          }}
        />
      </View>
    ),
    { isScrollControlled: true },
  );
}

function shareTrip(controller: TripController): void {
  // The sheet gets the controller itself and not a copy of the invitations, so it follows the list
  // while it is open.
  showBottomSheet(() => <ShareTripSheet controller={controller} />, { isScrollControlled: true });
}

const ShareTripSheet = observer(function ShareTripSheet({ controller }: { controller: TripController }) {
  const getFont = useGetFont();
  // Validates the sheet's form first, so a malformed address stops here and nothing is sent.
  // Refusals that need more knowledge, such as a repeated address or the user's own, come from
  // `shareTrip`.
  const invite = () => {
    if (controller.formKey.validate()) void controller.shareTrip();
  };
  // While an invitation is being sent, `isSharing` takes the plus button away, so it cannot be
  // sent twice; the button returns afterwards, also after a refusal. `slice()` gives the list a
  // new array at each render, because `FlatList` compares its data by identity and would miss a
  // change made inside the same array. Rows are keyed and removed by the invitation's id and not
  // by its address.
  return (
    <View style={styles.shareSheet}>
      <Text style={{ fontSize: getFont(20), color: DARK, textAlign: 'center' }}>{TripComponentTexts.shareTrip}</Text>
      <View style={{ height: getHeight(40) }} />
      <Form controller={controller.formKey}>
        <RoundedTextBoxWidget
          placeHolder={TripComponentTexts.sharePlaceholder}
          controller={controller.emailController}
          validate="Email"
          keyboardtype="email"
          suffixWidget={
            controller.isSharing ? null : (
              <Pressable
                onPress={invite}
                accessibilityRole="button"
                accessibilityLabel="Invite"
                style={styles.addCircle}
              >
                <Text style={styles.addCircleText}>+</Text>
              </Pressable>
            )
          }
        />
      </Form>
      <View style={{ height: getHeight(10) }} />
      <FlatList
        style={{ flex: 6 }}
        data={controller.invites.slice()}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <View style={styles.inviteRow}>
            <Text style={styles.inviteEmail}>{item.email}</Text>
            <Pressable
              onPress={() => void controller.deleteInvites(item.id)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.email}`}
              hitSlop={8}
            >
              <CloseIcon size={22} color={DARK} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
});

/**
 * The sizes in this table are worked out once, when the module loads, while those written inline
 * are computed at each render. A size that has to follow a change of the window belongs inline.
 * The chat button starts 56 from the bottom and the progress bar lies at 40 with a height of 2, so
 * they do not overlap. Round buttons use half their width as the radius: 30 for 60, 15 for 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  sides: { marginHorizontal: getWidth(10) },
  gap: { height: getHeight(10) },
  gapAbove: { marginTop: getHeight(10) },
  right: { alignItems: 'flex-end' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', margin: 10 },
  placeBox: { backgroundColor: BOX, padding: getWidth(15) },
  topCorners: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  bottomCorners: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  allCorners: { borderRadius: 10 },
  dateBox: { backgroundColor: BOX, borderRadius: 10, padding: getWidth(20) },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  imageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BOX,
    borderRadius: 10,
    padding: getWidth(18),
  },
  chatButton: {
    position: 'absolute',
    right: 16,
    bottom: 56,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 40, minHeight: 2, backgroundColor: BOX },
  progressBar: { height: 2, width: '40%', backgroundColor: ACCENT },
  pictureSheet: { padding: 60, borderTopLeftRadius: 30, borderTopRightRadius: 30, backgroundColor: AppColors.white },
  placeSheet: { flex: 1, paddingTop: getHeight(100), borderRadius: 30 },
  shareSheet: {
    padding: 20,
    minHeight: 420,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    backgroundColor: AppColors.white,
  },
  addCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: DARK,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  addCircleText: { fontSize: 20, lineHeight: 22, color: DARK },
  inviteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  inviteEmail: { flex: 1, color: DARK, fontSize: 16 },
});
