/*
 * Checks the interests step on the rendered screen: stored interests are pre-chosen, chips toggle,
 * and "Start Traveling" saves the list and leads to the home route. Each test starts its own
 * world, which afterEach closes, and reads the saved user document back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute } from '../../platform/framework/navigation';
import * as preferences from '../../platform/preferences';
import { ProfileSetUpRoutes as R } from '../../constants/profile_set_up_texts';
import { startOnboarding, type OnboardingWorld } from './profile_set_up_test_support';

jest.setTimeout(30_000);

let world: OnboardingWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Reads the state announced to screen readers. It throws when no chip has the label, which is why
 * 'Birding' is looked up with a query below.
 */
const isChosen = (label: string) => screen.getByLabelText(label).props.accessibilityState.checked;
const start = () => act(async () => fireEvent.press(screen.getByTestId('start-traveling')));

describe('interests step', () => {
  it('pre-chooses stored interests, toggles chips and saves the choice, keeping a stored one that has no chip', async () => {
    world = await startOnboarding({ interests: ['Music', 'Birding'] });
    await world.open(R.interests);
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect(screen.getAllByTestId('interest-chip')).toHaveLength(12);
    expect(isChosen('Music')).toBe(true);
    expect(screen.queryByLabelText('Birding')).toBeNull();

    fireEvent.press(screen.getByLabelText('Music'));
    fireEvent.press(screen.getByLabelText('Hiking'));
    expect([isChosen('Music'), isChosen('Hiking')]).toEqual([false, true]);

    await start();
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    // From the stored Music and Birding, Music is switched off and Hiking added at the end.
    // Birding survives although the user never sees a chip for it.
    expect(await world.userDoc()).toMatchObject({ interests: ['Birding', 'Hiking'], completed_onboarding: true });
    expect(await preferences.getString('uid')).toBe(world.uid);
  });

  it('completes onboarding with an empty list when nothing is chosen', async () => {
    world = await startOnboarding();
    await world.open(R.interests);
    // No chip is pressed here: an empty choice is accepted and saved as an empty list.
    await start();
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    expect(await world.userDoc()).toMatchObject({ interests: [], completed_onboarding: true });
  });
});
