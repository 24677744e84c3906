/*
 * Checks the page of a single poll from both sides: a traveller who votes, changes the vote and
 * opens results, and an organiser who sees shares, ends, deletes or edits the poll. Each test
 * fills the store, opens the page, presses what a user would press and lets the work settle. It
 * then compares the screen with what the store really holds and with the route stack. Opening the
 * page also yields a promise of its result, which tells whether the page closed and reported a
 * change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { TripData } from '../../../models/trip_data';
import { currentArguments } from '../../../platform/framework/navigation';
import { clearSnackBars } from '../../../platform/framework';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  storePoll,
  storeVote,
  TRIP_ID,
  pollFormStandIn,
  type PollWorld,
} from '../poll_screens_test_support';
import { ViewPollComponent } from './view_poll_component';

// Starting a platform for each test and waiting for real asynchronous work can take longer than
// Jest's default of five seconds.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([{ name: '/ViewPollComponent', component: ViewPollComponent }, pollFormStandIn]);
});
afterEach(() => stopTripWorld(world));

/**
 * Reads the votes straight from the store with administrator rights, so the outcome does not
 * depend on who is signed in or on what the page shows. The id is the second part of the path:
 * votes/v1 gives v1.
 */
const votes = async () =>
  (await world.started.platform.store.query({ collection: 'votes', filters: [], orderBy: [] }, ADMIN)).map(
    (d): Record<string, unknown> => ({ id: d.path.split('/')[1], ...d.data }),
  );

/**
 * Returns the opened object whole, with its result promise inside. Returning the promise itself
 * from an async function would make the caller wait for the page to close before it could press
 * anything.
 */
async function openPoll(pollId = 'p1', trip: TripData = world.trip) {
  const opened = await open('/ViewPollComponent', { tripData: trip, pollId, isEdit: false });
  await settle(world);
  return opened;
}

/**
 * Throws if the option is not on screen, so false means an option that is shown and not chosen.
 */
const checked = (option: string) => screen.getByLabelText(option).props.accessibilityState.checked;

