/*
 * Checks the lodging page at two levels. The first group draws the view alone from records built
 * in memory, covering its rows, its empty values and who sees the buttons. The second starts a
 * world with both lodging routes, stores one lodging, opens the page on the record read back, and
 * then edits or deletes through the buttons, comparing the screen, the route stack and the stored
 * documents. Presses go through a helper that settles the world, so later checks see the finished
 * writes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { Timestamp, doc, getDoc, getFirestore, setDoc } from '../../../platform/database';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripId } from '../../../services/current_trip';
import {
  SAVED_BY_OTHER_MEMBER,
  startInfoWorld,
  storedDoc,
  storedDocs,
  TRIP_ID,
} from '../../../common_widgets/item_info/info_screens_test_support';
import {
  open,
  settle,
  stackNames,
  stopTripWorld,
  tripDays,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { EditLodgingComponent } from '../component/lodging_component';
import { LodgingModel } from '../../../domain/lodging';
import { LodgingInfoComponent } from './component/lodging_info_component';
import { LodgingInfoController } from './controller/lodging_info_controller';
import { LodgingInfoView } from './view/lodging_info_view';

const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
/**
 * Two months ahead, so the trip has never begun when the tests run. A month past December rolls
 * into the next year: in November the index is 10 + 2 = 12, which gives 3 January.
 */
const tripStart = new Date(today.getFullYear(), today.getMonth() + 2, 3);
/**
 * With the trip starting on the 3rd, the stay runs from the 4th to the 6th, inside the trip's
 * days, which the setup below ends on the 7th.
 */
const checkIn = addDays(tripStart, 1);
const checkOut = addDays(tripStart, 3);

/**
 * Builds the lodging as its stored fields. The overrides are spread last, so a test can replace
 * any value, including the editor's; the display texts come from the same two days as the
 * timestamps and must change with them.
 */
const lodgingDoc = (fields: Record<string, unknown> = {}) => ({
  check_in: Timestamp.fromDate(checkIn),
  check_out: Timestamp.fromDate(checkOut),
  display_check_in: format(checkIn, 'MM/dd/yyyy'),
  display_check_out: format(checkOut, 'MM/dd/yyyy'),
  name: 'Hotel Avenida',
  phone: '+351 21 111',
  website: 'www.avenida.example',
  reservation_code: 'AV-9',
  address: 'Avenida 10, Lisbon',
  locationUrl: 'https://maps.example/?q=avenida',
  notes: 'Late check-in, see https://avenida.example/late.',
  ...SAVED_BY_OTHER_MEMBER,
  ...fields,
});

describe('lodging information page', () => {
  // Draws the view without routes, so these tests check only what is shown and never press Edit or
  // Delete.
  const draw = (model: LodgingModel, isOwner = true) =>
    render(<LodgingInfoView model={model} isOwner={isOwner} controller={new LodgingInfoController()} />);

  // The button cases set isTripOver on the shared instance; without the reset, that value would
  // reach the tests that follow.
  afterEach(() => CommonService.resetForTests());

  it('shows every row, from the check-out entry as from the check-in one', () => {
    // One stored lodging yields a check-in and a check-out entry. The skipped first element is the
    // check-in one; the page must show both days from the second as well.
    const [, checkOutEntry] = LodgingModel.itineraryEntries(lodgingDoc(), 'lod-1');
    draw(checkOutEntry);
    expect(screen.getByText('Lodging')).toBeTruthy();
    expect(screen.getByTestId('info-title')).toHaveTextContent('Hotel Avenida');
    expect(screen.getByText('Check in')).toBeTruthy();
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent(format(checkIn, 'MM/dd/yyyy'));
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent(format(checkOut, 'MM/dd/yyyy'));
    expect(screen.getByTestId('info-phone-value')).toHaveTextContent('+351 21 111');
    expect(screen.getByTestId('info-website')).toHaveTextContent('www.avenida.example');
    expect(screen.getByTestId('info-reservation-value')).toHaveTextContent('AV-9');
    // The underline marks the address as a link, which the view allows only when locationUrl is
    // not empty.
    expect(screen.getByTestId('info-address-value')).toHaveStyle({ textDecorationLine: 'underline' });
    // The note has words before the address and a full stop after it; getByRole also fails if more
    // than one link is found.
    expect(within(screen.getByTestId('info-notes-value')).getByRole('link')).toHaveTextContent(
      'https://avenida.example/late',
    );
    expect(within(screen.getByTestId('info-editor')).getByText('Modified by Sam Lee')).toBeTruthy();
  });

  it('an address without a map link is plain text; empty values keep their rows', () => {
    // An empty link and null values take different paths: the first turns off the address styling,
    // the others must still leave their labels on the page.
    draw(LodgingModel.fromJson(lodgingDoc({ locationUrl: '', phone: null, notes: null }), 'lod-1'));
    expect(screen.getByTestId('info-address-value')).not.toHaveStyle({ textDecorationLine: 'underline' });
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
  });

  // After the description, the columns are isOwner, isTripOver and whether the buttons show. The
  // last two rows each break one condition, so either alone must hide both buttons.
  it.each([
    ['an organiser of a running trip', true, false, true],
    ['a traveller', false, false, false],
    ['an organiser of a trip that is over', true, true, false],
  ])('Delete and Edit: %s', (_who, isOwner, isTripOver, shown) => {
    CommonService.instance.isTripOver = isTripOver;
    draw(LodgingModel.fromJson(lodgingDoc(), 'lod-1'), isOwner);
    // The query form returns null for a missing button instead of throwing, so one comparison
    // serves shown and hidden cases alike.
    expect([!!screen.queryByLabelText('Delete'), !!screen.queryByLabelText('Edit')]).toEqual([shown, shown]);
  });
});

