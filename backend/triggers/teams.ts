/**
 * A team's staff (its owner and hosts) organise every trip of the team: a
 * trip that is added to a team, or whose members change, gets each of them
 * back as a host. The writes add only what is missing, so the hook comes to
 * rest once the trip is complete.
 */
import { hostOfTripWrites, teamStaff } from '../functions/teams';
import { ADMIN, type LocalPlatformParts } from '../types';
import { isId, ownerUidOf } from './trips';

async function hostsForTrip(parts: LocalPlatformParts, path: string): Promise<void> {
  const { store } = parts;
  const trip = await store.get(path, ADMIN);
  if (!trip || !isId(trip.data.team_id)) return;
  const team = await store.get(`teams/${trip.data.team_id}`, ADMIN);
  if (!team) return;
  const by = ownerUidOf(trip.data) ?? '';
  for (const uid of teamStaff(team.data)) {
    const current = await store.get(path, ADMIN);
    if (!current) return;
    const writes = await hostOfTripWrites(parts, current, uid, by);
    if (writes.length > 0) await store.commit(writes, ADMIN);
  }
}

export function installTriggers(parts: LocalPlatformParts): void {
  parts.store.onWrite('trips/{tripId}', async (change) => {
    if (change.after !== null) await hostsForTrip(parts, change.path);
  });
}
