/*
 * Plays one scripted day on a fresh four-person trip while the store's records of finished
 * follow-up work are kept from being deleted, then lets those records run again. A snapshot of
 * documents, pushes and tokens taken after the first pass must equal one taken after the second.
 * The day runs step by step and waits for the hooks each time, so later steps can build on what
 * earlier ones left.
 */
import { sqliteConnection } from '../sql/sqlite';
/**
 * Follow-up work runs at least once: after a crash, the changes whose work
 * was done but not yet cleared run again. Here every change of a trip's busy
 * day is run a second time, and nothing may come of it.
 */
import type { WireWrite } from '../../src/platform/database/wire';
import type { ComposedPlatform } from '../platform';
import type { Store } from '../store';
import { ADMIN, type Caller } from '../types';
import { callFunction, startTripOfFour, type TripOfFour } from './test_trips';

const NOW = Date.parse('2027-04-01T12:00:00Z');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

/** Everything follow-up work leaves behind: documents, pushes and download tokens. */
async function state(p: ComposedPlatform) {
  // The fixed orders let the two snapshots be compared with toEqual. Push ids only sort the rows
  // and are not compared, so a push sent twice shows up as an extra row.
  return {
    docs: await p.sql.all('SELECT path, data FROM store_docs ORDER BY path'),
    pushes: await p.sql.all('SELECT uid, type, as_kind FROM push_log ORDER BY id'),
    tokens: await p.sql.all('SELECT path, token FROM file_tokens ORDER BY path'),
  };
}

async function busyDay({ p, owner, host, traveller, outsider, tripId }: TripOfFour) {
  const as = (w: { uid: string }): Caller => ({ uid: w.uid });
  // Settling after each commit finishes that step's hooks before the next write; otherwise a hook
  // that reads current data could already see a later step.
  const commit = async (caller: Caller, writes: WireWrite[]) => {
    await p.store.commit(writes, caller);
    await p.store.settle();
  };
  const trip = `trips/${tripId}`;
  // The trip form sends no chatId. The platform fills it in after the add, and startTripOfFour has
  // settled by the time it returns.
  const chatId = (await p.store.get(trip, ADMIN))!.data.chatId as string;

  // Devices are registered before anything else happens, so the pushes of the whole day have
  // somewhere to go.
  await commit(
    ADMIN,
    [owner, host, traveller, outsider].map((w) => ({
      kind: 'set',
      path: `users/${w.uid}/fcm_tokens/web`,
      data: { fcm_token: `token-${w.uid}-0123456789`, device_type: 'Linux' },
    })),
  );
  await commit(as(host), [{ kind: 'set', path: `${trip}/activity/a1`, data: { name: 'Tram 28', id: 'a1' } }]);
  await commit(as(owner), [{ kind: 'update', path: `${trip}/activity/a1`, data: { name: 'Tram 28 at nine' } }]);
  await commit(as(host), [{ kind: 'set', path: `${trip}/lodging/l1`, data: { name: 'Casa Azul' } }]);
  await commit(as(host), [
    { kind: 'set', path: `${trip}/travel/f1`, data: { name: 'TP 123', travel_type: 'Flight' } },
    { kind: 'set', path: `${trip}/travel/f1/seat_allocation/s1`, data: { seat: '12A' } },
  ]);
  // The segment added just above goes again, together with a record naming it, which brings
  // travel_count back from 1 to 0.
  await commit(as(owner), [
    { kind: 'delete', path: `${trip}/travel/f1` },
    { kind: 'set', path: 'itinerary_deletion_record/r1', data: { travelId: 'f1', userId: owner.uid, tripId } },
  ]);
  await commit(as(owner), [
    {
      kind: 'set',
      path: `${trip}/food_order/m1`,
      data: { meal_type: 'Dinner', display_date: '05/02/2027', user_id: owner.uid },
    },
  ]);
  // Two collected documents for the same traveller: one under an arbitrary key, one under their
  // uid.
  await commit(ADMIN, [
    {
      kind: 'set',
      path: `${trip}/food_order/m1/collected/old`,
      data: { userId: traveller.uid, name: 'T', meal: 'Fish' },
    },
    {
      kind: 'set',
      path: `${trip}/food_order/m1/collected/${traveller.uid}`,
      data: { userId: traveller.uid, meal: 'Soup' },
    },
  ]);
  await commit(as(host), [
    {
      kind: 'set',
      path: 'polls/p1',
      data: { trip_id: tripId, owner_id: host.uid, question: 'Beach?', status: 'Open' },
    },
  ]);
  // The same traveller votes twice on one poll, with different answers.
  await commit(ADMIN, [
    { kind: 'set', path: 'votes/v1', data: { poll_id: 'p1', user_uid: traveller.uid, options: ['Yes'] } },
    { kind: 'set', path: 'votes/v2', data: { poll_id: 'p1', user_uid: traveller.uid, options: ['No'] } },
  ]);
  await commit(as(host), [{ kind: 'update', path: 'polls/p1', data: { status: 'Close' } }]);
  await commit(as(owner), [
    { kind: 'set', path: 'broadcast/b1', data: { trip_id: tripId, m_user_id: owner.uid, message: 'Bus at 8' } },
  ]);
  await commit(ADMIN, [
    {
      kind: 'set',
      path: 'invites/i1',
      data: { trip_id: tripId, invite_user_id: outsider.uid, current_user_id: owner.uid, role: 'Host' },
    },
  ]);
  await commit(ADMIN, [
    { kind: 'update', path: `chat/${chatId}`, data: { membersList: [owner.uid, host.uid, traveller.uid] } },
  ]);
  // The stored name comes back in the response and becomes the document_url of message c2 below,
  // so the upload has to come first.
  const upload = await callFunction(p, traveller, 'uploadFile', {
    body: { destinationPath: `chat/${chatId}/files`, fileName: 'beach.png', file: PNG },
  });
  expect(upload.status).toBe(200);
  const message = (id: string, extra: Record<string, unknown>) => ({
    kind: 'set' as const,
    path: `chat/${chatId}/messages/${id}`,
    data: { message_type: 'text', message: id, document_url: '', sender_id: traveller.uid, id, ...extra },
  });
  await commit(as(traveller), [message('c1', {})]);
  await commit(as(traveller), [message('c2', { message_type: 'image', document_url: upload.json.data.fileName })]);
  await commit(as(traveller), [{ kind: 'update', path: `users/${traveller.uid}`, data: { display_name: 'Tess' } }]);
  await commit(as(host), [{ kind: 'update', path: trip, data: { name: 'Lisbon and Sintra' } }]);
  await commit(as(owner), [{ kind: 'delete', path: `${trip}/activity/a1` }]);
}

