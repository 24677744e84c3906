/*
 * Exercises the poll functions, the new-poll push and the reminder sweep from end to end on a
 * composed platform. Each test starts from a new trip with an owner, a host, a traveller and an
 * outsider, held in variables that the setup reassigns. Polls and votes are committed straight to
 * the store and settled first; only then are the functions called over HTTP with a member's bearer
 * token. Times are offsets from one fixed moment, and a test that needs a later time moves the
 * platform's clock itself.
 */
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import type { ComposedPlatform } from '../platform';
import { timestampFromMillis } from '../store/values';
import { sweepReminders } from '../reminders';
import { ORIGIN, startTripOfFour, type Member } from '../triggers/test_trips';
import { ADMIN } from '../types';

type Who = Member;
let p: ComposedPlatform;
let owner: Who;
let host: Who;
let traveller: Who;
let outsider: Who;
let tripId: string;

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2027, 4, 10, 16); // 10 May 2027, noon in Toronto
const HOUR = 3_600_000;

// The host is deliberately left without a display name or photo here: the list test expects empty
// strings for the asker of the host's polls. The owner and the traveller get names that later
// assertions look for, and all three get a push token, while the outsider gets none.
beforeEach(async () => {
  ({ p, owner, host, traveller, outsider, tripId } = await startTripOfFour(
    NOW,
    ({ owner, host, traveller }): WireWrite[] => [
      {
        kind: 'update',
        path: `users/${owner.uid}`,
        data: { display_name: 'Olive Owner', photo_url: 'https://pics.test/o.png' },
      },
      { kind: 'update', path: `users/${traveller.uid}`, data: { display_name: 'Tess Traveller' } },
      ...[owner, host, traveller].map((w) => ({
        kind: 'set' as const,
        path: `users/${w.uid}/fcm_tokens/f1`,
        data: { fcm_token: `token-of-${w.uid}`, device_type: '' },
      })),
    ],
  ));
});
afterEach(() => p.close());

/**
 * The status is returned beside the parsed body instead of throwing on a refusal, so the same
 * helper serves the 4xx cases. Query values must already be strings.
 */
async function call(who: Who, name: string, query: Record<string, string>) {
  const res = await p.fetch(`${ORIGIN}/functions//${name}?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${who.token}` },
  });
  return { status: res.status, json: await res.json() };
}

/** A poll as the form adds it, by `who`, closing `hoursLeft` from now. */
async function addPoll(who: Who, question: string, hoursLeft: number, extra: WireData = {}): Promise<string> {
  // The closing time counts from NOW, not from the platform's clock, so moving the clock does not
  // shift it. It may be negative or a fraction: -3 gives a poll that closed three hours before
  // NOW, 20 / 60 one that closes in twenty minutes. "extra" is spread last, so it can replace a
  // default such as "reminders" or add a field such as "status".
  const id = `p${Math.random().toString(36).slice(2, 10)}`;
  await p.store.commit(
    [
      {
        kind: 'set',
        path: `polls/${id}`,
        data: {
          close_poll_date: timestampFromMillis(NOW),
          close_poll_time: timestampFromMillis(NOW + hoursLeft * HOUR),
          question,
          options: ['Beach', 'Museum', 'Hike'],
          allow_multi_answers: false,
          reminders: [],
          display_close_poll_date: '05/10/2027',
          display_close_poll_time: '5:00 PM',
          owner_id: who.uid,
          trip_id: tripId,
          id: null,
          create_poll_at: timestampFromMillis(NOW - 2 * HOUR),
          display_create_poll_at: '05/10/2027 10:00 AM',
          ...extra,
        },
      },
    ],
    { uid: who.uid },
  );
  // Tests read what follows from a write, such as the pushes or "closed_at", so the id is handed
  // back only once that work has settled.
  await p.store.settle();
  return id;
}

/**
 * Without an explicit id each call writes a new document, even for a member who has voted already.
 * The one-vote-per-member test depends on this.
 */
async function vote(who: Who, pollId: string, options: string[], id = `v${Math.random().toString(36).slice(2, 10)}`) {
  await p.store.commit([{ kind: 'set', path: `votes/${id}`, data: { options, user_uid: who.uid, poll_id: pollId } }], {
    uid: who.uid,
  });
  await p.store.settle();
  return id;
}

