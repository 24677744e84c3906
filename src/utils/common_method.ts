/**
 * Small helpers shared by screens of every feature, as free functions.
 */
import { showToast } from '../platform/framework/toast_host';

/**
 * Shows `text` in a short dark toast near the bottom of the screen for two
 * seconds. The context is accepted for the callers' sake; the toast belongs
 * to the app, not to one screen.
 */
export function showToastToolTips(_context: unknown, text: string) {
  showToast(text);
}

// The other free helpers screens know by this module's name; each lives in
// the file of its own concern.
export { formatBytes } from './format_bytes';
export { getNetworkImage, NetworkImageLoad } from './network_image';
export { contactsPermission, openFilePermission } from '../platform/permissions';
export {
  compareDateAndToday,
  convertToFormattedDate,
  newAddDateHighLight,
  newCompareDateAndToday,
} from './date_format_list';
