/**
 * The trip's spreadsheet exports: the workbook the platform makes is fetched
 * and saved where the user finds downloads, under a name ending in the local
 * time of the tap, and announced by a "Download File" notification.
 *
 * The export runs on after the menu that started it has closed, so it is tied
 * to no screen; the loader covers the whole app while the request runs.
 */
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { AppConstants } from '../constants/app_constants';
import { FCM } from '../local_notification/fcm';
import { downloadFolder, saveBytes } from '../platform/file_save';
import { Api } from './api_controller';
import { CommonService } from './common_service';
import { getCurrentTripId } from './current_trip';
import { formatDate } from '../utils/date_format_list';

export type ExportKind = 'itinerary' | 'foodOrder' | 'memberDetails';

interface ExportSpec {
  endpoint: () => string;
  /** The query, in order. */
  query: (tripId: string, userId: string) => Array<[string, string]>;
  prefix: string;
}

export const EXPORTS: Readonly<Record<ExportKind, ExportSpec>> = {
  itinerary: {
    endpoint: () => AppConstants.exportItinerary,
    query: (tripId, userId) => [
      ['tripId', tripId],
      ['loginUserId', userId],
    ],
    prefix: 'export_itinerary_',
  },
  foodOrder: {
    endpoint: () => AppConstants.exportFoodOrder,
    query: (tripId, userId) => [
      ['tripId', tripId],
      ['currentUserId', userId],
    ],
    prefix: 'export_food_order_',
  },
  memberDetails: {
    endpoint: () => AppConstants.exportTripUsersProfileData,
    query: (tripId, userId) => [
      ['requestedUserId', userId],
      ['tripId', tripId],
    ],
    prefix: 'export_member_details_',
  },
};

export const DOWNLOAD_TITLE = 'Download File';

/** The file's name: the prefix, the local time as "yyyyMMddHHmmss", ".xlsx". */
export function exportFileName(prefix: string, at: Date): string {
  return `${prefix}${formatDate(at, 'yyyyMMddHHmmss')}.xlsx`;
}

/** The endpoint's address with its query replaced (built by hand: on the web the address has no origin of its own). */
export function exportAddress(endpoint: string, query: Array<[string, string]>): string {
  const q = endpoint.indexOf('?');
  const base = q < 0 ? endpoint : endpoint.slice(0, q);
  return `${base}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The workbook's bytes in an answer {"data": {"data": [0..255, ...]}}; anything else is a malformed answer. */
export function bytesOfAnswer(answer: unknown): Uint8Array {
  const list = (answer as { data?: { data?: unknown } } | null)?.data?.data;
  if (!Array.isArray(list) || !list.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new SyntaxError('the export answer holds no file');
  }
  return Uint8Array.from(list as number[]);
}

const failureTextOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Something for the client to show its loader over; the export belongs to no one screen. */
const APP_CONTEXT = { mounted: true };

/**
 * Runs one export. Resolves once the file is saved or the failure is shown;
 * callers need not wait for it.
 */
export async function runExport(kind: ExportKind, now: Date = new Date()): Promise<void> {
  const spec = EXPORTS[kind];
  const fileName = exportFileName(spec.prefix, now);
  let folder: string;
  let url: string;
  try {
    folder = await downloadFolder();
    url = exportAddress(spec.endpoint(), spec.query(getCurrentTripId() ?? '', CommonService.instance.userId));
  } catch (e) {
    console.log(' Error code: ' + failureTextOf(e));
    SnackBarWidget.show(failureTextOf(e), SnackType.error);
    return;
  }
  let saving: Promise<void> = Promise.resolve();
  await new Api().callGetMethod(
    true,
    (answer) => {
      // A malformed answer fails here, inside the client, which reports it.
      const bytes = bytesOfAnswer(answer);
      const message = typeof answer?.message === 'string' ? answer.message : '';
      saving = saveBytes(folder, fileName, bytes).then(
        (savedName) => {
          FCM.instance.showLocalNotification(DOWNLOAD_TITLE, savedName, '');
          SnackBarWidget.show(message, SnackType.success);
        },
        // A file that could not be written is said so, not passed over.
        (e) => SnackBarWidget.show(failureTextOf(e), SnackType.error),
      );
    },
    url,
    { context: APP_CONTEXT },
  );
  await saving;
}
