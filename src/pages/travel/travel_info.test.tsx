/*
 * Tests the shared parts of the travel information screens on their own. The first group renders
 * the header, the day and time pair and the seat block directly with models made in memory, so it
 * needs no database. The second group starts a test world with a navigation stack, because what
 * back does depends on the screens lying beneath.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ChatUserData } from '../../models/chat_user_data';
import { useArgumentsUntyped } from '../../platform/testing/untyped_navigation';
import { open, stackNames, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { AddTravelModel, AddTravelRoadModel, SeatAllocationModel } from '../../domain/travel';
import {
  TravelCheckInSection,
  TravelFlightSeatAllocationInfoLabel,
  TravelInfoHeaderView,
} from './info/view/travel_info_parts';
import { startTravelWorld } from './travel_test_support';
import { placeholderRoute } from '../../services/app_shell_test_support';

describe('travel information header', () => {
  // The columns after the name are the model's fields, the editor line, whether a photo is drawn,
  // and the initial expected in its place. The text "null" counts as no photo, and a resolved
  // editor without one does not borrow the stored `profilePicUrl`. The initial is a capital even
  // for "pat".
  it.each([
    [
      'a resolved editor with a photo',
      {
        modifiedByUser: new ChatUserData({ displayName: 'Pat Lee', photoUrl: 'https://pics.example/pat.png' }),
        preparedName: 'Old Name',
      },
      'Modified by Pat Lee',
      true,
      null,
    ],
    [
      'a resolved editor whose photo is "null"',
      {
        modifiedByUser: new ChatUserData({ displayName: 'pat', photoUrl: 'null' }),
        profilePicUrl: 'https://pics.example/x.png',
      },
      'Modified by pat',
      false,
      'P',
    ],
    [
      'no resolved editor: the stored name and photo',
      { preparedName: 'sam Lee', profilePicUrl: null },
      'Modified by sam Lee',
      false,
      'S',
    ],
    ['no editor and no stored name', {}, 'Modified by ', false, null],
  ])('%s', (_case, fields, line, photo, letter) => {
    render(<TravelInfoHeaderView title="Rail" model={new AddTravelModel(fields as never)} />);
    const editor = screen.getByTestId('info-editor');
    expect(within(editor).getByText(line)).toBeTruthy();
    expect(within(editor).queryByTestId('editor-photo') !== null).toBe(photo);
    // With no letter expected, no text made of one single capital may appear, which also covers
    // the header without a name.
    if (letter) expect(within(editor).getByText(letter)).toBeTruthy();
    else expect(within(editor).queryAllByText(/^[A-Z]$/)).toEqual([]);
    expect(screen.getByText('Rail')).toBeTruthy();
  });

  it('shows the stored day and time texts as they are, an arrival without a time ending in ", "', () => {
    const model = new AddTravelModel({
      displayDepartureDate: '05/01/2026',
      displayDepartureTime: '9:30 AM',
      displayArrivalDate: '05/02/2026',
      displayArrivalTime: '',
    });
    render(<TravelCheckInSection model={model} />);
    expect(screen.getByText('Departure')).toBeTruthy();
    expect(screen.getByText('Arrival')).toBeTruthy();
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent('05/01/2026, 9:30 AM');
    // Compares the raw child instead of the text content, so the space after the comma counts.
    expect(screen.getByTestId('info-pair-right-value').props.children).toBe('05/02/2026, ');
  });

  // The count rules, not the length of the list: with 0, both seats passed in stay hidden and the
  // caption remains. A null number is drawn as an empty text, so the line keeps its two halves.
  it('draws as many seat lines as the count says, missing values empty', () => {
    const seats = [
      new SeatAllocationModel({ name: 'Ana', number: '12A' }),
      new SeatAllocationModel({ name: 'Ben', number: null }),
    ];
    const { rerender } = render(<TravelFlightSeatAllocationInfoLabel count={0} seatAllocations={seats} />);
    expect(screen.getByText('Seat Allocations')).toBeTruthy();
    expect(screen.queryAllByTestId('info-seat')).toHaveLength(0);
    rerender(<TravelFlightSeatAllocationInfoLabel count={2} seatAllocations={seats} />);
    expect(screen.getAllByTestId('info-seat-name').map((t) => t.props.children)).toEqual(['Ana', 'Ben']);
    expect(screen.getAllByTestId('info-seat-number').map((t) => t.props.children)).toEqual(['12A', '']);
  });
});

describe('travel information header back', () => {
  let world: TripWorld;
  // Takes its title from the navigation arguments, so one route serves each case. The model stays
  // a road model even under "Cruise", which shows that the title alone decides where back leads.
  function HeaderScreen() {
    const { title } = useArgumentsUntyped() as { title: string };
    return <TravelInfoHeaderView title={title} model={new AddTravelRoadModel({ preparedName: 'Sam' })} />;
  }

  beforeEach(async () => {
    world = await startTravelWorld([
      placeholderRoute('/ItineraryComponent'),
      placeholderRoute('/Below'),
      { name: '/Header', component: HeaderScreen },
    ]);
  });
  afterEach(async () => {
    await stopTripWorld(world);
  });

  // From the same stack of itinerary, `/Below` and header, a cruise or car rental drops `/Below`
  // too and lands on the itinerary, while rail leaves just the header.
  it.each([
    ['Cruise', ['/', '/ItineraryComponent']],
    ['Car Rental', ['/', '/ItineraryComponent']],
    ['Rail', ['/', '/ItineraryComponent', '/Below']],
  ])('back on "%s"', async (title, expected) => {
    await open('/ItineraryComponent');
    await open('/Below');
    await open('/Header', { title });
    await screen.findByText(title);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(stackNames()).toEqual(expected));
  });
});
