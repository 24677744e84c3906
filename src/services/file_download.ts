/**
 * Saving a stored file where the user finds downloads (a browser download on
 * the web), announced by a "Download File" notification: the documents page
 * and the document preview both download this way.
 */
import { FCM } from '../local_notification/fcm';
import { platformFetch } from '../platform/connection';
import { downloadFolder, saveBytes } from '../platform/file_save';
import { SnackBarWidget, SnackType } from '../utils/snack_bar';

export const DocumentActionTexts = {
  downloaded: 'File download successfully',
  downloadFailed: 'The file could not be downloaded. Please check your connection and try again.',
  noLink: 'This file has no download address.',
  downloadTitle: 'Download File',
} as const;

/**
 * A name from the server made safe to save under: one path segment without
 * separators, control characters or a leading dot (the saver never
 * overwrites, so a clash gets a number instead).
 */
export function safeDownloadName(name: string | null | undefined): string {
  const cleaned = (name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f]+/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? 'document' : cleaned.slice(0, 200);
}

/**
 * Saves a document where the user finds downloads (a browser download on the
 * web) and announces it. A failure is said, not only logged.
 */
export async function downloadDocument(
  mediaLink: string | null | undefined,
  fileName: string | null | undefined,
): Promise<void> {
  if (!mediaLink) {
    SnackBarWidget.show(DocumentActionTexts.noLink, SnackType.error);
    return;
  }
  try {
    const folder = await downloadFolder();
    const res = await platformFetch(mediaLink);
    if (res.status !== 200) throw new Error(`Failed to download file: ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const saved = await saveBytes(folder, safeDownloadName(fileName), bytes);
    FCM.instance.showLocalNotification(DocumentActionTexts.downloadTitle, saved, '');
    SnackBarWidget.show(DocumentActionTexts.downloaded, SnackType.success);
  } catch (e) {
    console.log('Error downloading file: ' + (e instanceof Error ? e.message : String(e)));
    SnackBarWidget.show(DocumentActionTexts.downloadFailed, SnackType.error);
  }
}
