/**
 * The add-flight form: participant, airports, departure and arrival, airline,
 * flight number, terminal, gate, seats and notes. "Add" stores the flight;
 * "Add Connected Flights" checks the same form and hands it to the
 * connected-flight form, which stores both. The edit flight form reuses it
 * with its own save.
 */
import { showAlert } from '../../../common_widgets/alert_dialog';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { toNamed, useController, useScreenContext, type ScreenContext } from '../../../platform/framework';
import { TravelBottomAddButton } from '../../../common_widgets/item_form/travel_bottom_add_button';
import type { ScrollController } from '../../../common_widgets/item_form/scroll_controller';
import { AddTravelFlightController, FLIGHT_TYPE } from '../controller/add_travel_flight_controller';
import { TravelIcons, TravelTexts } from '../travel_texts';
import { TravelFormFrame, openSeatAllocation } from './add_travel_form_views';
import { TextfieldWithBothSideImageView, TravelBottomButtons, TravelTextField } from './travel_form_fields';

/**
 * The rows a flight has beyond every segment's: airline, flight number,
 * terminal, gate and the seat row. Terminal and gate capitalise when
 * `isFormatter` is set.
 */
export function FlightFields({
  controller,
  isFormatter,
  seatAllocationCalled,
}: {
  controller: AddTravelFlightController;
  isFormatter: boolean;
  seatAllocationCalled: (context: ScreenContext) => void;
}) {
  const field = (
    label: string,
    hint: string,
    input: AddTravelFlightController['airlineController'],
    formatter: boolean,
    testID: string,
  ) => (
    <TravelTextField
      model={new ListRoundedCellModel(hint, '')}
      label={label}
      textFieldController={input}
      isFormatter={formatter}
      testID={testID}
    />
  );
  return (
    <>
      {field(TravelTexts.airline, TravelTexts.airlineHint, controller.airlineController, false, 'flight-airline')}
      {field(
        TravelTexts.flightNumber,
        TravelTexts.flightNumberHint,
        controller.flightNumberController,
        false,
        'flight-number',
      )}
      {field(
        TravelTexts.terminal,
        TravelTexts.terminalHint,
        controller.terminalController,
        isFormatter,
        'flight-terminal',
      )}
      {field(TravelTexts.gate, TravelTexts.gateHint, controller.gateController, isFormatter, 'flight-gate')}
      <TextfieldWithBothSideImageView
        model={new ListRoundedCellModel(TravelTexts.seatAllocations, TravelIcons.rightArrow)}
        onTap={seatAllocationCalled}
      />
    </>
  );
}

export interface AddTravelFlightViewProps {
  /** The travel type it was opened with ("Flight"). */
  selectedSection: string;
  controller?: AddTravelFlightController;
  /** The edit form: its title and one "Save" button. */
  isEdit?: boolean;
  /** The "Add" (or "Save") action; the add form validates and stores the flight. */
  addButtonClicked?: (controller: AddTravelFlightController, selectedContext: ScreenContext) => void;
  seatAllocationCalled?: (controller: AddTravelFlightController, context: ScreenContext) => void;
  secondScrollController?: ScrollController;
}

/** "Add Connected Flights": the same checks as "Add", then the connected-flight form on this form's flight. */
export function connectedFlightsButtonClicked(
  controller: AddTravelFlightController,
  selectedContext: ScreenContext,
): void {
  const message = controller.validation();
  if (message !== '') {
    showAlert(selectedContext, message);
    return;
  }
  void toNamed('/AddTravelConnectedFlightComponent', { controller });
}

/**
 * The add form registers its controller, which the connected-flight form
 * works on; a form handed its controller (the edit form) leaves the registry
 * to its owner, so it never picks up an add form's controller below it.
 */
export function AddTravelFlightView(props: AddTravelFlightViewProps) {
  return props.controller ? (
    <FlightForm {...props} controller={props.controller} />
  ) : (
    <RegisteredFlightForm {...props} />
  );
}

function RegisteredFlightForm(props: AddTravelFlightViewProps) {
  const controller = useController(AddTravelFlightController, () => new AddTravelFlightController());
  return <FlightForm {...props} controller={controller} />;
}

function FlightForm({
  selectedSection,
  controller: own,
  isEdit = false,
  addButtonClicked,
  seatAllocationCalled,
  secondScrollController,
}: AddTravelFlightViewProps & { controller: AddTravelFlightController }) {
  const saveButtonTapped = (selectedContext: ScreenContext) => own.saveButtonTapped(selectedContext, FLIGHT_TYPE);
  const onSave = (selectedContext: ScreenContext) =>
    addButtonClicked ? addButtonClicked(own, selectedContext) : saveButtonTapped(selectedContext);
  const seats = (context: ScreenContext) =>
    seatAllocationCalled ? seatAllocationCalled(own, context) : openSeatAllocation(own);
  return (
    <TravelFormFrame
      selectedSection={selectedSection}
      controller={own}
      title={isEdit ? 'Edit Flight' : undefined}
      name={{ label: TravelTexts.participantName, hint: TravelTexts.participantNameHint }}
      isAirports
      onSave={onSave}
      secondScrollController={secondScrollController}
      footer={<FlightFooter isEdit={isEdit} controller={own} onSave={onSave} />}
    >
      <FlightFields controller={own} isFormatter seatAllocationCalled={seats} />
    </TravelFormFrame>
  );
}

/** The foot of the form: one "Save" when editing, else "Add Connected Flights" beside "Add". */
function FlightFooter({
  isEdit,
  controller,
  onSave,
}: {
  isEdit: boolean;
  controller: AddTravelFlightController;
  onSave: (c: ScreenContext) => void;
}) {
  const selectedContext = useScreenContext();
  if (isEdit) return <TravelBottomAddButton onTap={() => onSave(selectedContext)} isEdit />;
  return (
    <TravelBottomButtons
      connectedFlightsCallBack={() => connectedFlightsButtonClicked(controller, selectedContext)}
      addCallBack={() => onSave(selectedContext)}
    />
  );
}
