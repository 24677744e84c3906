/**
 * Who may read a private file without its download token, and who may
 * write into a folder. Files under users/, trips/ and chat/ follow the
 * records they belong to: the store's own rules decide who may read those.
 */
import { ADMIN, PlatformError, type DocumentStore } from '../types';
import type { WireDoc } from '../../src/platform/database/wire';
import { isOneToOneWithoutPartner } from '../store/rules';
import { isPublicObject } from './addresses';
import { folderProblem } from './names';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

function refPath(v: unknown): string | null {
  return typeof v === 'object' && v !== null && typeof (v as { $ref?: unknown }).$ref === 'string'
    ? (v as { $ref: string }).$ref
    : null;
}

function isTripOwnerOrHost(trip: WireDoc | null, uid: string): boolean {
  if (!trip) return false;
  const d = trip.data;
  if (d.owner_id === uid || refPath(d.owner) === `users/${uid}`) return true;
  return Array.isArray(d.hosts) && d.hosts.includes(uid);
}

export interface FileAccess {
  /** May a signed-in caller (null: signed out) read the object without its download token? */
  canRead(objectPath: string, uid: string | null): Promise<boolean>;
  /** Throws a PlatformError unless `uid` may write files into `folder` (see StorageService). */
  checkUploadFolder(folder: string, uid: string): Promise<void>;
}

export function createFileAccess(store: DocumentStore): FileAccess {
  /** Does the store's rule let the caller read the document? */
  async function readable(docPath: string, uid: string): Promise<boolean> {
    try {
      return (await store.get(docPath, { uid })) !== null;
    } catch {
      return false;
    }
  }

  async function shareConversation(uid: string, other: string): Promise<boolean> {
    const chats = await store.query(
      { collection: 'chat', filters: [{ field: 'membersList', op: 'array-contains', value: uid }], orderBy: [] },
      ADMIN,
    );
    return chats.some((c) => Array.isArray(c.data.membersList) && c.data.membersList.includes(other));
  }

  async function isConversationMember(chatId: string, uid: string): Promise<boolean> {
    const chat = await store.get(`chat/${chatId}`, ADMIN);
    return (
      !!chat &&
      Array.isArray(chat.data.membersList) &&
      chat.data.membersList.includes(uid) &&
      !isOneToOneWithoutPartner(chat.data)
    );
  }

  return {
    async canRead(objectPath, uid) {
      if (isPublicObject(objectPath)) return true;
      if (!uid) return false;
      const seg = objectPath.split('/');
      if (seg[0] === 'users') {
        if (seg[1] === uid) return true;
        // A conversation's files are its members'; other uploads (pictures) go to whoever may see the person.
        if (seg[2] === 'uploads' && seg[3] === 'chats')
          return seg.length === 5 && (await shareConversation(uid, seg[1]));
        if (seg[2] === 'uploads' && seg.length === 4) return readable(`users/${seg[1]}`, uid);
        return false;
      }
      // chat/{id}/files/...: the conversation's members.
      if (seg[0] === 'chat') return seg.length === 4 && seg[2] === 'files' && (await readable(`chat/${seg[1]}`, uid));
      // trips/{id}/...: the trip's members; a member's own documents, that member and the organisers.
      const trip = await store.get(`trips/${seg[1]}`, ADMIN);
      if (!trip || !(await readable(trip.path, uid))) return false;
      if (seg[2] === 'participants') return seg[3] === uid || isTripOwnerOrHost(trip, uid);
      if (seg[2] === 'importUser') return isTripOwnerOrHost(trip, uid);
      return true;
    },

    async checkUploadFolder(folder, uid) {
      const problem = folderProblem(folder);
      if (problem) throw new PlatformError('invalid-argument', problem, 400);
      const seg = folder.split('/');
      const denied = () => new PlatformError('permission-denied', 'You cannot upload files to this folder.', 403);
      if (seg[0] === 'users' && ID.test(seg[1] ?? '') && seg[2] === 'uploads') {
        if (seg.length === 3) {
          if (seg[1] !== uid) throw denied();
          return;
        }
        if (seg.length === 4 && seg[3] === 'chats') {
          if (seg[1] === uid || (await shareConversation(uid, seg[1]))) return;
          throw denied();
        }
      }
      if (seg.length === 3 && seg[0] === 'chat' && ID.test(seg[1]) && seg[2] === 'files') {
        if (await isConversationMember(seg[1], uid)) return;
        throw denied();
      }
      if (
        seg.length === 3 &&
        seg[0] === 'trips' &&
        ID.test(seg[1]) &&
        (seg[2] === 'activity' || seg[2] === 'importUser')
      ) {
        if (isTripOwnerOrHost(await store.get(`trips/${seg[1]}`, ADMIN), uid)) return;
        throw denied();
      }
      throw new PlatformError('invalid-argument', 'Files cannot be uploaded to this folder.', 400);
    },
  };
}
