/** The stored pictures trip screens show when a trip has no cover of its own. */
import { AppConstants } from '../../../constants/app_constants';
import { getSettings } from '../../../constants/settings';

function storedPicture(objectPath: string): string {
  return `${getSettings().storageDownloadHost}/v0/b/${encodeURIComponent(AppConstants.bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

/** The dashboard's cover for a trip without one. */
export function defaultCoverAddress(): string {
  return storedPicture('default_cover.png');
}
