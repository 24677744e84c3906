/**
 * An invited person's invitations follow their profile.
 *
 * An invitation copies the invitee's name and picture when it is made; a
 * person invited before they had an account has neither yet, and the trip's
 * member list (which reads the invitations) would show them as an address
 * marked "Invited" for good, with no host switch. When their user document
 * gets a name or a picture (onboarding, a profile edit), every invitation of
 * theirs takes it.
 */
import type { WireWrite } from '../../src/platform/database/wire';
import { ADMIN, type LocalPlatformParts } from '../types';
import { MAX_WRITES } from '../store/writes';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  store.onWrite('users/{uid}', async (change) => {
    const after = change.after?.data;
    if (!after) return;
    const before = change.before?.data ?? {};
    const name = text(after.display_name).trim();
    const photo = text(after.photo_url);
    if (text(before.display_name).trim() === name && text(before.photo_url) === photo) return;
    const uid = change.path.split('/')[1];
    const invites = store.query({ collection: 'invites', filters: [{ field: 'invite_user_id', op: '==', value: uid }], orderBy: [] }, ADMIN);
    const writes: WireWrite[] = [];
    for (const invite of invites) {
      const data: Record<string, string> = {};
      // A blank name never replaces a name the invitation already shows.
      if (name !== '' && text(invite.data.display_name) !== name) data.display_name = name;
      if (photo !== '' && text(invite.data.photo_url) !== photo) data.photo_url = photo;
      if (Object.keys(data).length > 0) writes.push({ kind: 'update', path: invite.path, data });
    }
    for (let i = 0; i < writes.length; i += MAX_WRITES) await store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
  });
}
