/** Fixtures of the trip hooks' and functions' tests: accounts, and trips as the app adds them. */
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import { createLocalPlatform, type ComposedPlatform, type CreateLocalPlatformOptions } from '../platform';
import { ADMIN } from '../types';
import { timestampFromMillis } from '../store/values';

export const ORIGIN = 'http://trips.test';

export async function signUp(p: ComposedPlatform, email: string): Promise<{ uid: string; token: string }> {
  const res = await p.fetch(`${ORIGIN}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse 1' }),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status}`);
  const s = await res.json();
  return { uid: s.user.uid, token: s.idToken };
}

/**
 * Calls one of the platform's functions as `who` (null: signed out): a GET
 * with `query`, a POST of `body` as JSON; then waits for the hooks the call
 * set off, so the test reads what they wrote.
 */
export async function callFunction(
  p: ComposedPlatform,
  who: { token: string } | null,
  name: string,
  init: { query?: Record<string, string>; body?: unknown } = {},
) {
  const qs = init.query ? `?${new URLSearchParams(init.query)}` : '';
  const res = await p.fetch(`${ORIGIN}/functions/${name}${qs}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { ...(who ? { Authorization: `Bearer ${who.token}` } : {}), 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  await p.store.settle();
  return { status: res.status, json: await res.json() };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "MM/dd/yyyy" of a calendar day. */
export const mdy = (y: number, m: number, d: number) => `${pad(m)}/${pad(d)}/${y}`;

/**
 * The map the trip form adds: no id, members, counters or conversation, and
 * "hosts" null. Dates are local midnights of Toronto, as the form makes them.
 */
/**
 * The moment a calendar day starts in a zone, whatever zone the test process
 * runs in (the platform may run anywhere; the trip's zone is Toronto).
 */
export function zonedMidnight(y: number, m: number, d: number, zone = 'America/Toronto'): number {
  const wanted = Date.UTC(y, m - 1, d);
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  let t = wanted;
  // Two rounds settle the zone's offset, also on a daylight-saving day.
  for (let i = 0; i < 2; i++) {
    const f = Object.fromEntries(fmt.formatToParts(t).map((x) => [x.type, Number(x.value)]));
    t -= Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute) - wanted;
  }
  return t;
}

export function newTripData(
  owner: string,
  name: string,
  start: [number, number, number],
  end: [number, number, number],
  extra: WireData = {},
): WireData {
  const midnight = ([y, m, d]: [number, number, number]) => timestampFromMillis(zonedMidnight(y, m, d));
  return {
    form_address: '',
    to_address: 'Lisbon, Portugal',
    to_location: { $geo: [38.72, -9.14] },
    from_location: null,
    photo_url: '',
    start_date: midnight(start),
    type: 'group',
    end_date: midnight(end),
    name,
    owner: { $ref: `users/${owner}` },
    author: 'Ann-ann@example.com',
    display_start: mdy(...start),
    display_end: mdy(...end),
    owner_id: owner,
    hosts: null,
    time_zone: 'America/Toronto',
    team_id: null,
    ...extra,
  };
}

/**
 * Adds a trip as its owner would, waits for the platform's completion, and
 * gives its id. A trip that names other members from the start (as if they
 * had been invited at once) is written with the platform's rights, since the
 * owner may name nobody but themselves.
 */
export async function addTrip(
  p: ComposedPlatform,
  owner: string,
  data: WireData,
  id = `t${Math.random().toString(36).slice(2, 10)}`,
): Promise<string> {
  const write: WireWrite = { kind: 'set', path: `trips/${id}`, data };
  const namesOthers = (list: unknown, own: unknown) =>
    Array.isArray(list) && list.some((x) => JSON.stringify(x) !== JSON.stringify(own));
  const asPlatform = namesOthers(data.users, { $ref: `users/${owner}` }) || namesOthers(data.hosts, owner);
  await p.store.commit([write], asPlatform ? ADMIN : { uid: owner });
  await p.store.settle();
  return id;
}

export type Member = { uid: string; token: string };

/**
 * A platform with Ann's trip to Lisbon of 1 to 5 August 2025, Ben among its
 * members (the import functions' tests start from it).
 */
export async function startTripOfTwo(): Promise<{ p: ComposedPlatform; ann: Member; ben: Member; tripId: string }> {
  const p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  const ann = await signUp(p, 'ann@example.com');
  const ben = await signUp(p, 'ben@example.com');
  const tripId = await addTrip(p, ann.uid, newTripData(ann.uid, 'Lisbon', [2025, 7, 1], [2025, 7, 5]));
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `trips/${tripId}`,
        data: { users: [ann.uid, ben.uid].map((u) => ({ $ref: `users/${u}` })) },
      },
    ],
    ADMIN,
  );
  return { p, ann, ben, tripId };
}
export interface TripOfFour {
  p: ComposedPlatform;
  owner: Member;
  host: Member;
  traveller: Member;
  outsider: Member;
  tripId: string;
}

/**
 * A platform at `now` with a trip in May 2027 of an owner, a host and a
 * traveller, and an outsider who is signed up but not on it. `extra` writes
 * go in with the membership, with the platform's rights.
 */
export async function startTripOfFour(
  now: number,
  extra: (t: Omit<TripOfFour, 'p' | 'tripId'>) => WireWrite[] = () => [],
  options: Pick<CreateLocalPlatformOptions, 'dataDir' | 's3'> = {},
): Promise<TripOfFour> {
  const p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false, ...options });
  // Sign-in tokens follow the clock, so it is set before anyone signs in.
  p.clock.set(now);
  const owner = await signUp(p, 'owner@example.com');
  const host = await signUp(p, 'host@example.com');
  const traveller = await signUp(p, 'traveller@example.com');
  const outsider = await signUp(p, 'outsider@example.com');
  const tripId = await addTrip(p, owner.uid, newTripData(owner.uid, 'Lisbon', [2027, 5, 1], [2027, 5, 20]));
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `trips/${tripId}`,
        data: { hosts: [host.uid], users: [owner, host, traveller].map((w) => ({ $ref: `users/${w.uid}` })) },
      },
      ...extra({ owner, host, traveller, outsider }),
    ],
    ADMIN,
  );
  await p.store.settle();
  return { p, owner, host, traveller, outsider, tripId };
}
