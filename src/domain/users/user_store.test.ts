/*
 * Exercises the reads and writes of a user's own document against a local platform that is started
 * afresh for every test. Signing Ann in is the whole set-up: her document exists from then on,
 * with no push switches in it. Results are compared with what the store holds, read with ADMIN
 * rights past the functions under test.
 */
import type { ComposedPlatform } from '../../../backend/platform';
import { ADMIN } from '../../../backend/types';
import { startLocalPlatform, type StartedPlatform } from '../../platform/testing/local_platform';
import { findUser, readOrStoreNotificationSwitches, updateUser } from './user_store';

let local: StartedPlatform;
let ann: string;

const storeOf = () => (local.platform as ComposedPlatform).store;
const stored = async (path: string) => (await storeOf().get(path, ADMIN))?.data;

beforeEach(async () => {
  local = await startLocalPlatform({ dev: true });
  ann = await local.signInAs('ann@example.com');
});

afterEach(async () => {
  await local.close();
});

describe("the signed-in user's own document", () => {
  it('is found under its uid, and a uid without a document finds none', async () => {
    const found = await findUser(ann);
    expect(found?.ref.path).toBe(`users/${ann}`);
    expect(found?.data.uid).toBe(ann);
    expect(await findUser('nobody')).toBeNull();
  });

  it('stores the default push switches only while none are stored', async () => {
    const defaults = { chat: true, poll: true };
    expect(await readOrStoreNotificationSwitches(ann, defaults)).toEqual(defaults);
    // The dotted key turns off chat alone, so the next call must return the stored map, chat false
    // and poll true, and not the defaults.
    await updateUser(ann, { 'notifications.chat': false });
    expect(await readOrStoreNotificationSwitches(ann, defaults)).toEqual({ chat: false, poll: true });
    expect((await stored(`users/${ann}`))?.notifications).toEqual({ chat: false, poll: true });
  });

  it('has no switches, and gets none written, when the user has no document', async () => {
    // Removes the document that sign-in made, so the transaction reads no snapshot and returns
    // null before it reaches its update.
    await storeOf().commit([{ kind: 'delete', path: `users/${ann}` }], ADMIN);
    expect(await readOrStoreNotificationSwitches(ann, { chat: true })).toBeNull();
    expect(await stored(`users/${ann}`)).toBeUndefined();
  });
});
