/**
 * The add forms of bus and rail, car rental and cruise, and personal car and
 * shuttle. They share one layout: header, name, From and Going, the departure
 * and arrival rows, the kind's own rows, notes and the "Add" button, with the
 * loader over it all while a save runs. Each form makes its own controller;
 * the edit forms hand theirs in, with their own save (and seat) actions.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors } from '../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { toNamed, useScreenContext, type ScreenContext } from '../../../platform/framework';
import { AddTravelHeaderView } from '../../../common_widgets/item_form/add_travel_header_view';
import { FormScrollView } from '../../../common_widgets/item_form/form_scroll_view';
import { TravelBottomAddButton } from '../../../common_widgets/item_form/travel_bottom_add_button';
import { TravelNotesView } from '../../../common_widgets/item_form/travel_notes_view';
import { ScrollController } from '../../../common_widgets/item_form/scroll_controller';
import type { AddTravelController } from '../controller/add_travel_controller';
import { AddTravelCarRentalController } from '../controller/add_travel_car_rental_controller';
import { AddTravelPersonalController } from '../controller/add_travel_personal_controller';
import { AddTravelRoadController } from '../controller/add_travel_road_controller';
import { TravelIcons, TravelTexts } from '../travel_texts';
import {
  TextfieldWithBothSideImageView,
  TravelDateTimeRows,
  TravelPlaceRows,
  TravelTextField,
} from './travel_form_fields';

/** What every travel form view takes; an edit form supplies the optional parts. */
export interface TravelFormViewProps<C extends AddTravelController> {
  /** The travel type ("Bus", "Cruise", ...). */
  selectedSection: string;
  controller?: C;
  /** The button's action; the add forms validate and add. */
  saveButtonTapped?: (controller: C, selectedContext: ScreenContext) => void;
  /** Scrolls the notes area instead of the form's own scroll controller. */
  secondScrollController?: ScrollController;
}

interface TravelFormFrameProps {
  selectedSection: string;
  controller: AddTravelController;
  /** The name field; it capitalises unless `isFormatter` is false. */
  name: { label: string; hint: string; isFormatter?: boolean };
  onSave: (selectedContext: ScreenContext) => void;
  secondScrollController?: ScrollController;
  /** The kind's rows between the arrival row and the notes. */
  children?: ReactNode;
  /** The header's title when it is not "Add" and the type. */
  title?: string;
  /** Rows between the header and the name field. */
  lead?: ReactNode;
  /** The place fields asking for airports, marked required, as the flight forms have them. */
  isAirports?: boolean;
  /** The foot in place of the one "Add" button. */
  footer?: ReactNode;
}

