/*
 * Tests the version comparison on plain values, then the maintenance and update dialogs on a
 * started home screen. Those tests write version and maintenance documents, let a check run,
 * either called directly or set off by the home screen's listener, and look at which dialog is up.
 * The installed version is fixed at 1.0.35, so the written latestVersion decides whether an update
 * is due.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { WireData } from '../platform/database/wire';
import { currentRoute } from '../platform/framework/navigation';
import { toNamedUntyped } from '../platform/testing/untyped_navigation';
import { visibleOverlays } from '../platform/framework/overlay_stack';
import * as preferences from '../platform/preferences';
import { CommonService } from '../services/common_service';
import { settle, startHome, type HomeWorld } from '../pages/home/home_test_support';
import { FORCE_UPDATE_KEY, checkAppMaintenance, compareVersions } from './version_check';

// In milliseconds, for each test of the file: the dialog tests start a whole home screen.
jest.setTimeout(30_000);

// Jest has no installed app to read the version of.
jest.mock('../platform/package_info', () => ({ installedVersionName: async () => '1.0.35' }));

describe('compareVersions', () => {
  // Only the sign is compared, since the function returns the raw difference of the first unequal
  // parts: "2.0.0" against "10.0.0" gives -8. Compared as text, 9 would come after 10.
  it.each([
    ['1.0.35', '1.0.36', -1],
    ['1.0.35', '1.0.35', 0],
    ['1.0.35', '1.0.30', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

/**
 * Kept outside the tests so that afterEach can close the world even when a test fails halfway.
 */
let world: HomeWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/** Sets the latest version of both systems' documents. */
async function latest(w: HomeWorld, fields: WireData) {
  // The check reads the versions of the platform it runs on; writing both keeps the tests
  // independent of which one that is.
  for (const id of ['ios', 'android']) await w.write(`version/${id}`, fields);
}

/**
 * Returns once the queued run has ended and its dialog changes are rendered.
 */
async function check() {
  await act(() => checkAppMaintenance());
}

describe('version and maintenance check', () => {
  it('offers a newer version with Skip and Update, and nothing once skipped unless forced', async () => {
    world = await startHome({ user_type: 'Owner' });
    await settle();
    // The seeded latest version is the installed one: nothing to offer.
    expect(CommonService.instance.appVersion).toBe('1.0.35');
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    await latest(world, { latestVersion: '1.0.36', title: 'Update available', description: 'Get the new one' });
    await check();
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('Get the new one')).toBeTruthy();
    // A second run while it shows opens no second dialog.
    await check();
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);

    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    // Skip closes the dialog without waiting for the preference to be stored. Checking again
    // before it is stored could offer the same update once more.
    await waitFor(async () => expect(await preferences.getBool(FORCE_UPDATE_KEY)).toBe(true));
    await check();
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    // Only this field is written; the 1.0.36 from before has to survive the write, or no update
    // would be due.
    await latest(world, { forceUpdate: true });
    await check();
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByText('Update')).toBeTruthy();
    // Neither the dimmed area nor back lets the user past it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('offers nothing for an older latest version', async () => {
    world = await startHome({ user_type: 'Owner' });
    // Forced, yet not offered: 35 - 30 = 5 means the installed version is the newer one, and that
    // is decided before forceUpdate is looked at.
    await latest(world, { latestVersion: '1.0.30', forceUpdate: true });
    await check();
    // Gives a late dialog time to appear, so that finding none means something.
    await settle();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('blocks the app during maintenance and lets it go when maintenance ends', async () => {
    world = await startHome({ user_type: 'Owner' });
    // An update is due as well, so the test shows that maintenance goes first and that the update
    // is offered only afterwards.
    await latest(world, { latestVersion: '1.0.36' });
    await world.write('maintenance/status', { underMaintenance: true, description: 'Back at noon' });
    // The home screen's listener on the collection runs the check.
    expect(await screen.findByTestId('maintenance-dialog')).toBeTruthy();
    expect(screen.getByText('App Maintenance')).toBeTruthy();
    expect(screen.getByText('Back at noon')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('maintenance-dialog')).toBeTruthy();

    // A screen opened above (a push message, say) does not get past it.
    act(() => void toNamedUntyped('/ViewTripComponent', {}));
    await waitFor(() => expect(currentRoute()).toBe('/ViewTripComponent'));
    // The new screen hides the dialog raised on the one below. This run closes the hidden one and
    // raises another on top, hence exactly one of each count below.
    await check();
    expect(screen.getAllByTestId('maintenance-dialog')).toHaveLength(1);
    expect(visibleOverlays()).toHaveLength(1);

    // No direct check here: the listener's run has to close the dialog.
    await world.write('maintenance/status', { underMaintenance: false });
    await waitFor(() => expect(screen.queryByTestId('maintenance-dialog')).toBeNull());
    // Maintenance over, the version check runs: the newer version is offered.
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
  });
});
