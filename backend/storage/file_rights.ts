/** A file's download right follows the records it belongs to. */
import { ADMIN, type LocalPlatformParts, type Trigger } from '../types';
import type { DownloadTokens } from './download_tokens';
import { isSafeObjectPath, type FileStorage } from './files';

export function followRecords(parts: LocalPlatformParts, tokens: DownloadTokens, files: FileStorage): void {
  // A deleted trip or users document takes the right to its files with it.
  const revokeWithRecord: Trigger = async (change) => {
    if (change.after === null) await tokens.revokeUnder(change.path);
  };
  parts.store.onWrite('trips/{tripId}', revokeWithRecord);
  parts.store.onWrite('users/{uid}', revokeWithRecord);
  parts.store.onWrite('chat/{chatId}', revokeWithRecord);
  // A message names its file by the stored name alone; the platform adds the
  // file's download token ("document_token"), which only the conversation's
  // members read with the message, so that its picture shows in an image tag.
  parts.store.onWrite('chat/{chatId}/messages/{messageId}', async (change) => {
    const name = change.after?.data.document_url;
    if (typeof name !== 'string' || name === '' || name.includes('/')) return;
    const objectPath = `chat/${change.path.split('/')[1]}/files/${name}`;
    if (!isSafeObjectPath(objectPath) || !(await files.exists(objectPath))) return;
    const token = await tokens.of(objectPath);
    if (change.after!.data.document_token === token) return;
    const current = await parts.store.get(change.path, ADMIN);
    if (current && current.data.document_url === name) {
      await parts.store.commit([{ kind: 'update', path: change.path, data: { document_token: token } }], ADMIN);
    }
  });
}
