/**
 * For the travel screens' tests: a signed-in owner of the trip "trip-lisbon"
 * (the current trip) with the app shell drawing the travel screens, and the
 * day, place and type pickers driven as a user drives them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { UserData } from '../../models/user_data';
import { type RoutePage } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
import { dayLabel } from '../../common_widgets/item_form/item_form_test_support';
import {
  open,
  prepareTripWorld,
  signInUser,
  storeTrip,
  tripDays,
  type TripWorld,
} from '../../../test_support/trip_screens';
import { AddTravelComponent } from './component/add_travel_component';
import { TravelComponent } from './component/travel_component';
import { TravelSeatAllocationComponent } from './seat_allocation/component/travel_seat_allocation_component';
import { drawShell } from '../../services/app_shell_test_support';

export const TRIP = 'trip-lisbon';
export const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());

/** Writes documents below a trip (paths relative to it) with admin rights, as another member's app left them. */
export async function storeTripDocs(
  world: TripWorld,
  docs: Record<string, Record<string, unknown>>,
  tripId = TRIP,
): Promise<void> {
  await world.started.platform.store.commit(
    Object.entries(docs).map(([path, data]) => ({
      kind: 'set' as const,
      path: `trips/${tripId}/${path}`,
      data: data as never,
    })),
    ADMIN,
  );
}

/** The stored fields of a document below a trip, or null when there is none. */
export const storedTripDoc = async (world: TripWorld, path: string, tripId = TRIP) =>
  ((await world.started.platform.store.get(`trips/${tripId}/${path}`, ADMIN))?.data ?? null) as Record<
    string,
    unknown
  > | null;

/** The deletion records the platform keeps (only the platform reads them). */
export const deletionRecords = async (world: TripWorld) =>
  (
    await world.started.platform.store.query(
      { collection: 'itinerary_deletion_record', filters: [], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

/**
 * Stores "trip-foreign", owned by someone else and running from today to
 * `lastDay` days after it, and signs the owner back in: the platform refuses
 * the owner's writes to it. Gives the other user's uid.
 */
export async function storeForeignTrip(world: TripWorld, lastDay = 3): Promise<string> {
  const other = await signInUser(world.started, 'someone.else@example.com');
  await storeTrip(world, 'trip-foreign', {
    owner_id: other,
    name: 'Not ours',
    ...tripDays(today, addDays(today, lastDay)),
  });
  await signInUser(world.started, 'owner@example.com');
  return other;
}

/** The world of a travel test: the owner signed in, the trip stored and current, the shell drawn. */
export async function startTravelWorld(routes: readonly RoutePage[] = []): Promise<TripWorld> {
  const world = await prepareTripWorld();
  const uid = world.uid;
  CommonService.instance.userData.replace([
    UserData.fromJson({
      uid,
      display_name: 'Alex Rivera',
      photo_url: 'https://pics.example/alex.png',
      email: 'owner@example.com',
    }),
  ]);
  await storeTrip(world, TRIP, {
    owner_id: uid,
    name: 'Lisbon week',
    ...tripDays(addDays(today, 5), addDays(today, 12)),
  });
  setCurrentTripId(TRIP);
  // The itinerary names the trip as current before any travel screen opens.
  setCurrentTripData(TripData.fromJson((await getDoc(doc(getFirestore(), 'trips', TRIP))).data()));
  await drawShell([
    { name: '/TravelComponent', component: TravelComponent },
    { name: '/AddTravelComponent', component: AddTravelComponent },
    { name: '/TravelSeatAllocationComponent', component: TravelSeatAllocationComponent },
    ...routes,
  ]);
  return world;
}

export async function pickDay(testID: string, day: Date) {
  fireEvent.press(screen.getByTestId(testID));
  await screen.findByTestId('date-dialog');
  for (let i = 0; i < 3 && !screen.queryByLabelText(dayLabel(day)); i++)
    fireEvent.press(screen.getByLabelText('Next month'));
  fireEvent.press(screen.getByLabelText(dayLabel(day)));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
}

export async function pickPlace(testID: string, typed: string, label: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.changeText(await screen.findByLabelText('Search places'), typed);
  // The search asks after a pause in typing: its answers show once it has.
  const place = await screen.findByLabelText(new RegExp(`^${label}`));
  await act(async () => {
    fireEvent.press(place);
  });
  await waitFor(() => expect(screen.getByTestId(testID)).toHaveTextContent(label));
}

/** Opens the type card and, from it, the add form of `type`. */
export async function openForm(type: string) {
  await open('/TravelComponent');
  await screen.findByText('Add Travel');
  await act(async () => {
    fireEvent.press(screen.getByLabelText(type));
  });
  await screen.findByText(`Add ${type}`);
}

/** The seat lines of the information screen as [name, number]. */
export const seatLines = () =>
  screen
    .queryAllByTestId('info-seat')
    .map((line) => [
      within(line).getByTestId('info-seat-name').props.children,
      within(line).getByTestId('info-seat-number').props.children,
    ]);
