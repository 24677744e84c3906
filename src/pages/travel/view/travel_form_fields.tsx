/**
 * The fields the travel forms are made of: day and time fields that act on
 * the departure or the arrival by their label, the From and Going place
 * fields, the labelled text fields, the "Seat Allocations" row, the flight
 * form's pair of buttons, and a rounded field that other screens search with.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';

import { getLinearColorScheme } from '../../../common_widgets/alert_dialog';
import { AssetImage } from '../../../common_widgets/asset_image';
import { DatePicker } from '../../../common_widgets/date_picker';
import { GooglePlacesView } from '../../../common_widgets/google_places_view';
import { GradientText } from '../../../common_widgets/gradient_text';
import { RoundedTextfieldWithRightImageView } from '../../../common_widgets/rounded_textfield_with_right_image';
import type { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { TimePicker } from '../../../common_widgets/time_picker';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../../../platform/framework';
import { ActivityTextField } from '../../../common_widgets/item_form/activity_text_field';
import { formStyles } from '../../../common_widgets/field_box';
import { LAST_TRAVEL_DAY, type AddTravelController } from '../controller/add_travel_controller';
import { TravelIcons, TravelTexts } from '../travel_texts';

// --- days and times -------------------------------------------------------------

interface PickerViewProps {
  controller: AddTravelController;
  label: string;
  testID?: string;
}

/** The label over a read-only field that opens a picker; the day and time fields take half a row each. */
function TravelPickerField({
  label,
  model,
  value,
  onTap,
  testID,
  half = true,
}: {
  label: string;
  model: ListRoundedCellModel;
  value: () => string;
  onTap: (context: ScreenContext) => void;
  testID?: string;
  half?: boolean;
}) {
  return (
    <View style={half ? styles.half : null}>
      <Text style={formStyles.label} numberOfLines={1}>
        {label}
      </Text>
      <RoundedTextfieldWithRightImageView
        model={model}
        value={value}
        onTap={onTap}
        imageHeight={20}
        imageWidth={20}
        imageColor={AppColors.accent}
        testID={testID}
      />
    </View>
  );
}

/** A day field: the label "Departure Date*" makes it the departure's, any other the arrival's. */
export const NewTravelDatePickerView = observer(function NewTravelDatePickerView({
  controller,
  label,
  testID,
}: PickerViewProps) {
  const isDeparture = label === TravelTexts.departureDate;
  const doneButtonTapped = (day: Date) =>
    isDeparture ? controller.departureDateUpdate(day) : controller.arrivalDateUpdate(day);
  const showTimePicker = () => {
    const { first, initial } = controller.datePickerBounds(isDeparture);
    const datePicker = new DatePicker({
      onPicked: doneButtonTapped,
      minimumDateForEndDate: first,
      lastDate: LAST_TRAVEL_DAY(),
    });
    void datePicker.showPicker(initial);
  };
  return (
    <TravelPickerField
      label={label}
      model={new ListRoundedCellModel(TravelTexts.dateHint, TravelIcons.calendar)}
      value={() => (isDeparture ? controller.departureDateText : controller.arrivalDateText)}
      onTap={showTimePicker}
      testID={testID ?? (isDeparture ? 'travel-departure-date' : 'travel-arrival-date')}
    />
  );
});

/** A time field: the label "Departure Time*" makes it the departure's, any other the arrival's. */
export const NewTravelTimePickerView = observer(function NewTravelTimePickerView({
  controller,
  label,
  testID,
}: PickerViewProps) {
  const isDeparture = label === TravelTexts.departureTime;
  const doneButtonTapped = (time: Date) =>
    isDeparture ? controller.startTimeUpdate(time) : controller.endTimeUpdate(time);
  const showTimePickers = () => {
    const timePicker = new TimePicker({ onPicked: doneButtonTapped });
    void timePicker.showPicker(isDeparture ? controller.departureTime : controller.arrivalTime);
  };
  return (
    <TravelPickerField
      label={label}
      model={new ListRoundedCellModel(TravelTexts.timeHint, TravelIcons.time)}
      value={() => (isDeparture ? controller.departureTimeText : controller.arrivalTimeText)}
      onTap={showTimePickers}
      testID={testID ?? (isDeparture ? 'travel-departure-time' : 'travel-arrival-time')}
    />
  );
});

/** The departure row (day and time) above the arrival row, as every travel form has them. */
export function TravelDateTimeRows({ controller }: { controller: AddTravelController }) {
  return (
    <>
      <View style={styles.row}>
        <NewTravelDatePickerView controller={controller} label={TravelTexts.departureDate} />
        <NewTravelTimePickerView controller={controller} label={TravelTexts.departureTime} />
      </View>
      <View style={styles.row}>
        <NewTravelDatePickerView controller={controller} label={TravelTexts.arrivalDate} />
        <NewTravelTimePickerView controller={controller} label={TravelTexts.arrivalTime} />
      </View>
    </>
  );
}

// --- places -------------------------------------------------------------------

