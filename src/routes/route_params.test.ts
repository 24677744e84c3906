/**
 * The route parameter map holds every opening to its route's arguments. The
 * checks are the type checker's (`npm run typecheck` fails when an opening
 * below is accepted); the openings are never run.
 */
import { TripData } from '../models/trip_data';
import { offNamed, toNamed, toRoute, until, useArguments } from '../platform/framework/navigation';

function openings() {
  // @ts-expect-error no route has this name
  void toNamed('/NoSuchComponent');
  // @ts-expect-error the names are case-sensitive
  void toNamed('/viewPollComponent', { tripData: new TripData(), pollId: 'p1' });
  // @ts-expect-error a poll opens with the poll it shows
  void toNamed('/ViewPollComponent', { tripData: new TripData() });
  // @ts-expect-error a misspelt argument
  void toNamed('/ViewVotesComponent', { pollID: 'p1' });
  // @ts-expect-error an argument of the wrong type
  void toNamed('/ViewVotesComponent', { pollId: 7 });
  // @ts-expect-error a route opened without arguments takes none
  void toNamed('/HomeComponent', { tripId: 'trip1' });
  // @ts-expect-error a route that needs arguments is not opened without them
  void offNamed('/PollListComponent');
  // @ts-expect-error a target's arguments are those of its route
  void toRoute({ route: '/ViewVotesComponent', args: { tripData: new TripData() } });
  // @ts-expect-error going back names a route of the table
  until('/NoSuchComponent');

  // What the routes take is accepted.
  void toNamed('/HomeComponent');
  void toNamed('/ViewVotesComponent', { pollId: 'p1' });
  void toNamed('/ChatListComponent');
  void toNamed('/ChatListComponent', { openedFromTrip: true });
  void toRoute({ route: '/ViewVotesComponent', args: { pollId: 'p1' } });
}

function useScreenReads() {
  const poll = useArguments<'/ViewPollComponent'>();
  const pollId: string = poll.pollId;
  // @ts-expect-error a screen reads only what its route is opened with
  void poll.chat_model;
  // @ts-expect-error arguments are read by the route's name
  void useArguments().pollId;
  return pollId;
}

it('types the openings and reads of routes (checked by the type checker)', () => {
  expect([openings, useScreenReads].every((f) => typeof f === 'function')).toBe(true);
});
