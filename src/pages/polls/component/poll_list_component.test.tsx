/*
 * Drives the poll list as a user would, by labels and texts, against a test platform whose store
 * is filled directly. Each test stores its polls and votes, signs in as a traveller if it needs
 * to, opens the list and lets the work settle before it looks at the screen, the route stack or
 * the requests made. The world is rebuilt for each test, so ids such as p1 can be used again. Data
 * stored after the list is open shows up only once the list reads again, which several tests rely
 * on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TripData } from '../../../models/trip_data';
import { find } from '../../../platform/framework';
import { back, currentArguments } from '../../../platform/framework/navigation';
import { PollListController } from '../controller/poll_list_controller';
import { formatDate } from '../../../utils/date_format_list';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  storePoll,
  storeVote,
  pollFormStandIn,
  type PollWorld,
} from '../poll_screens_test_support';
import { PollListComponent } from './poll_list_component';

// Each test starts a whole platform and waits for real asynchronous work, which can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([{ name: '/PollListComponent', component: PollListComponent }, pollFormStandIn]);
});
afterEach(() => stopTripWorld(world));

/**
 * Returns the card labels in drawn order, so comparing with toEqual checks the sorting as well as
 * the contents. With no cards it gives an empty array instead of throwing.
 */
const questions = () => screen.queryAllByTestId('poll-card').map((c) => c.props.accessibilityLabel);

/**
 * Polls and the sign-in have to be in place before this call where a test expects them in the
 * first load.
 */
async function openList(trip: TripData = world.trip) {
  await open('/PollListComponent', { tripData: trip });
  await settle(world);
}

/**
 * The offset of 2000 plus the visible 600 equals the content height of 2600, so the event reports
 * the exact end of the list.
 */
const scrollToEnd = () =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('poll-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 390, height: 2600 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    }),
  );

