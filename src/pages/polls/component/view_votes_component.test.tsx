/*
 * Renders the votes page against a seeded poll and checks what each role may see and do. Every
 * test starts from a fresh world holding one poll and one traveller's vote, then opens the page
 * through a shared helper. Where another role is needed, the test signs in first and opens the
 * page afterwards. Publishing is checked both on screen and in the stored poll.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import {
  open,
  settle,
  signInAs,
  startPollWorld,
  stopTripWorld,
  storePoll,
  storeVote,
  type PollWorld,
} from '../poll_screens_test_support';
import { ViewVotesComponent } from './view_votes_component';

// Raises Jest's default limit of five seconds, since each test starts a whole world and opens
// pages in it.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([{ name: '/ViewVotesComponent', component: ViewVotesComponent }]);
  await storePoll(world, 'p1', { question: 'Beach or museum?' });
  // A single vote for Beach is what yields both "1 Votes" and "0 Votes" in the organiser's test.
  await storeVote(world, 'v1', 'p1', world.traveller, ['Beach']);
});
afterEach(() => stopTripWorld(world));

async function openVotes(pollId = 'p1') {
  await open('/ViewVotesComponent', { pollId });
  await settle(world);
}

describe('ViewVotesComponent', () => {
  it('shows an organiser the counts and voters, and publishes twice naming the last publisher', async () => {
    await openVotes();
    expect(screen.getByText('Beach or museum?')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('1 Votes')).toBeTruthy();
    expect(screen.getByText('0 Votes')).toBeTruthy();
    expect(screen.getByText('Theo Traveller')).toBeTruthy();

    fireEvent.press(screen.getByText('Share Result with Team Members '));
    await settle(world);
    expect(screen.getByText('Published to trip members')).toBeTruthy();
    // Read with ADMIN straight from the store, so the check does not depend on what the page
    // displays.
    expect((await world.started.platform.store.get('polls/p1', ADMIN))?.data).toMatchObject({
      published: true,
      published_by: world.owner,
    });

    // The second publish comes from a different member, so published_by moving from owner to host
    // proves that it was overwritten.
    await signInAs(world, 'host');
    await openVotes();
    fireEvent.press(screen.getByText('Share Result with Team Members '));
    await settle(world);
    expect((await world.started.platform.store.get('polls/p1', ADMIN))?.data.published_by).toBe(world.host);
  });

  it('shows a traveller the published counts of a closed poll, without voters or the publish button', async () => {
    // Any status other than the active one shows as "Closed", so the stored "Close" does too.
    await world.started.platform.store.commit(
      [{ kind: 'update', path: 'polls/p1', data: { status: 'Close', published: true } }],
      ADMIN,
    );
    await signInAs(world, 'traveller');
    await openVotes();
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.getByText('1 Votes')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Theo Traveller')).toBeNull();
    expect(screen.queryByText('Share Result with Team Members ')).toBeNull();
  });

  it('an unpublished poll gives a traveller the header alone and the reason', async () => {
    await signInAs(world, 'traveller');
    await openVotes();
    expect(screen.getByText('The results of this poll have not been published yet.')).toBeTruthy();
    expect(screen.getByText('View Votes')).toBeTruthy();
    expect(screen.queryByText('Beach or museum?')).toBeNull();
  });
});
