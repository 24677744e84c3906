/*
 * Exercises the itinerary load from end to end: each test stores trip documents on a local
 * platform, points the current-trip state at them, runs a controller and checks the day sections
 * it publishes. The controller reads the trip id and members from module-level state and the
 * just-added markers from the shared CommonService instance, so both have to be set before a load
 * starts. Spies on the data services count, fail or delay single reads, while the remaining path
 * through merging and grouping runs for real.
 */
import { waitFor } from '@testing-library/react-native';
import type { ComposedPlatform } from '../../../../backend/platform';
import { ADMIN } from '../../../../backend/types';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TripData } from '../../../models/trip_data';
import { doc, getFirestore } from '../../../platform/database';
import { startLocalPlatform, type StartedPlatform } from '../../../platform/testing/local_platform';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../../services/current_trip';
import * as trips from '../../../services/data_service/trips';
import * as users from '../../../services/data_service/users';
import { dayKey, chunks, getTripDataUsersList } from '../../../domain/itinerary';
import { ItineraryController } from './itinerary_controller';

let local: StartedPlatform;
let owner: string;
const platform = () => local.platform as ComposedPlatform;
/**
 * The stored form of a document reference: a map with a `$ref` key holding the path.
 */
const ref = (uid: string) => ({ $ref: `users/${uid}` });

/**
 * Stores a trip whose items cover three consecutive days: the flight and the hotel's check-in on
 * the 4th, the tram on the 5th, the check-out on the 6th. The first member id becomes the tram's
 * last editor. It also makes T1 the current trip, so it must finish before a load begins.
 */
async function seedTrip(memberIds: string[]) {
  await platform().store.commit(
    [
      {
        kind: 'set',
        path: 'trips/T1',
        data: {
          tripId: 'T1',
          name: 'Lisbon',
          owner_id: owner,
          owner: ref(owner),
          hosts: [],
          users: memberIds.map(ref),
        },
      },
      ...memberIds.map((uid, i) => ({
        kind: 'set' as const,
        path: `users/${uid}`,
        data: { uid, display_name: `Member ${i}` },
      })),
      {
        kind: 'set',
        path: 'trips/T1/activity/a1',
        data: {
          name: 'Tram',
          display_startDate: '03/05/2025',
          display_startTime: '9:00 AM',
          current_user_id: memberIds[0],
        },
      },
      {
        kind: 'set',
        path: 'trips/T1/lodging/l1',
        data: { name: 'Hotel', display_check_in: '03/04/2025', display_check_out: '03/06/2025' },
      },
      {
        kind: 'set',
        path: 'trips/T1/travel/f1',
        data: {
          name: 'TP 123',
          travel_type: 'Flight',
          is_connecting_flight: false,
          departure_date: { $ts: [1741000000, 0] },
          display_departure_date: '03/04/2025',
          display_departure_time: '6:00 AM',
        },
      },
    ],
    ADMIN,
  );
  // The controller takes the member ids from this in-memory trip, so its references have to name
  // the same users as the stored profiles.
  const trip = new TripData({ tripId: 'T1', users: memberIds.map((uid) => doc(getFirestore(), 'users', uid)) });
  setCurrentTripId('T1');
  setCurrentTripData(trip);
}

// The platform must be running before the sign-in, and the sign-in supplies the owner id that the
// fixtures and CommonService use.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  CommonService.resetForTests();
  local = await startLocalPlatform();
  owner = await local.signInAs('owner@example.com');
  CommonService.instance.userId = owner;
});
// Restoring the spies here lets the next test capture the real service functions again.
afterEach(async () => {
  jest.restoreAllMocks();
  await local.close();
});

