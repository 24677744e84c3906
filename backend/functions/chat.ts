/**
 * The user directory of the new-conversation screen ("getAllUser"): the
 * people the caller may start a conversation with, which are those who share
 * a trip or a conversation with them, never the whole user table. Each comes
 * with the fields a conversation row shows and nothing else, ten to a page
 * from page 0, in name order, searched by name when a text is given.
 */
import type { WireData } from '../../src/platform/database/wire';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { isId, ownerUidOf, uidOfRef } from '../triggers/trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The fields of a person a conversation row needs. */
export function chatUserFields(uid: string, d: WireData): Record<string, string | null> {
  const t = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : null);
  return {
    uid,
    display_name: t('display_name'),
    first_name: t('first_name'),
    last_name: t('last_name'),
    photo_url: t('photo_url'),
  };
}

/** Everyone who shares a trip or a conversation with `uid`, but `uid`. */
export async function peopleOf(parts: Pick<LocalPlatformParts, 'store'>, uid: string): Promise<Set<string>> {
  const { store } = parts;
  const people = new Set<string>();
  const trips = await store.query(
    {
      collection: 'trips',
      filters: [{ field: 'users', op: 'array-contains', value: { $ref: `users/${uid}` } }],
      orderBy: [],
    },
    ADMIN,
  );
  for (const t of trips) {
    const owner = ownerUidOf(t.data);
    if (owner) people.add(owner);
    if (Array.isArray(t.data.users)) for (const u of t.data.users) if (uidOfRef(u)) people.add(uidOfRef(u)!);
    if (Array.isArray(t.data.hosts)) for (const h of t.data.hosts) if (isId(h)) people.add(h);
  }
  const chats = await store.query(
    { collection: 'chat', filters: [{ field: 'membersList', op: 'array-contains', value: uid }], orderBy: [] },
    ADMIN,
  );
  for (const c of chats)
    if (Array.isArray(c.data.membersList)) for (const m of c.data.membersList) if (isId(m)) people.add(m);
  people.delete(uid);
  return people;
}

const MAX_LIMIT = 50;

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value)) throw new PlatformError('invalid-argument', `"${name}" must be a whole number.`, 400);
  return Number(value);
}

export async function getAllUser({ caller, query, platform }: FunctionContext) {
  const uid = caller.uid!;
  const page = wholeNumber(query.page, 0, 'page');
  const limit = Math.min(MAX_LIMIT, Math.max(1, wholeNumber(query.limit, 10, 'limit')));
  const search = text(query.searchText).trim().toLowerCase();
  const found = await Promise.all(
    [...(await peopleOf(platform, uid))].map(async (id) => {
      const doc = await platform.store.get(`users/${id}`, ADMIN);
      return doc ? chatUserFields(id, doc.data) : null;
    }),
  );
  const users = found
    .filter((u): u is Record<string, string | null> => u !== null)
    .filter(
      (u) =>
        search === '' ||
        [u.display_name, u.first_name, u.last_name].some((n) => (n ?? '').toLowerCase().includes(search)),
    )
    .sort((a, b) => {
      const na = (a.display_name ?? '').trim().toLowerCase();
      const nb = (b.display_name ?? '').trim().toLowerCase();
      // People without a name come last: the row would show nothing to tell them by.
      if ((na === '') !== (nb === '')) return na === '' ? 1 : -1;
      return na < nb ? -1 : na > nb ? 1 : a.uid! < b.uid! ? -1 : 1;
    });
  return {
    message: 'Users fetched successfully.',
    data: { users: users.slice(page * limit, page * limit + limit), page, limit, total: users.length },
  };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getAllUser', { method: 'GET', handler: getAllUser });
}
