/**
 * Changing the signed-in user's picture, from the own profile page or the
 * edit page: the picked picture goes into the user's own folder, and only an
 * upload that answered its address is stored as the profile's "photo_url".
 */
import { updateUser } from '../../domain/users';
import { CommonService } from '../../services/common_service';
import { uploadOwnPicture } from '../../services/file_upload';
import { errorText } from '../../utils/error_text';
import { showError } from '../../utils/snack_bar';
import { ProfileTexts } from './profile_texts';

/** Points the profile at a stored picture; gives whether the write went through (a failure has been shown). */
export async function storeProfilePicture(url: string): Promise<boolean> {
  try {
    await updateUser(CommonService.instance.userId, { photo_url: url });
    return true;
  } catch (e) {
    showError(errorText(e));
    return false;
  }
}

/** Uploads the picked picture and stores it on the profile. Gives its address, or null once the failure has been told. */
export async function changeProfilePicture(
  file: { path: string; name: string },
  context: unknown,
): Promise<string | null> {
  const url = await uploadOwnPicture(file, context ?? {}, {
    fileMissing: ProfileTexts.fileMissing,
    noAddress: ProfileTexts.uploadFailed,
  });
  if (url === null) return null;
  return (await storeProfilePicture(url)) ? url : null;
}