describe('ViewPollComponent', () => {
  it("takes a traveller's single answer, then changes the same vote on the next visit", async () => {
    await storePoll(world, 'p1', { question: 'Beach or museum?' });
    await signInAs(world, 'traveller');
    // Nobody awaits the result yet, since it settles only when the page closes after Submit.
    let { result } = await openPoll();
    expect(screen.getByText('Beach or museum?')).toBeTruthy();
    expect(screen.getByText('Single select')).toBeTruthy();
    expect(screen.queryByLabelText('Poll menu')).toBeNull();
    expect(screen.queryByTestId('share-Beach')).toBeNull();
    expect(screen.queryByText('View Results')).toBeNull();

    // Nothing selected: Submit writes nothing.
    fireEvent.press(screen.getByText('Submit'));
    await settle(world);
    expect(await votes()).toHaveLength(0);

    // In a poll with one answer, Beach replaces Museum, and pressing Beach a second time leaves it
    // chosen instead of clearing it.
    fireEvent.press(screen.getByLabelText('Museum'));
    fireEvent.press(screen.getByLabelText('Beach'));
    fireEvent.press(screen.getByLabelText('Beach'));
    expect([checked('Beach'), checked('Museum')]).toEqual([true, false]);
    fireEvent.press(screen.getByText('Submit'));
    await settle(world);
    expect(await result).toBe(true);
    expect(await votes()).toEqual([
      expect.objectContaining({ options: ['Beach'], user_uid: world.traveller, poll_id: 'p1' }),
    ]);

    // The outer parentheses are required to assign to an existing variable by destructuring;
    // without them the brace would start a block.
    ({ result } = await openPoll());
    // The earlier vote is loaded and ticked before anything is pressed.
    expect(checked('Beach')).toBe(true);
    fireEvent.press(screen.getByLabelText('Museum'));
    fireEvent.press(screen.getByText('Submit'));
    await settle(world);
    expect(await result).toBe(true);
    // Comparing the whole array shows that the vote was changed in place: a second vote beside the
    // first would fail here.
    expect(await votes()).toEqual([expect.objectContaining({ options: ['Museum'], user_uid: world.traveller })]);
  });

  it('keeps the order of selection of several answers, and refuses a vote once the poll is known closed', async () => {
    await storePoll(world, 'p1', { allow_multi_answers: true, options: ['A', 'B', 'C'] });
    // Closed an hour ago, as the last argument counts hours from now.
    await storePoll(world, 'late', {}, -1);
    await signInAs(world, 'traveller');
    await openPoll();
    expect(screen.getByText('Multiple select')).toBeTruthy();
    // Submit without an answer says what is missing and stores nothing.
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText('Choose an answer before you submit.')).toBeTruthy();
    expect(await votes()).toHaveLength(0);
    // Clears the message about the missing answer, so later checks meet only messages shown
    // afterwards.
    act(() => clearSnackBars());
    // The second press on B takes it out again, leaving C and A. They are stored in the order
    // pressed, not in the poll's order of A, B, C.
    for (const o of ['C', 'A', 'B', 'B']) fireEvent.press(screen.getByLabelText(o));
    fireEvent.press(screen.getByText('Submit'));
    await settle(world);
    expect((await votes())[0].options).toEqual(['C', 'A']);
    expect(screen.getByText('Your vote has been recorded.')).toBeTruthy();
    act(() => clearSnackBars());

    await openPoll('late');
    // A closed poll still lets an answer be chosen here; the refusal comes on Submit.
    fireEvent.press(screen.getByLabelText('Beach'));
    fireEvent.press(screen.getByText('Submit'));
    await settle(world);
    expect(screen.getByText('This poll is closed. Votes can no longer be changed.')).toBeTruthy();
    // The single vote is the one given to p1, so the refused Submit stored nothing.
    expect(await votes()).toHaveLength(1);
  });

  it('shows an organiser the shares and voters, and ending the poll puts the list in its place', async () => {
    await storePoll(world, 'p1');
    await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
    await storeVote(world, 'v2', 'p1', world.host, ['Beach']);
    // A trip with only its id is enough to open the page and is what must later reach the list.
    await openPoll('p1', new TripData({ tripId: TRIP_ID }));
    expect(screen.getByTestId('share-Beach')).toBeTruthy();
    // Both stored votes chose Beach, hence the count of 2.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('View Votes')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Poll menu'));
    fireEvent.press(screen.getByLabelText('End Poll'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // Choosing End Poll only opens the question; the poll is closed by this second press.
    fireEvent.press(screen.getByLabelText('Close Poll'));
    await settle(world);
    expect((await world.started.platform.store.get('polls/p1', ADMIN))?.data.status).toBe('Close');
    expect(screen.getByText('Poll was closed.')).toBeTruthy();
    // The list stands directly on the root, so the poll page has been replaced and going back
    // cannot return to the ended poll.
    expect(stackNames().slice(-2)).toEqual(['/', '/PollListComponent']);
    expect(currentArguments<'/PollListComponent'>().tripData).toMatchObject({ tripId: TRIP_ID });
  });

  it('deleting the poll reports it and opens the list; its votes stay', async () => {
    await storePoll(world, 'p1');
    await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
    await openPoll();
    fireEvent.press(screen.getByLabelText('Poll menu'));
    fireEvent.press(screen.getByLabelText('Delete'));
    // As with ending, the menu entry asks first and this press confirms.
    fireEvent.press(screen.getByLabelText('Delete Poll'));
    await settle(world);
    expect(await world.started.platform.store.get('polls/p1', ADMIN)).toBeNull();
    // The vote still names a poll that no longer exists, so code reading votes cannot count on
    // finding their poll.
    expect((await votes()).map((v) => v.id)).toEqual(['v1']);
    expect(screen.getByText('Poll has been deleted')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(stackNames().slice(-1)).toEqual(['/PollListComponent']);
  });

  it('"Edit Poll" opens the form with the answer, and the page goes back with a result once the form returns one', async () => {
    await storePoll(world, 'p1', { question: 'Edit me?' });
    const { result } = await openPoll();
    fireEvent.press(screen.getByLabelText('Poll menu'));
    fireEvent.press(screen.getByLabelText('Edit Poll'));
    await settle(world);
    // The form receives the poll already loaded by this page as pollData, besides the id and the
    // trip.
    expect(currentArguments()).toMatchObject({
      pollId: 'p1',
      isEdit: true,
      tripData: world.trip,
      pollData: { polls: { question: 'Edit me?' } },
    });
    // The async act lets the form's closing and the page's reaction to its result run before the
    // test goes on.
    await act(async () => fireEvent.press(screen.getByLabelText('Save the poll')));
    await settle(world);
    // The form's result is passed on: the poll page closes as well and reports true to whoever
    // opened it.
    expect(await result).toBe(true);
  });

  it('a traveller gets "View Results" once the results are published', async () => {
    // Published results are what give a traveller the button; the first test checks that it is
    // absent otherwise.
    await storePoll(world, 'p1', { published: true });
    await signInAs(world, 'traveller');
    await openPoll();
    fireEvent.press(screen.getByText('View Results'));
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/ViewVotesComponent']);
    // Exact comparison: only the poll id is handed to the results page.
    expect(currentArguments()).toEqual({ pollId: 'p1' });
  });

  it('without a poll id asks nothing and says so', async () => {
    // An empty id leaves nothing to load, so the page shows the message and offers no menu.
    await openPoll('');
    expect(screen.getByText('Poll ID is required to fetch details.')).toBeTruthy();
    expect(screen.queryByLabelText('Poll menu')).toBeNull();
  });
});
