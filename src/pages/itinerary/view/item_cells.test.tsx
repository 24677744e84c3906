/*
 * Checks how itinerary cells are marked and what they show, with the clock held at 8 March 2025.
 * The marking and display tests call the plain functions that compute a cell's values, and one
 * test renders an activity cell to see the ribbon and the drag handle. That rendered case goes
 * through the shared CommonService instance, so the service is reset before each test.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatUserData } from '../../../models/chat_user_data';
import { Timestamp } from '../../../platform/database';
import { CommonService } from '../../../services/common_service';
import { AddActivityModel } from '../../../domain/activities';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelRoadModel,
} from '../../../domain/travel';
import { markingOf } from '../../../common_widgets/item_cells/item_cell_layout';
import { ItineraryActivityView, activityDisplayValues } from './itinerary_activity_view';
import { travelIcon } from '../../../common_widgets/item_cells/itinerary_travel_views';

const NOW = new Date(2025, 2, 8, 10);
beforeEach(() => {
  // Fixing the clock makes 03/08/2025 "today" in every row below, whatever day the tests run on.
  jest.useFakeTimers({ now: NOW });
  // The ribbon test writes its marker onto the shared instance; without the reset it would carry
  // over into later tests.
  CommonService.resetForTests();
});
afterEach(() => jest.useRealTimers());

const off = { isAdded: false, date: '', name: '' };
/**
 * While isAdded is true the marker alone decides: date and exact name must both match, and being
 * today no longer counts. With it false, a cell is marked when its date is today.
 */
const added = { isAdded: true, date: '03/09/2025', name: 'Tram' };

describe('marking a cell', () => {
  it.each([
    ['today, no marker', off, 'Tram', '03/08/2025', { marked: true, isNew: false }],
    ['another day, no marker', off, 'Tram', '03/09/2025', { marked: false, isNew: false }],
    ['the item just added', added, 'Tram', '03/09/2025', { marked: true, isNew: true }],
    ['same day, name differs in case', added, 'tram', '03/09/2025', { marked: false, isNew: false }],
    ['same day, a trailing blank', added, 'Tram ', '03/09/2025', { marked: false, isNew: false }],
    ['today while the marker is set', added, 'Other', '03/08/2025', { marked: false, isNew: false }],
    ['a date text that is no date', off, 'Tram', '', { marked: false, isNew: false }],
  ])('%s', (_, marker, title, date, marking) => {
    expect(markingOf(marker, title, date)).toEqual(marking);
  });
});

describe('what the cells show', () => {
  it('joins the times, shows no date without "starts", and falls back to the stored editor', () => {
    // No startDate is given, so dateText stays empty although displayStartDate has a value. The
    // empty end time leaves the start standing without a dash, and the missing activityType gives
    // the restaurant icon.
    const a = new AddActivityModel({
      name: 'Tram',
      displayStartDate: '03/08/2025',
      displayStartTime: '9:00 AM',
      displayEndTime: '',
      preparedName: 'Old',
      profilePicUrl: 'null',
    });
    expect(activityDisplayValues(a)).toMatchObject({
      timeText: '9:00 AM',
      dateText: '',
      editorName: 'Old',
      icon: 'assets/activity/restaurant_icon.png',
    });
    // The same model is changed in place: the date text it held all along now appears, and
    // modifiedByUser wins over the stored name "Old".
    a.startDate = Timestamp.fromDate(NOW);
    a.displayEndTime = '10:00 AM';
    a.activityType = 'Museum';
    a.modifiedByUser = new ChatUserData({ uid: 'u1', displayName: 'Lee', photoUrl: 'http://p/lee.png' });
    expect(activityDisplayValues(a)).toMatchObject({
      timeText: '9:00 AM - 10:00 AM',
      dateText: '03/08/2025',
      editorName: 'Lee',
      editorPhoto: 'http://p/lee.png',
      icon: 'assets/activity/museum_icon.png',
    });
  });

  it('carries the "New" ribbon on the activity just added, and the drag handle in move mode', () => {
    // The ribbon needs the date and name here to equal those of the model below, and they must be
    // set before the cell renders.
    Object.assign(CommonService.instance, {
      isActivityAdded: true,
      addedActivityDate: '03/08/2025',
      addedActivityName: 'Tram',
    });
    const a = new AddActivityModel({
      name: 'Tram',
      startDate: Timestamp.fromDate(NOW),
      displayStartDate: '03/08/2025',
      displayStartTime: '9:00 AM',
      preparedName: '',
    });
    // No editor is set and preparedName is empty, yet the round-username element is still
    // expected.
    render(<ItineraryActivityView model={a} isMoveMode />);
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByTestId('drag-handle')).toBeTruthy();
    expect(screen.getByTestId('round-username')).toBeTruthy();
  });

  // The icon follows travelType and not the class: AddCarRentalModel appears with both the car
  // rental and the cruise icon. The models come from functions, so each is built inside its own
  // test, after the reset.
  it.each([
    ['Flight', () => new AddTravelFlightModel({ travelType: 'Flight' }), 'assets/travel/flight_icon.png'],
    ['Car Rental', () => new AddCarRentalModel({ travelType: 'Car Rental' }), 'assets/travel/car_rental_icon.png'],
    ['Cruise', () => new AddCarRentalModel({ travelType: 'Cruise' }), 'assets/travel/cruise_icon.png'],
    ['Shuttle', () => new AddPersonalVehicleModel({ travelType: 'Shuttle' }), 'assets/travel/shuttle.png'],
    [
      'Personal Car',
      () => new AddPersonalVehicleModel({ travelType: 'Personal Car' }),
      'assets/travel/personal_car_icon.png',
    ],
    ['Bus', () => new AddTravelRoadModel({ travelType: 'Bus' }), 'assets/travel/bus_icon.png'],
    ['Rail', () => new AddTravelRoadModel({ travelType: 'Rail' }), 'assets/travel/rail_icon.png'],
  ])('a %s segment shows its own icon', (_, make, icon) => {
    expect(travelIcon(make())).toBe(icon);
  });
});