describe('PollListComponent', () => {
  it('offers VOTE only on the polls the user has not voted in', async () => {
    // The last argument is the closing time in hours from now; a negative number makes a poll that
    // has already closed.
    await storePoll(world, 'p1', { question: 'Beach or museum?' }, 5);
    await storePoll(world, 'p2', { question: 'Dinner where?' }, 10);
    await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
    await signInAs(world, 'traveller');
    await openList();
    // Limits the search to one card, as both cards are on screen and either could hold the text.
    const buttonOf = (question: string) => within(screen.getByLabelText(`Poll: ${question}`));
    expect(buttonOf('Beach or museum?').getByText('VOTED')).toBeTruthy();
    // A string query matches the whole text, so VOTED does not count as VOTE here.
    expect(buttonOf('Beach or museum?').queryByText('VOTE')).toBeNull();
    expect(buttonOf('Dinner where?').getByText('VOTE')).toBeTruthy();
  });

  it("shows an organiser the open polls with the trip line, opens a poll to vote, and the past polls' results", async () => {
    await storePoll(world, 'p1', { question: 'Beach or museum?' }, 5);
    await storePoll(world, 'p2', { question: 'Dinner where?' }, 10);
    await storePoll(world, 'old', { question: 'Old one' }, -3);
    await openList();
    expect(screen.getByText('Lisbon week')).toBeTruthy();
    expect(screen.getByText(`${world.trip.displayStart} - ${world.trip.displayEnd}`)).toBeTruthy();
    // The open poll that closes soonest comes first: five hours before ten.
    expect(questions()).toEqual(['Poll: Beach or museum?', 'Poll: Dinner where?']);
    expect(screen.getAllByText('Hana Host')).toHaveLength(2);
    expect(screen.getByText('Create Poll')).toBeTruthy();

    // The first VOTE button belongs to p1, because the cards were just shown to be in that order.
    fireEvent.press(screen.getAllByText('VOTE')[0]);
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/ViewPollComponent']);
    expect(currentArguments()).toMatchObject({ pollId: 'p1', isEdit: false, tripData: world.trip });
    await act(async () => back());
    await settle(world);

    fireEvent.press(screen.getByLabelText('Past'));
    await settle(world);
    expect(questions()).toEqual(['Poll: Old one']);
    // Worked out from the same three hours as the stored poll, so the expected day is also right
    // just after midnight, when the poll closed on the day before.
    const closedDay = formatDate(new Date(Date.now() - 3 * 3_600_000), 'MM/dd/yyyy');
    expect(screen.getByText(`Closed on ${closedDay}`)).toBeTruthy();
    fireEvent.press(screen.getByText('View Results'));
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/ViewVotesComponent']);
    // An exact comparison, so the results page must receive the poll id and nothing else.
    expect(currentArguments()).toEqual({ pollId: 'old' });
  });

  it('gives a traveller no create button, and the results of a past poll only once published', async () => {
    await storePoll(world, 'shown', { question: 'Published', published: true }, -2);
    await storePoll(world, 'hidden', { question: 'Unpublished' }, -1);
    await signInAs(world, 'traveller');
    await openList();
    expect(screen.getByText('No Active Polls Right Now')).toBeTruthy();
    expect(screen.queryByText('Create Poll')).toBeNull();
    fireEvent.press(screen.getByLabelText('Past'));
    await settle(world);
    // Past polls run the other way: the one closed an hour ago stands before the one closed two
    // hours ago.
    expect(questions()).toEqual(['Poll: Unpublished', 'Poll: Published']);
    expect(screen.getAllByText('View Results')).toHaveLength(1);
    // A tap on the unpublished card does nothing.
    fireEvent.press(screen.getByLabelText('Poll: Unpublished'));
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/PollListComponent']);
  });

  it('pages ten at a time at the very end of the list, and no further once all are shown', async () => {
    // Twelve polls make one full page and a rest of two. Closing times one hour apart fix their
    // order, and padded ids from p00 to p11 let the expected list be written in that same order.
    for (let i = 0; i < 12; i++) await storePoll(world, `p${String(i).padStart(2, '0')}`, {}, 1 + i);
    // The spy counts the requests and still lets them through.
    const fetch = jest.spyOn(world.started.platform, 'fetch');
    await openList();
    const listed = () => find(PollListController).pollList.map((d) => d.poll?.id);
    expect(listed()).toHaveLength(10);
    scrollToEnd();
    await settle(world);
    expect(listed()).toEqual(Array.from({ length: 12 }, (_, i) => `p${String(i).padStart(2, '0')}`));
    const calls = fetch.mock.calls.length;
    scrollToEnd();
    await settle(world);
    // An unchanged count shows that a second scroll to the end sends no request, which the list
    // alone could not show, since a needless request would also leave twelve polls.
    expect(fetch.mock.calls.length).toBe(calls);
  });

  it('after the create form closes with a result, selects and reloads the Active tab', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Past'));
    await settle(world);
    expect(screen.getByText('No Past Polls Right Now')).toBeTruthy();
    fireEvent.press(screen.getByText('Create Poll'));
    await settle(world);
    // Stored while the form is open, after the list was last read, so the card can appear only if
    // the list reads again.
    await storePoll(world, 'new', { question: 'Fresh' });
    fireEvent.press(screen.getByLabelText('Save the poll'));
    await settle(world);
    expect(screen.getByLabelText('Active').props.accessibilityState).toEqual({ selected: true });
    expect(questions()).toEqual(['Poll: Fresh']);
  });

  it('reads the polls again when it comes back into view, with what other members voted meanwhile', async () => {
    await storePoll(world, 'p1', { question: 'Beach or museum?' }, 5);
    await openList();
    // The pattern fixes only the start of the line, leaving the text after the count free.
    expect(screen.getByText(/^0 votes so far/)).toBeTruthy();
    fireEvent.press(screen.getByText('VOTE'));
    await settle(world);
    await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
    // Back from a screen that gave no result: the list is read again all the same.
    await act(async () => back());
    // Waits for the text, because the new read finishes some time after the return.
    expect(await screen.findByText(/^1 vote so far/)).toBeTruthy();
  });

  describe('while the list stays in view', () => {
    // The interval is a static field shared by the tests in this file, so its value is kept here
    // and put back after each test.
    const every = PollListController.refreshEveryMs;
    // Set before the list opens, so that a refresh comes within the time findByText is willing to
    // wait.
    beforeEach(() => (PollListController.refreshEveryMs = 200));
    afterEach(() => (PollListController.refreshEveryMs = every));

    it("keeps a poll's age and votes current by the platform's clock", async () => {
      // The stored timestamp is in whole seconds, hence the division by 1000 and the rounding
      // down.
      await storePoll(world, 'p1', { question: 'Fresh', create_poll_at: { $ts: [Math.floor(Date.now() / 1000), 0] } });
      await openList();
      expect(screen.getByText('just now')).toBeTruthy();
      // Moves only the platform's clock. The age can reach ten minutes without the test waiting,
      // provided the list takes the time from that clock.
      world.started.platform.clock.advance(10 * 60_000);
      await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
      expect(await screen.findByText('10 minutes ago')).toBeTruthy();
      expect(screen.getByText(/^1 vote so far/)).toBeTruthy();
    });
  });

  it('asks nothing for a trip without an id, and says so', async () => {
    const fetch = jest.spyOn(world.started.platform, 'fetch');
    await openList(new TripData({ name: 'No id' }));
    expect(await screen.findByText('Trip ID is required to fetch details.')).toBeTruthy();
    // Counts only requests whose address mentions Polls, so unrelated traffic does not fail the
    // test.
    expect(fetch.mock.calls.filter(([url]) => String(url).includes('Polls'))).toHaveLength(0);
    // The empty text shows that the page leaves its loading state even though no polls were asked
    // for.
    await waitFor(() => expect(screen.getByText('No Active Polls Right Now')).toBeTruthy());
  });
});
