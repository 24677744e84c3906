/** What the platform's file storage offers the functions that read or write files. */
import type { FileStorage } from './files';

export interface StorageService {
  files: FileStorage;
  bucket: string;
  maxUploadBytes: number;
  /** The download address of an object, on the given origin ("http://127.0.0.1:8080"). */
  downloadUrl(objectPath: string, origin: string): Promise<string>;
  /** The address of an object that needs no download token (what the platform seeds at the top). */
  publicUrl(objectPath: string, origin: string): string;
  /** The object path a download or public address names (whatever its host), or null. */
  pathFromUrl(url: string): string | null;
  /**
   * Throws a PlatformError unless `uid` may write files into `folder`.
   * Allowed: users/{uid}/uploads, users/{uid}/uploads/chats, the chats folder
   * of someone who shares a conversation with the caller (a group picture is
   * stored under the group admin's folder), chat/{id}/files for the
   * conversation's members (its pictures and documents), and
   * trips/{id}/activity and trips/{id}/importUser for the trip's owner and hosts.
   */
  checkUploadFolder(folder: string, uid: string): Promise<void>;
  /** A stored name made from the name the client gave: its readable part and extension, made unique. */
  storedName(fileName: string): string;
  /** May a signed-in caller (null: signed out) read the object without its download token? */
  canRead(objectPath: string, uid: string | null): Promise<boolean>;
  /** Is this the object's download token? */
  checkToken(objectPath: string, token: unknown): Promise<boolean>;
  /**
   * Removes files whose records are gone already. A file the store fails to
   * remove (a bucket out of reach) is logged and left behind, unreadable,
   * since its download token goes first: what was deleted stays deleted.
   */
  discard(objectPaths: string[]): Promise<void>;
}