export interface LocationPickerViewProps {
  label: string;
  /** The place's description as the field shows it. */
  value: () => string;
  /** Keeps a picked place's description; its point is not kept. */
  onPicked: (description: string) => void;
  model?: ListRoundedCellModel;
  testID?: string;
}

/** A place field: a tap opens the place search, and a picked place's description fills it. */
export const LocationPickerView = observer(function LocationPickerView({
  label,
  value,
  onPicked,
  model,
  testID,
}: LocationPickerViewProps) {
  const showPlaceBar = (context: ScreenContext) => {
    const googleSearchPlacesView = new GooglePlacesView();
    googleSearchPlacesView.callBack = (_lat, _lng, description) => onPicked(description);
    void googleSearchPlacesView.handlePressButton(context);
  };
  return (
    <TravelPickerField
      label={label}
      model={model ?? new ListRoundedCellModel(TravelTexts.locationHint, TravelIcons.location)}
      value={value}
      onTap={showPlaceBar}
      testID={testID}
      half={false}
    />
  );
});

/** The From and Going fields over the controller's two places; the flight forms ask for airports and mark both required. */
export function TravelPlaceRows({
  controller,
  hint = TravelTexts.locationHint,
  isRequired = false,
}: {
  controller: AddTravelController;
  hint?: string;
  isRequired?: boolean;
}) {
  const model = new ListRoundedCellModel(hint, TravelIcons.location);
  const star = isRequired ? '*' : '';
  return (
    <>
      <LocationPickerView
        label={TravelTexts.from + star}
        value={() => controller.fromAddress}
        onPicked={(text) => (controller.fromAddress = text)}
        model={model}
        testID="travel-from"
      />
      <LocationPickerView
        label={TravelTexts.going + star}
        value={() => controller.toAddress}
        onPicked={(text) => (controller.toAddress = text)}
        model={model}
        testID="travel-going"
      />
    </>
  );
}

// --- text fields -------------------------------------------------------------------

export interface TravelTextFieldProps {
  /** Its title is the placeholder. */
  model: ListRoundedCellModel;
  label: string;
  textFieldController: TextEditingController;
  /** Capitalise sentences while typing. */
  isFormatter: boolean;
  testID?: string;
}

/** A labelled one-line field; it always asks for the e-mail keyboard. */
export function TravelTextField({ model, label, textFieldController, isFormatter, testID }: TravelTextFieldProps) {
  return (
    <ActivityTextField
      model={model}
      label={label}
      textFieldController={textFieldController}
      keyboardType="email"
      isFormatter={isFormatter}
      testID={testID}
    />
  );
}

// --- the seat row and the flight buttons ---------------------------------------------

/** A row with the seat icon, a title and an icon on the right; a tap runs the action. */
export function TextfieldWithBothSideImageView({
  model,
  onTap,
}: {
  model: ListRoundedCellModel;
  onTap: (context: ScreenContext) => void;
}) {
  const context = useScreenContext();
  return (
    <Pressable
      onPress={() => onTap(context)}
      accessibilityRole="button"
      accessibilityLabel={model.title}
      style={[formStyles.box, styles.seatRow]}
      testID="travel-seat-allocations"
    >
      <AssetImage path={TravelIcons.seat} width={20} height={20} tintColor={AppColors.black} />
      <Text style={styles.seatTitle} numberOfLines={1}>
        {model.title}
      </Text>
      <AssetImage path={model.imageUrl} width={16} height={16} tintColor={AppColors.black} />
    </Pressable>
  );
}

/** The flight form's foot: "Add Connected Flights" (outlined) beside "Add" (filled). */
export function TravelBottomButtons({
  connectedFlightsCallBack,
  addCallBack,
}: {
  connectedFlightsCallBack: () => void;
  addCallBack: () => void;
}) {
  const getFont = useGetFont();
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={connectedFlightsCallBack}
        accessibilityRole="button"
        accessibilityLabel={TravelTexts.addConnectedFlights}
        style={[styles.button, styles.outlined, { flex: 3 }]}
      >
        <GradientText
          text={TravelTexts.addConnectedFlights}
          colors={getLinearColorScheme().colors}
          style={{ fontSize: getFont(16), fontWeight: '800' }}
        />
      </Pressable>
      <Pressable
        onPress={addCallBack}
        accessibilityRole="button"
        accessibilityLabel={TravelTexts.addWord}
        style={[styles.button, { flex: 2 }]}
      >
        <LinearGradient {...getLinearColorScheme()} style={StyleSheet.absoluteFill} />
        <Text style={[styles.addText, { fontSize: getFont(18) }]}>{TravelTexts.addWord}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 17 } as object,
  half: { flex: 1 },
  seatRow: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 16,
    columnGap: 12,
  } as object,
  seatTitle: { flex: 1, fontSize: 16, color: AppColors.darkText },
  buttons: { flexDirection: 'row', columnGap: 12, marginTop: 24 } as object,
  button: { height: 50, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: AppColors.accent },
  addText: { color: AppColors.white, fontWeight: '800' },
});
