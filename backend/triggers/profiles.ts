/**
 * A person's invitations show their name and picture (the member lists are
 * built from them), so those follow the person's own users document: a
 * renamed member, or one with a new picture, shows so on every trip and team.
 * What is copied is read as it is now, not as the change had it: a change
 * run again later (after a crash) must not bring back an older name.
 */
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import { MAX_WRITES } from '../store/writes';
import { ADMIN, type LocalPlatformParts } from '../types';

const SHOWN = ['display_name', 'photo_url'] as const;

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  store.onWrite('users/{uid}', async (change) => {
    if (!change.after) return;
    const before = change.before?.data ?? {};
    if (SHOWN.every((k) => before[k] === change.after!.data[k])) return;
    const after = (await store.get(change.path, ADMIN))?.data;
    if (!after) return;
    const uid = change.path.split('/')[1];
    const fields: WireData = {};
    for (const k of SHOWN) if (typeof after[k] === 'string') fields[k] = after[k];
    const writes: WireWrite[] = (
      await store.query(
        { collection: 'invites', filters: [{ field: 'invite_user_id', op: '==', value: uid }], orderBy: [] },
        ADMIN,
      )
    )
      .filter((inv) => SHOWN.some((k) => fields[k] !== undefined && inv.data[k] !== fields[k]))
      .map((inv) => ({ kind: 'update', path: inv.path, data: fields }));
    for (let i = 0; i < writes.length; i += MAX_WRITES) await store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
  });
}
