/*
 * Checks the trip map from its arithmetic up to the open sheet, with expo-location replaced by
 * mocks. The first group feeds plain values to `markerPosition` and `offsetFromCenter`; the second
 * runs `LocationService` against a device described by `device()`. The last opens the real sheet
 * in a trip world and reads the marker and camera from the texts on screen. The mocks are shared
 * and reset before each test, so a test that reads the location has to call `device()` first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';

import { offsetFromCenter } from '../../platform/map';
import { settle, startTripWorld, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { showTripMap } from './component/map_component';
import { LocationService } from './location_service/location_service';
import { markerPosition } from './view/map_view';

// Jest lifts this call above the imports, so the modules imported here already get the mocked
// functions when they load.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mocked = ExpoLocation as unknown as Record<keyof typeof ExpoLocation, jest.Mock>;

/**
 * Without arguments this is a device with its service on and permission granted. A permission
 * request is answered with a refusal whatever the arguments, so `granted` describes what was
 * allowed beforehand.
 */
function device({
  on = true,
  granted = true,
  canAskAgain = true,
  position = { latitude: 38.7223, longitude: -9.1393 },
} = {}) {
  mocked.hasServicesEnabledAsync.mockResolvedValue(on);
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted, canAskAgain });
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
  // Reading without permission rejects, as the service must turn that failure into null when it
  // skips the request.
  mocked.getCurrentPositionAsync.mockImplementation(async () => {
    if (!granted) throw new Error('Location permission not granted');
    return { coords: position };
  });
}

beforeEach(() => {
  // Resetting clears call counts as well as answers; otherwise calls from an earlier test would
  // break the `not.toHaveBeenCalled` checks. Entries that are not mocks are passed over.
  for (const fn of Object.values(mocked)) if (typeof fn?.mockReset === 'function') fn.mockReset();
});

describe('marker positions', () => {
  // Longitudes wrap in steps of 360: 190 becomes 370, leaves 10 and ends at -170. Both 180 and
  // -540 come out as -180 at first, and only the positive one is turned back to 180.
  it.each([
    ['a missing position', null, { latitude: 0, longitude: 0 }],
    ['a missing coordinate', { latitude: 12.5 }, { latitude: 12.5, longitude: 0 }],
    ['a latitude beyond the pole', { latitude: 95, longitude: 10 }, { latitude: 90, longitude: 10 }],
    ['a latitude below the south pole', { latitude: -120, longitude: 10 }, { latitude: -90, longitude: 10 }],
    ['a longitude past the date line', { latitude: 0, longitude: 190 }, { latitude: 0, longitude: -170 }],
    ['a longitude far west', { latitude: 0, longitude: -540 }, { latitude: 0, longitude: -180 }],
    ['the date line itself', { latitude: 0, longitude: 180 }, { latitude: 0, longitude: 180 }],
    ['a coordinate that is no number', { latitude: Number.NaN, longitude: 5 }, { latitude: 0, longitude: 5 }],
  ])('%s', (_name, given, expected) => {
    expect(markerPosition(given)).toEqual(expected);
  });

  it('places points around the camera the short way round', () => {
    // The camera sits 0.01 degrees west of the date line and the next point 0.01 degrees east of
    // it. Plain subtraction would give -359.98 degrees and a negative `dx`; the short way is 0.02
    // degrees east.
    const camera = { center: { latitude: 0, longitude: 179.99 }, zoom: 14, heading: 0, pitch: 0 };
    expect(offsetFromCenter(camera.center, camera)).toEqual({ dx: 0, dy: 0 });
    const east = offsetFromCenter({ latitude: 0, longitude: -179.99 }, camera);
    expect(east.dx).toBeGreaterThan(0);
    expect(east.dx).toBeLessThan(1000);
    // Screen offsets grow downwards, so a point north of the centre has a negative `dy`.
    expect(offsetFromCenter({ latitude: 0.01, longitude: 179.99 }, camera).dy).toBeLessThan(0);
  });
});

describe('the device location', () => {
  it('is read once the service is on and the permission granted', async () => {
    device();
    await expect(new LocationService().getCurrentLocation()).resolves.toEqual({
      latitude: 38.7223,
      longitude: -9.1393,
    });
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for the permission while asking can still change it, and gives nothing when it is refused', async () => {
    device({ granted: false, canAskAgain: true });
    await expect(new LocationService().getCurrentLocation()).resolves.toBeNull();
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // The refusal ends the call before any reading, unlike the next case, where the reading is
    // tried and its failure gives the null.
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('never asks again once refused for good', async () => {
    device({ granted: false, canAskAgain: false });
    await expect(new LocationService().getCurrentLocation()).resolves.toBeNull();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives nothing while the location service stays off', async () => {
    device({ on: false });
    await expect(new LocationService().getCurrentLocation()).resolves.toBeNull();
    // The service check comes first, so a switched-off device is not bothered with a permission
    // question.
    expect(mocked.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('the sheet', () => {
  let world: TripWorld;
  beforeEach(async () => {
    // Starting the world gets 30 seconds in place of Jest's default limit of five.
    world = await startTripWorld();
  }, 30_000);
  afterEach(async () => {
    await stopTripWorld(world);
  });

  /** Shows the sheet; its result comes wrapped, since an async function would wait for it. */
  async function openMap(at: { latitude: number; longitude: number }): Promise<{ closed: Promise<unknown> }> {
    // Assigned inside the callback below, which the type checker cannot follow, hence the `!`. The
    // promise settles only when the sheet closes, so awaiting it here would hang the test.
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = showTripMap(at);
    });
    await settle(world);
    return { closed };
  }

  it("moves the marker to the device once known, while the camera stays on the trip's start", async () => {
    device();
    const { closed } = await openMap({ latitude: 43.65107, longitude: -79.34702 });
    expect(screen.getByText('Map')).toBeTruthy();
    // The position arrives after the first drawing, so the marker text has to be waited for. The
    // centre checked next is still the starting place, because the camera is set once.
    await waitFor(() => expect(screen.getByText('Marker 38.72230, -9.13930')).toBeTruthy());
    expect(screen.getByText('Map centre 43.65107, -79.34702 · zoom 14')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // Going back closes the sheet without a value, so its promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('trip-map-sheet')).toBeNull();
  });

  it("keeps the marker on the trip's start when the location is refused for good", async () => {
    device({ granted: false, canAskAgain: false });
    await openMap({ latitude: 43.65107, longitude: -79.34702 });
    // A null position leaves the marker where it started.
    expect(screen.getByText('Marker 43.65107, -79.34702')).toBeTruthy();
    expect(screen.getByText('Your position is not known')).toBeTruthy();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