describe('loading the itinerary', () => {
  it('resets the just-added markers when it is created', () => {
    const s = CommonService.instance;
    Object.assign(s, {
      isActivityAdded: true,
      addedActivityName: 'Tram',
      isLodgingAdded: true,
      isTravelAdded: true,
      addedTravelDate: '03/04/2025',
    });
    // Only `onInit` runs, so the markers are cleared without any load being started.
    new ItineraryController().onInit();
    expect([s.isActivityAdded, s.addedActivityName, s.isLodgingAdded, s.isTravelAdded, s.addedTravelDate]).toEqual([
      false,
      '',
      false,
      false,
      '',
    ]);
  });

  it("reads the trip's items and members, groups them by day and turns the loader off", async () => {
    await seedTrip([owner, 'm1']);
    const c = new ItineraryController();
    await c.getDataFromServer();
    expect(c.isItineraryLoading).toBe(false);
    expect(c.sectionDates.map(dayKey)).toEqual(['2025-03-04', '2025-03-05', '2025-03-06']);
    // Lodging is merged last, yet the hotel comes before the 6:00 AM flight: within a day, merge
    // order alone does not decide the position.
    expect(c.itemsOfSection(0).map((i) => (i as { name?: string }).name)).toEqual(['Hotel', 'TP 123']);
    expect(c.sectionCount).toBe(3);
    expect(c.expandedSections.slice()).toEqual([false, false, false]);
    expect(getTripDataUsersList().map((u) => u.uid)).toEqual(expect.arrayContaining([owner, 'm1']));
    // The editor is found among the loaded profiles, which is why the load waits for the members
    // before it merges the items.
    expect(c.itemsOfSection(1)[0].modifiedByUser?.uid).toBe(owner);

    // The filters regroup what was loaded without reading again.
    const read = jest.spyOn(trips, 'getTripCollectionData');
    // `setFilter` only switches the flags; the sections change when a grouping method is called
    // after it.
    c.setFilter(3);
    c.groupedArrayForActivity();
    expect(c.sectionDates.map(dayKey)).toEqual(['2025-03-05']);
    expect(read).not.toHaveBeenCalled();
  });

  it('looks members up ten at a time, one query after the other', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `m${i}`);
    await seedTrip(ids);
    const lookup = jest.spyOn(users, 'getAllUserDataPresentInTrip');
    await new ItineraryController().getDataFromServer();
    // The first argument of each call is its chunk of ids: 25 members split into 10, 10 and 5.
    expect(lookup.mock.calls.map(([chunk]) => chunk.length)).toEqual([10, 10, 5]);
    expect(getTripDataUsersList()).toHaveLength(25);
    // Exactly ten ids fill one chunk, with no empty one after it.
    expect(chunks(ids.slice(0, 10), 10)).toHaveLength(1);
  });

  it('reports a failed read with its own text and still shows what it could read', async () => {
    await seedTrip([owner]);
    // Taken before the spy is installed; calling through `trips` inside the mock would reach the
    // mock again.
    const real = trips.getTripCollectionData;
    jest
      .spyOn(trips, 'getTripCollectionData')
      .mockImplementation((tripId, name) =>
        name === 'activity' ? Promise.reject(new Error('The service is unavailable.')) : real(tripId, name),
      );
    const snack = jest.spyOn(SnackBarWidget, 'show').mockImplementation(() => undefined);
    const c = new ItineraryController();
    await c.getDataFromServer();
    expect(snack).toHaveBeenCalledWith('The service is unavailable.', SnackType.error);
    expect(c.activityItems).toEqual([]);
    // One stay gives two entries, its check-in and its check-out.
    expect(c.lodgingItems).toHaveLength(2);
    expect(c.isItineraryLoading).toBe(false);
  });

  it('asks for the three collections at once and merges them in their fixed order, whichever answers first', async () => {
    await platform().store.commit(
      [
        {
          kind: 'set',
          path: 'trips/T2',
          data: { tripId: 'T2', owner_id: owner, owner: ref(owner), hosts: [], users: [ref(owner)] },
        },
        {
          kind: 'set',
          path: 'trips/T2/travel/f',
          data: {
            name: 'F',
            travel_type: 'Flight',
            is_connecting_flight: false,
            departure_date: { $ts: [0, 0] },
            display_departure_date: '03/05/2025',
            display_departure_time: '12:00 AM',
          },
        },
        {
          kind: 'set',
          path: 'trips/T2/activity/a',
          data: { name: 'A', display_startDate: '03/05/2025', display_startTime: '12:00 AM' },
        },
        {
          kind: 'set',
          path: 'trips/T2/lodging/h',
          data: { name: 'H', display_check_in: '03/05/2025', display_check_out: '03/06/2025' },
        },
      ],
      ADMIN,
    );
    setCurrentTripId('T2');
    setCurrentTripData(undefined);
    const real = trips.getTripCollectionData;
    const asked: string[] = [];
    // Each read stays unanswered until its function in this list is called, so the test decides
    // the order of the answers.
    const release: Array<() => void> = [];
    jest.spyOn(trips, 'getTripCollectionData').mockImplementation((tripId, name) => {
      asked.push(name);
      return new Promise((resolve) => release.push(() => resolve(real(tripId, name))));
    });
    const c = new ItineraryController();
    const load = c.getDataFromServer();
    // All three names must appear while nothing has been answered. If each read waited for the one
    // before, only 'travel' would be asked for and this wait would time out.
    await waitFor(() => expect(asked).toEqual(['travel', 'activity', 'lodging']));
    // The answers come back last read first.
    for (const answer of [...release].reverse()) answer();
    await load;
    // Items of one day at 12:00 AM keep the merge order: travel, activity, lodging.
    expect(c.itemsOfSection(0).map((i) => (i as { name?: string }).name)).toEqual(['F', 'A', 'H']);
  });

  it('keeps only the newest of two overlapping loads', async () => {
    await seedTrip([owner]);
    const c = new ItineraryController();
    const first = c.getDataFromServer();
    // The first load took generation 1 synchronously when it was called; this starts generation 2,
    // so the first one returns before publishing and leaves the loader flag alone.
    c.refreshListView();
    await first;
    // The first load's lists are dropped; the loader stays on for the second.
    await waitFor(() => expect(c.isItineraryLoading).toBe(false));
    // One flight, one activity and two lodging entries; lists published by both loads would not
    // add up, since each load replaces them.
    expect(c.allItems).toHaveLength(4);
  });

  it('opens the day of an item just added beside today, and asks the list to bring that day to its top', async () => {
    await seedTrip([owner]);
    const c = new ItineraryController();
    // Set without calling `onInit`, which would clear the markers before the load could use them.
    Object.assign(CommonService.instance, {
      isActivityAdded: true,
      addedActivityDate: '03/05/2025',
      addedActivityName: 'Tram',
    });
    await c.getDataFromServer();
    expect(c.sectionDates.map(dayKey)).toEqual(['2025-03-04', '2025-03-05', '2025-03-06']);
    expect(c.expandedSections.slice()).toEqual([false, true, false]);
    expect(c.takePendingScroll()).toBe(1);
    // Taking the scroll clears it, so a later redraw does not move the list again.
    expect(c.takePendingScroll()).toBeNull();
  });

  it('asks for no scroll when neither today nor a just-added day is among the sections', async () => {
    await seedTrip([owner]);
    const c = new ItineraryController();
    await c.getDataFromServer();
    expect(c.expandedSections.slice()).toEqual([false, false, false]);
    // With no just-added day and no today among the sections, both indexes are -1 and the pending
    // section becomes null.
    expect(c.pendingScrollSection).toBeNull();
  });

  it('shows an empty trip as no sections', async () => {
    setCurrentTripId('T9');
    setCurrentTripData(undefined);
    await platform().store.commit(
      [
        {
          kind: 'set',
          path: 'trips/T9',
          data: { tripId: 'T9', owner_id: owner, owner: ref(owner), hosts: [], users: [ref(owner)] },
        },
      ],
      ADMIN,
    );
    const c = new ItineraryController();
    await c.getDataFromServer();
    // The loader goes off even with nothing to show, because the load clears it in its `finally`
    // block.
    expect([c.sectionCount, c.expandedSections.length, c.isItineraryLoading]).toEqual([0, 0, false]);
  });
});