export const TravelFormFrame = observer(function TravelFormFrame({
  selectedSection,
  controller,
  name,
  onSave,
  secondScrollController,
  children,
  title,
  lead,
  isAirports = false,
  footer,
}: TravelFormFrameProps) {
  const selectedContext = useScreenContext();
  const [scroll] = useState(() => new ScrollController());
  return (
    <View style={styles.page}>
      <AddTravelHeaderView title={title ?? `${TravelTexts.addWord} ${selectedSection}`} isBackToTravel={false} />
      <FormScrollView scroll={scroll}>
        {lead}
        <TravelTextField
          model={new ListRoundedCellModel(name.hint, '')}
          label={name.label}
          textFieldController={controller.nameController}
          isFormatter={name.isFormatter ?? true}
          testID="travel-name"
        />
        {isAirports ? (
          <TravelPlaceRows controller={controller} hint={TravelTexts.airportHint} isRequired />
        ) : (
          <TravelPlaceRows controller={controller} />
        )}
        <TravelDateTimeRows controller={controller} />
        {children}
        <TravelNotesView
          textFieldController={controller.notesController}
          scrollController={secondScrollController ?? scroll}
        />
        {footer ?? <TravelBottomAddButton onTap={() => onSave(selectedContext)} isEdit={false} />}
      </FormScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

function ReservationCodeField({
  controller,
}: {
  controller: { reservationCodeController: AddTravelRoadController['reservationCodeController'] };
}) {
  return (
    <TravelTextField
      model={new ListRoundedCellModel(TravelTexts.reservationCodeHint, '')}
      label={TravelTexts.reservationCode}
      textFieldController={controller.reservationCodeController}
      isFormatter={false}
      testID="travel-reservation-code"
    />
  );
}

/** The add forms' save: the first failing rule in an alert, else the add with the loader up. */
function addSave<C extends AddTravelController>(selectedSection: string) {
  return (controller: C, selectedContext: ScreenContext) =>
    controller.saveButtonTapped(selectedContext, selectedSection);
}

// --- bus and rail ----------------------------------------------------------------

export interface AddTravelRoadViewProps extends TravelFormViewProps<AddTravelRoadController> {
  /** The "Seat Allocations" action; the add form opens the seat editor on its rows. */
  seatAllocationCalled?: (controller: AddTravelRoadController, context: ScreenContext) => void;
}

/** Opens the seat editor on the form's rows (one fixed empty row on a first visit). */
export function openSeatAllocation(controller: AddTravelRoadController): void {
  controller.setupSeatAllocation();
  void toNamed('/TravelSeatAllocationComponent', { controller });
}

export function AddTravelRoadView({
  selectedSection,
  controller,
  saveButtonTapped,
  seatAllocationCalled,
  secondScrollController,
}: AddTravelRoadViewProps) {
  const [own] = useState(() => controller ?? new AddTravelRoadController());
  const save = saveButtonTapped ?? addSave<AddTravelRoadController>(selectedSection);
  const seats = seatAllocationCalled ?? ((c: AddTravelRoadController) => openSeatAllocation(c));
  return (
    <TravelFormFrame
      selectedSection={selectedSection}
      controller={own}
      name={{ label: TravelTexts.companyName, hint: TravelTexts.companyNameHint }}
      onSave={(context) => save(own, context)}
      secondScrollController={secondScrollController}
    >
      <ReservationCodeField controller={own} />
      <TextfieldWithBothSideImageView
        model={new ListRoundedCellModel(TravelTexts.seatAllocations, TravelIcons.rightArrow)}
        onTap={(context) => seats(own, context)}
      />
    </TravelFormFrame>
  );
}

// --- car rental and cruise -------------------------------------------------------------

export function AddTravelCarRentalView({
  selectedSection,
  controller,
  saveButtonTapped,
  secondScrollController,
}: TravelFormViewProps<AddTravelCarRentalController>) {
  const [own] = useState(() => controller ?? new AddTravelCarRentalController());
  const save = saveButtonTapped ?? addSave<AddTravelCarRentalController>(selectedSection);
  return (
    <TravelFormFrame
      selectedSection={selectedSection}
      controller={own}
      name={{ label: TravelTexts.agencyName, hint: TravelTexts.agencyNameHint }}
      onSave={(context) => save(own, context)}
      secondScrollController={secondScrollController}
    >
      <ReservationCodeField controller={own} />
    </TravelFormFrame>
  );
}

// --- personal car and shuttle ------------------------------------------------------------

/** The name field's label by travel type. */
export function getName(selectedSection: string): string {
  return selectedSection === 'Bike' || selectedSection === 'Shuttle' ? TravelTexts.name : TravelTexts.carName;
}

export function getNamePlaceHolder(selectedSection: string): string {
  return selectedSection === 'Bike' || selectedSection === 'Shuttle' ? TravelTexts.nameHint : TravelTexts.carNameHint;
}

export function AddTravelPersonalView({
  selectedSection,
  controller,
  saveButtonTapped,
  secondScrollController,
}: TravelFormViewProps<AddTravelPersonalController>) {
  const [own] = useState(() => controller ?? new AddTravelPersonalController());
  const save = saveButtonTapped ?? addSave<AddTravelPersonalController>(selectedSection);
  return (
    <TravelFormFrame
      selectedSection={selectedSection}
      controller={own}
      name={{ label: getName(selectedSection), hint: getNamePlaceHolder(selectedSection) }}
      onSave={(context) => save(own, context)}
      secondScrollController={secondScrollController}
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