const list = (who: Who, pollStatus: string, page = 1) =>
  call(who, 'getActiveAndPastPolls', { tripId, currentUserId: who.uid, limit: '10', page: String(page), pollStatus });

describe('getActiveAndPastPolls', () => {
  it('pages the open polls soonest first and the closed ones last closed first, with the asker and the vote mark', async () => {
    const open: string[] = [];
    // Later polls close sooner: "Open 0" in 20 hours, "Open 10" in 10. Soonest first is therefore
    // the reverse of creation order, and eleven polls leave exactly one for the second page of
    // ten.
    for (let i = 0; i < 11; i++) open.push(await addPoll(host, `Open ${i}`, 20 - i));
    // These two are closed in different ways: "Lapsed" has no status but its time has passed,
    // while "Ended" still has almost two days to run and closes only through the status written
    // below.
    const lapsed = await addPoll(owner, 'Lapsed', -3);
    const ended = await addPoll(owner, 'Ended', 48);
    // Moving the clock before ending the poll gives it a closing moment of its own, distinct from
    // NOW and later than that of "Lapsed".
    p.clock.set(NOW + HOUR / 2);
    await p.store.commit([{ kind: 'update', path: `polls/${ended}`, data: { status: 'Close' } }], { uid: owner.uid });
    await p.store.settle();
    await vote(traveller, open[10], ['Beach']);

    const first = await list(traveller, 'Active');
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ isTraveller: true, totalPolls: 11, page: 1, limit: 10 });
    expect(first.json.data.pollData.map((d: { poll: { question: string } }) => d.poll.question)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Open ${10 - i}`),
    );
    const card = first.json.data.pollData[0];
    // The poll was created two hours before NOW and the clock has since moved on half an hour, so
    // 2.5 hours must read as "2 hours ago". "published" is answered as false although the stored
    // poll has no such field.
    expect(card).toMatchObject({ isVoted: true, displayName: '', photoUrl: '', timeAgo: '2 hours ago' });
    expect(card.poll).toMatchObject({ id: open[10], options: ['Beach', 'Museum', 'Hike'], published: false });
    expect(card.poll.close_poll_time).toEqual({ _seconds: (NOW + 10 * HOUR) / 1000, _nanoseconds: 0 });
    expect(first.json.data.pollData[1].isVoted).toBe(false);

    const second = await list(traveller, 'Active', 2);
    expect(second.json.data.pollData.map((d: { poll: { question: string } }) => d.poll.question)).toEqual(['Open 0']);

    const past = await list(owner, 'Closed');
    expect(past.json.data.isTraveller).toBe(false);
    // "Ended" comes first because it closed at NOW plus 30 minutes, against NOW minus 3 hours for
    // "Lapsed". Its planned closing time, 48 hours ahead, plays no part in the order.
    expect(past.json.data.pollData.map((d: { poll: { id: string } }) => d.poll.id)).toEqual([ended, lapsed]);
    expect(past.json.data.pollData[0]).toMatchObject({
      displayName: 'Olive Owner',
      photoUrl: 'https://pics.test/o.png',
    });
    // The moment each closed: when it was ended by hand, or its closing time.
    const closedAt = past.json.data.pollData.map((d: { timeAgo: string }) => Date.parse(d.timeAgo));
    // A poll ended by hand is allowed up to a minute of drift after the clock was set; the lapsed
    // one must match its stored closing time exactly.
    expect(closedAt[0]).toBeGreaterThanOrEqual(NOW + HOUR / 2);
    expect(closedAt[0]).toBeLessThan(NOW + HOUR / 2 + 60_000);
    expect(closedAt[1]).toBe(NOW - 3 * HOUR);
  });

  // The members and overrides are wrapped in functions because the table is built before the setup
  // has run, when "owner" and the others are still undefined.
  it.each([
    ['a non-member', () => outsider, () => ({}), 403],
    ['a caller named as someone else', () => traveller, () => ({ currentUserId: owner.uid }), 403],
    ['no trip id', () => owner, () => ({ tripId: '' }), 400],
    ['an unknown status word', () => owner, () => ({ pollStatus: 'Close' }), 400],
  ])('refuses %s', async (_, who, extra, status) => {
    const w = who();
    // The overrides come last, so each row spoils one valid parameter. The last row sends "Close",
    // the word stored on a poll, where the function takes "Closed".
    const res = await call(w, 'getActiveAndPastPolls', {
      tripId,
      currentUserId: w.uid,
      limit: '10',
      page: '1',
      pollStatus: 'Active',
      ...extra(),
    });
    expect(res.status).toBe(status);
    expect(typeof res.json.errorMessage).toBe('string');
  });

  it('tells the other members of a new poll by push', async () => {
    // Only log entries added after this point are compared, so pushes from the setup cannot count.
    // The host, who asks, must not be among the receivers.
    const before = (await p.push.log()).length;
    const pollId = await addPoll(host, 'Dinner?', 5);
    const sent = (await p.push.log()).slice(before);
    expect(sent.map((e) => e.uid).sort()).toEqual([owner.uid, traveller.uid].sort());
    expect(sent.every((e) => e.type === 'poll')).toBe(true);
    expect(pollId).toMatch(/^p/);
  });
});

describe('getPollDetails', () => {
  it("gives the caller's vote, and shares and voters to organisers only", async () => {
    const pollId = await addPoll(host, 'Where?', 5, { allow_multi_answers: true });
    const v = await vote(traveller, pollId, ['Hike', 'Beach']);
    await vote(host, pollId, ['Beach']);

    const asTraveller = await call(traveller, 'getPollDetails', { pollId, currentUserId: traveller.uid });
    expect(asTraveller.status).toBe(200);
    expect(asTraveller.json.data).toMatchObject({
      voteId: v,
      isTraveller: true,
      currentUserVoted: ['Hike', 'Beach'],
      polls: {
        question: 'Where?',
        allow_multi_answers: true,
        published: false,
        reminders: [],
        display_close_poll_time: '5:00 PM',
      },
    });
    // Both votes are in by now, yet a traveller sees zero shares and no voters, with every option
    // still listed in the poll's order.
    expect(asTraveller.json.data.voteResult).toEqual([
      { option: 'Beach', value: 0, users: [] },
      { option: 'Museum', value: 0, users: [] },
      { option: 'Hike', value: 0, users: [] },
    ]);

    const asOwner = await call(owner, 'getPollDetails', { pollId, currentUserId: owner.uid });
    expect(asOwner.json.data).toMatchObject({ voteId: '', isTraveller: false, currentUserVoted: [] });
    // Shares are of the choices made, not of the voters: two members made three choices, two for
    // Beach and one for Hike, giving 2/3, 0 and 1/3.
    expect(asOwner.json.data.voteResult.map((r: { value: number }) => r.value)).toEqual([2 / 3, 0, 1 / 3]);
    expect(asOwner.json.data.voteResult[2].users).toEqual([{ displayName: 'Tess Traveller', photoUrl: '' }]);
  });

  it('keeps one vote per member: a second vote document is folded into the first with the latest choice', async () => {
    const pollId = await addPoll(host, 'Where?', 5);
    const first = await vote(traveller, pollId, ['Beach']);
    // Puts a second between the two votes, so that there is a clear latest one.
    p.clock.advance(1000);
    await vote(traveller, pollId, ['Museum']);
    const votes = await p.store.query(
      { collection: 'votes', filters: [{ field: 'poll_id', op: '==', value: pollId }], orderBy: [] },
      ADMIN,
    );
    // The surviving document keeps the first vote's id but carries the second vote's options.
    expect(votes.map((d) => [d.path, d.data.options])).toEqual([[`votes/${first}`, ['Museum']]]);
    const details = await call(owner, 'getPollDetails', { pollId, currentUserId: owner.uid });
    expect(details.json.data.voteResult.map((r: { users: unknown[] }) => r.users.length)).toEqual([0, 1, 0]);
  });

  // An undefined id falls back to the real poll through "??", while the empty string is not
  // nullish and reaches the function as it is, giving 400.
  it.each([
    ['an unknown poll', () => traveller, () => 'nope', 404],
    ['an empty poll id', () => traveller, () => '', 400],
    ['a non-member', () => outsider, () => undefined, 403],
  ])('refuses %s', async (_, who, id, status) => {
    const pollId = await addPoll(host, 'Where?', 5);
    const w = who();
    const res = await call(w, 'getPollDetails', { pollId: id() ?? pollId, currentUserId: w.uid });
    expect(res.status).toBe(status);
  });
});

describe('getPollVotes', () => {
  it('counts per option; travellers get the results once published, and never the voters', async () => {
    const pollId = await addPoll(host, 'Where?', 5);
    await vote(traveller, pollId, ['Hike']);
    await vote(owner, pollId, ['Hike']);

    // A vote stored for someone no longer on the trip counts for nobody.
    await p.store.commit(
      [{ kind: 'set', path: 'votes/left', data: { options: ['Beach'], user_uid: 'gone1', poll_id: pollId } }],
      ADMIN,
    );
    await p.store.settle();

    const early = await call(traveller, 'getPollVotes', { pollId, userId: traveller.uid });
    expect(early.status).toBe(403);

    const asHost = await call(host, 'getPollVotes', { pollId, userId: host.uid });
    expect(asHost.json.data).toMatchObject({ isTraveller: false, poll: { question: 'Where?', status: 'Active' } });
    // Beach stays at 0 despite the stored vote of "gone1".
    expect(
      asHost.json.data.viewVotes.map((r: { option: string; voteCount: number }) => [r.option, r.voteCount]),
    ).toEqual([
      ['Beach', 0],
      ['Museum', 0],
      ['Hike', 2],
    ]);
    expect(asHost.json.data.viewVotes[2].users.map((u: { displayName: string }) => u.displayName).sort()).toEqual([
      'Olive Owner',
      'Tess Traveller',
    ]);

    await p.store.commit(
      [{ kind: 'update', path: `polls/${pollId}`, data: { status: 'Close', published: true, published_by: host.uid } }],
      { uid: host.uid },
    );
    await p.store.settle();
    const late = await call(traveller, 'getPollVotes', { pollId, userId: traveller.uid });
    expect(late.status).toBe(200);
    // The stored status is "Close", but the answer says "Closed".
    expect(late.json.data.poll.status).toBe('Closed');
    expect(late.json.data.viewVotes[2]).toEqual({ option: 'Hike', voteCount: 2, users: [] });
    // The commit above did not write "closed_at"; the platform adds it when the poll is closed.
    // The first number of the pair is in seconds, hence the factor of 1000.
    const closedAt = (await p.store.get(`polls/${pollId}`, ADMIN))?.data.closed_at as { $ts: [number, number] };
    expect(Math.abs(closedAt.$ts[0] * 1000 - NOW)).toBeLessThan(60_000);
  });
});

describe('poll reminders', () => {
  it('pushes each chosen reminder once at its moment to the members who have not voted', async () => {
    // Closing in 20 minutes puts "1 hour before" 40 minutes in the past and "15 minutes before" 5
    // minutes ahead, so one reminder is due now and one later.
    const pollId = await addPoll(host, 'Where?', 20 / 60, { reminders: ['15 minutes before', '1 hour before'] });
    await addPoll(owner, 'Ended', 20 / 60, { reminders: ['1 hour before'], status: 'Close' });
    await addPoll(owner, 'No reminders', 20 / 60);
    await vote(traveller, pollId, ['Beach']);
    const sent = async () => (await p.push.log()).filter((e) => e.type === 'poll').length;
    // Announcing a new poll also logs pushes of type "poll", so the baseline is taken after all
    // three polls exist.
    const before = await sent();

    // The sweep returns the number of reminders handled, not of pushes: one reminder here reaches
    // two members. The ended poll and the one without reminders add nothing.
    expect(await sweepReminders(p)).toBe(1); // the hour before is due at once
    expect((await sent()) - before).toBe(2); // the owner and the host, not the traveller who voted
    expect(await sweepReminders(p)).toBe(0);

    // Six minutes on, the 15-minute reminder has passed its moment at minute five, and the earlier
    // one must not be sent again.
    p.clock.set(NOW + 6 * 60_000);
    expect(await sweepReminders(p)).toBe(1);
    p.clock.set(NOW + 30 * 60_000); // closed: nothing more
    expect(await sweepReminders(p)).toBe(0);
  });
});