it('every change of a busy day run a second time leaves every document, push and token as the first run did', async () => {
  const world = await startTripOfFour(NOW);
  const { p } = world;
  const store = p.store as Store;
  try {
    // Work done is kept as if the process had died before it was cleared.
    // The embedded engine's own temporary triggers, on the platform's connection.
    const db = sqliteConnection(p.sql)!;
    // RAISE(IGNORE) in a BEFORE DELETE trigger skips the row without an error, so the store
    // believes it has cleared its records while they stay in the tables.
    db.exec(`
      CREATE TEMP TRIGGER keep_follow_ups BEFORE DELETE ON store_followups BEGIN SELECT RAISE(IGNORE); END;
      CREATE TEMP TRIGGER keep_steps BEFORE DELETE ON store_followup_steps BEGIN SELECT RAISE(IGNORE); END;
    `);
    await busyDay(world);
    const once = await state(p);
    const done = await store.followUpsLeft();
    // Guards the test itself: with no records kept, the second run would do nothing and the final
    // comparison would pass for no reason.
    expect(done).toBeGreaterThan(30);
    // The first run did what the day asks: counts, notifications, pushes, a token.
    const trip = (await p.store.get(`trips/${world.tripId}`, ADMIN))!.data;
    // Activity a1 and flight f1 were added and later deleted, giving 0; l1 and m1 remain, giving 1
    // each.
    expect(trip).toMatchObject({ activity_count: 0, lodging_count: 1, travel_count: 0, food_order_count: 1 });
    expect((await p.store.get('polls/p1', ADMIN))!.data.closed_at).toBeDefined();
    expect(once.pushes.length).toBeGreaterThan(10);
    expect(once.tokens).toHaveLength(1);

    // The records must be deletable again, or the count of follow-ups left could never reach 0.
    db.exec('DROP TRIGGER temp.keep_follow_ups; DROP TRIGGER temp.keep_steps;');
    await store.resumeFollowUps();
    await store.settle();
    // Zero shows that the repeated work ran to its end and was cleared, so the comparison below
    // covers all of it.
    expect(await store.followUpsLeft()).toBe(0);
    expect(await state(p)).toEqual(once);
  } finally {
    await p.close();
  }
});
