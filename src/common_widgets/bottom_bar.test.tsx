/*
 * Starts the home screen for a given kind of user and presses the real tabs, then checks the route
 * that opens and the tab numbers in the shared state. Each step of the first test starts from the
 * tab the step before it left selected, so their order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, currentRoute } from '../platform/framework/navigation';
import { CommonService } from '../services/common_service';
import { startHome, type HomeWorld } from '../pages/home/home_test_support';
import * as versionCheck from './version_check';

jest.setTimeout(30_000);

/**
 * Kept outside the tests so that the clean-up can close it even when a test fails halfway.
 */
let world: HomeWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Screens lower in the stack can stay mounted with bars of their own, so a label may be found
 * several times; the last match belongs to the newest screen.
 */
const tab = (label: string) => screen.getAllByLabelText(label).at(-1)!;

describe('bottom bar', () => {
  it('moves between the tabs, keeping the previous tab and running the check on every tap', async () => {
    world = await startHome({ user_type: 'Owner', unread_message_count: 4 });
    const state = CommonService.instance;
    // The spy only counts; the real check still runs. Calls made before this line are not counted.
    const check = jest.spyOn(versionCheck, 'checkAppMaintenance');
    expect(state.selectedTab).toBe(0);
    expect(await screen.findByTestId('chat-badge')).toHaveTextContent('4');

    fireEvent.press(tab('Chat'));
    await waitFor(() => expect(currentRoute()).toBe('/ChatListComponent'));
    // The old selection moves to previousTab before the new index is stored: from Home (0) to Chat
    // (2) gives [0, 2].
    expect([state.previousTab, state.selectedTab]).toEqual([0, 2]);
    // Chat resets the unread count, and the badge follows the live count.
    await waitFor(() => expect(screen.queryByTestId('chat-badge')).toBeNull());

    fireEvent.press(tab('My Trips'));
    await waitFor(() => expect(currentRoute()).toBe('/TripListComponent'));
    expect([state.previousTab, state.selectedTab]).toEqual([2, 1]);

    fireEvent.press(tab('Profile'));
    await waitFor(() => expect(currentRoute()).toBe('/ProfileViewComponent'));
    expect([state.previousTab, state.selectedTab]).toEqual([1, 3]);
    expect(check).toHaveBeenCalledTimes(3);

    fireEvent.press(tab('Home'));
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    expect(await screen.findAllByText('Plan your first trip')).toBeTruthy();
    expect([state.previousTab, state.selectedTab]).toEqual([3, 0]);
    // The tap's own check, and the new home screen's first one.
    expect(check.mock.calls.length).toBeGreaterThanOrEqual(4);
  });

  it('shows Home selected again when the user goes back to the home screen', async () => {
    world = await startHome({ user_type: 'Owner' });
    fireEvent.press(tab('My Trips'));
    await waitFor(() => expect(currentRoute()).toBe('/TripListComponent'));
    // Going back does not pass through a tab press, so the selection has to be corrected by other
    // means, possibly after the route has changed.
    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    await waitFor(() => expect(CommonService.instance.selectedTab).toBe(0));
  });

  it('opens the teams screen from the second tab in the teams layout', async () => {
    // This user type switches the bar to the teams layout, where index 1 is labelled Teams and
    // opens another route.
    world = await startHome({ user_type: 'TeamHost' });
    fireEvent.press(tab('Teams'));
    await waitFor(() => expect(currentRoute()).toBe('/TeamsListComponent'));
  });
});