describe('editing and deleting a lodging', () => {
  let world: TripWorld;

  beforeEach(async () => {
    world = await startInfoWorld(
      [
        { name: '/LodgingInfoComponent', component: LodgingInfoComponent },
        { name: '/EditLodgingComponent', component: EditLodgingComponent },
      ],
      tripDays(tripStart, addDays(tripStart, 4)),
    );
    const ref = doc(getFirestore(), 'trips', TRIP_ID, 'lodging', 'lod-1');
    await act(async () => {
      await setDoc(ref, lodgingDoc());
    });
    await settle(world);
    // Read back from the store, with the document id passed beside the data, so the page starts
    // from what was really saved.
    const model = LodgingModel.fromJson((await getDoc(ref)).data(), 'lod-1');
    await open('/LodgingInfoComponent', { model, isOwner: true });
    await screen.findByText('Hotel Avenida');
  });
  afterEach(async () => {
    await stopTripWorld(world);
  });

  const press = async (label: string) => {
    fireEvent.press(screen.getByLabelText(label));
    await settle(world);
  };

  it('Edit opens the lodging form; after the save the page shows the new values and the new editor', async () => {
    await press('Edit');
    // The information page stays in the stack beneath the form, which is why it must redraw itself
    // once the form closes.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/LodgingInfoComponent', '/EditLodgingComponent']));
    expect(screen.getByTestId('lodging-name').props.value).toBe('Hotel Avenida');
    fireEvent.changeText(screen.getByTestId('lodging-name'), 'Hotel Lumen');
    // The form's save button is labelled "Add" when editing too.
    await press('Add');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/LodgingInfoComponent']));
    await settle(world);
    expect(screen.getByTestId('info-title')).toHaveTextContent('Hotel Lumen');
    // The setup stored another member as editor. Since that id differs from the current writer's,
    // the save also loads the writer's profile into the record this page shows.
    expect(within(screen.getByTestId('info-editor')).getByText('Modified by Alex Rivera')).toBeTruthy();
    // The page draws the record in memory, so the stored document is checked separately.
    expect((await storedDoc(world, `trips/${TRIP_ID}/lodging/lod-1`))?.name).toBe('Hotel Lumen');
  });

  it('Cancel changes nothing; OK deletes the lodging without a deletion record and closes the page', async () => {
    // The count is checked before and after, 1 then 0, to show that the delete also lowers the
    // trip's total.
    expect((await storedDoc(world, `trips/${TRIP_ID}`))?.lodging_count).toBe(1);
    await press('Delete');
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    await press('Cancel');
    await settle(world);
    expect(await storedDoc(world, `trips/${TRIP_ID}/lodging/lod-1`)).not.toBeNull();

    await press('Delete');
    await screen.findByText('Are you sure?');
    await press('OK');
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await settle(world);
    expect(await storedDoc(world, `trips/${TRIP_ID}/lodging/lod-1`)).toBeNull();
    expect(await storedDocs(world, 'itinerary_deletion_record')).toEqual([]);
    expect((await storedDoc(world, `trips/${TRIP_ID}`))?.lodging_count).toBe(0);
  });

  it('a refused delete is told and the page stays open', async () => {
    // Switched after the page is open: the trip id is read at the moment of deleting, so the
    // delete goes to a trip this user may not change.
    setCurrentTripId('someone-elses-trip');
    await press('Delete');
    await screen.findByText('Are you sure?');
    await press('OK');
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    // The screen closes only after the delete has succeeded, so a refusal must leave the stack as
    // it was.
    expect(stackNames()).toEqual(['/', '/LodgingInfoComponent']);
    await settle(world);
    expect(await storedDoc(world, `trips/${TRIP_ID}/lodging/lod-1`)).not.toBeNull();
  });
});
